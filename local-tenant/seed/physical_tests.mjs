// Physical tests and form answering of the seeded world: the tests assigned
// to athlete 201 (one group per test type and the group of assigned forms),
// done tests with the result of each type, the body-map videos, and form
// instances and survey executions waiting for answers (directly and inside a
// smart plan), with one form already answered. Coach 101 coaches 201, 202 and
// 203 through the teams; coach 102 coaches none of them.

const at = (day, time = '08:00:00') => `2026-${day}T${time}+00:00`;

function done(id, type, doneAt, result) {
  return { id, type, title: type.toUpperCase(), coach_id: '101', user_id: '201', done_at: doneAt, ...result };
}

export function seed(world) {
  world.physicalTests = {
    nextId: 7000,
    /** Assigned tests per user: { user_id, type, created_at, items: [...] } in the order they are listed. */
    assigned: [
      {
        user_id: '201',
        type: 'cardio',
        created_at: at('11-01'),
        items: [{ id: 't-cardio-1', type: 'cardio' }],
      },
      {
        user_id: '201',
        type: 'davovod',
        created_at: at('11-02'),
        items: [{ id: 't-davovod-1', type: 'davovod' }],
      },
      {
        user_id: '201',
        type: 'anthropo',
        created_at: at('11-03'),
        items: [{ id: 't-anthro-1', type: 'anthropo' }],
      },
      {
        user_id: '201',
        type: 'simple',
        created_at: at('11-04'),
        items: [{ id: 'f-checkin', type: 'list', title: 'Morning check-in' }],
      },
    ],
    /** Done tests, each with the result key of its type. */
    done: [
      done('t-cardio-1', 'cardio', at('11-05', '09:15:00'), {
        test_cardio: {
          id: 'c-1',
          a: 3,
          b: 7,
          cardiac_frequency_max: 192,
          speed_max: 18,
          result: [
            [110, 130, 8, 9.5, 7.1, 6.3],
            [130, 150, 9.5, 11, 6.3, 5.5],
            [150, 165, 11, 12.5, 5.5, 4.8],
            [165, 180, 12.5, 14],
            [180, 192],
          ],
        },
      }),
      done('t-cardio-2', 'cardio', at('11-12', '09:15:00'), {
        test_cardio: { id: 'c-2', a: 3, b: 8, cardiac_frequency_max: 190, speed_max: 19, result: [] },
      }),
      done('t-davovod-1', 'davovod', at('11-06', '10:00:00'), {
        test_davovod: {
          lumbar_flexion: 2,
          cervical_flexion: 1,
          cervical_extension: 3,
          id: 41,
          body_flexion: 4,
          test_davovod_elements: [
            { left_angle: 2, right_angle: 3, id: 51, name: 'HIP_FLEXION' },
            { left_angle: 1, right_angle: null, id: 52, name: 'LUMBAR_ROTATION' },
          ],
          exercise_results: [],
        },
      }),
      done('t-anthro-1', 'anthropo', at('11-07', '07:30:00'), {
        test_anthropometry: {
          id: 'a-1',
          weight: 70.5,
          height: 175,
          bmi: 23.02,
          waist_measurement: 80,
          resting_heart_rate: 52,
          body_fat_ratio: 12.5,
          measurement_method: 1,
          diastolic_blood_pressure: 75,
          systolic_blood_pressure: 120,
          comment: 'After the rest week',
        },
      }),
      done('t-postural-1', 'postural', at('11-08'), {
        test_dynamic_postural: {
          id: 'p-1',
          level: 2,
          postural_strategy: 1,
          stability_index: 60,
          stability_left_distribution: 48,
          stability_right_distribution: 52,
          core_stability: 70,
          core_left_distribution: 50,
          core_right_distribution: 50,
          postural_coordination_index: 65,
          comment: null,
        },
      }),
      done('t-vazerize-1', 'vazerize', at('11-09'), {
        test_vazerizes: [
          { id: 61, question_nbr: 1, answer_nbr: 3 },
          { id: 62, question_nbr: 2, answer_nbr: 1 },
        ],
      }),
      done('t-speed-1', 'speed', at('11-10'), {
        test_strength_speed_profile: [
          {
            id: 'sp-1',
            exercise_type: 'squat',
            test_strength_and_speed_profile_series: [
              { id: 71, load: 60, speed: 0.92, power: 541.5, series: 1 },
              { id: 72, load: 80, speed: 0.71, power: 557.2, series: 2 },
            ],
          },
        ],
      }),
    ],
    /** Videos of the body-map points. */
    davovodVideos: [
      {
        id: 81,
        point_name: 'HIP_FLEXION_left',
        video_url: 'https://videos.example.test/hip-flexion-left.mp4',
      },
      {
        id: 82,
        point_name: 'HIP_FLEXION_right',
        video_url: 'https://videos.example.test/hip-flexion-right.mp4',
      },
      { id: 83, point_name: 'BODY_FLEXION', video_url: null },
    ],
    /** Tests created by the anthropometry entry: { id, title, type, user_id, coach_id, measures }. */
    created: [],
  };

  world.formAnswers = {
    nextId: 9500,
    /**
     * Instances of the library's forms given to users: { id, form_id,
     * user_id, coach_id, team_id, scheduled_at, done_at, answers }. An answer:
     * { id, question_id, answer, answer_text, answer_file, mime_type }.
     */
    instances: [
      {
        id: 951,
        form_id: 'f-checkin',
        user_id: '201',
        coach_id: '101',
        team_id: 'team-track',
        scheduled_at: at('11-20'),
        done_at: null,
        answers: [],
      },
      {
        id: 952,
        form_id: 'f-checkin',
        user_id: '201',
        coach_id: '101',
        team_id: 'team-track',
        scheduled_at: at('11-21'),
        done_at: null,
        answers: [],
      },
      {
        id: 955,
        form_id: 'f-every',
        user_id: '201',
        coach_id: '101',
        team_id: null,
        scheduled_at: at('11-22'),
        done_at: null,
        answers: [],
      },
      {
        id: 956,
        form_id: 'f-every',
        user_id: '201',
        coach_id: '101',
        team_id: 'team-track',
        scheduled_at: at('11-22'),
        done_at: null,
        answers: [],
      },
      {
        id: 953,
        form_id: 'f-checkin',
        user_id: '201',
        coach_id: '101',
        team_id: 'team-track',
        scheduled_at: at('11-14'),
        done_at: at('11-14', '07:45:00'),
        answers: [
          {
            id: 'ans-1',
            question_id: 801,
            answer: 54,
            answer_text: null,
            answer_file: null,
            mime_type: null,
          },
          { id: 'ans-2', question_id: 802, answer: 7, answer_text: null, answer_file: null, mime_type: null },
          { id: 'ans-3', question_id: 803, answer: 1, answer_text: null, answer_file: null, mime_type: null },
          {
            id: 'ans-4',
            question_id: 804,
            answer: null,
            answer_text: 'Legs heavy',
            answer_file: null,
            mime_type: null,
          },
        ],
      },
    ],
    /**
     * Survey executions: { id, survey_id, user_id, results: null | [{ question, answer }] }; an
     * answer names its question by the id as text and its choice by its place in the list.
     */
    surveyExecutions: [
      { id: 961, survey_id: 's-wellness', user_id: '201', results: null },
      { id: 962, survey_id: 's-wellness', user_id: '201', results: null },
      // Another athlete's answers, counted in the totals of the survey.
      {
        id: 963,
        survey_id: 's-wellness',
        user_id: '203',
        results: [
          { question: '601', answer: 1 },
          { question: '602', answer: 0 },
        ],
      },
      { id: 964, survey_id: 's-external', user_id: '201', results: null },
    ],
    /** Smart-plan executions of users, each with its event executions and what they hold. */
    smartPlanExecutions: [
      {
        id: 971,
        user_id: '201',
        events: [
          {
            id: 972,
            form_instance_id: 952,
            form_id: 'f-checkin',
            survey_execution_id: 962,
            survey_id: 's-wellness',
          },
        ],
      },
    ],
  };
}
