// Physical tests and form answering of the seeded world: the tests assigned
// to athletes 201 (a group for every test type and the group of assigned
// forms) and 202 (two types and a form), done tests with the result of each
// type (201 has a year of weekly anthropometries, a history of several
// pages), the body-map videos, a form with a video question for the
// simple-test entry, and form instances and survey executions waiting for
// answers (directly and inside a smart plan), with one form already answered.
// Coach 101 coaches 201, 202 and 203 through the teams (203 has no test);
// coach 102 coaches none of them.

import {
  at,
  done,
  group,
  posturalSeries,
  stiffnessSeries,
  weeklyAnthropometries,
  weeklyCheckIns,
} from './physical_test_series.mjs';

export function seed(world) {
  world.physicalTests = {
    nextId: 7000,
    /** Assigned tests per user: { user_id, type, created_at, items: [...] } in the order they are listed. */
    assigned: [
      group('201', 'cardio', '11-01', [{ id: 't-cardio-1', type: 'cardio' }]),
      group('201', 'davovod', '11-02', [{ id: 't-davovod-1', type: 'davovod' }]),
      group('201', 'anthropo', '11-03', [{ id: 't-anthro-1', type: 'anthropo' }]),
      group('201', 'vazerize', '11-03', [{ id: 't-vazerize-1', type: 'vazerize' }]),
      group('201', 'postural', '11-03', [{ id: 't-postural-1', type: 'postural' }]),
      group('201', 'speed', '11-03', [{ id: 't-speed-1', type: 'speed' }]),
      group('201', 'stiffnes', '11-03', [{ id: 't-stiffnes-1', type: 'stiffnes' }]),
      group('201', 'elastic', '11-03', [{ id: 't-elastic-1', type: 'elastic' }]),
      group('201', 'simple', '11-04', [{ id: 'f-checkin', type: 'list', title: 'Morning check-in' }]),
      group('202', 'anthropo', '11-05', [{ id: 't-anthro-bea-1', type: 'anthropo' }]),
      group('202', 'speed', '11-05', [{ id: 't-speed-bea-1', type: 'speed' }]),
      group('202', 'simple', '11-06', [{ id: 'f-used', type: 'list', title: 'Body weight' }]),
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
            // Sent out of load order; the profile is a straight line to zero speed at 100 kg.
            test_strength_and_speed_profile_series: [
              { id: 71, load: 60, speed: 0.6, power: 432, series: 3 },
              { id: 72, load: 20, speed: 1.2, power: 240, series: 1 },
              { id: 73, load: 80, speed: 0.3, power: 384.5, series: 4 },
              { id: 74, load: 40.0, speed: 0.9, power: 360, series: 2 },
            ],
          },
          {
            id: 'sp-2',
            exercise_type: 'bench_press_arms_wide_apart',
            // A zero load leaves the loads only: the lines are paired by place.
            test_strength_and_speed_profile_series: [
              { id: 75, load: 0, speed: 1.5, power: 0, series: 1 },
              { id: 76, load: 40, speed: 0.9, power: 356.8, series: 2 },
              { id: 77, load: 60, speed: 0.6, power: 401.2, series: 3 },
              { id: 78, load: 80, speed: 0.3, power: 240.3, series: 4 },
            ],
          },
          { id: 'sp-3', exercise_type: 'squat', test_strength_and_speed_profile_series: [] },
        ],
      }),
      done('t-stiffnes-1', 'stiffnes', at('11-11'), {
        test_stiffness: {
          id: 'st-1',
          stiff_both_legs: 31.5,
          stiff_left_leg: 28.4,
          stiff_right_leg: 29.9,
          jump_height_both_legs: 41,
          jump_height_left_leg: 22.5,
          jump_height_right_leg: 23.1,
          relative_power_both_legs: 48.2,
          relative_power_left_leg: 24.9,
          relative_power_right_leg: 25.3,
          contact_time_both_legs: 180,
          contact_time_left_leg: 195,
          contact_time_right_leg: 190,
          comment: null,
        },
      }),
      ...stiffnessSeries(),
      ...posturalSeries(),
      done('t-elastic-1', 'elastic', at('11-13'), {
        test_strength_elasticity: {
          id: 'el-1',
          jump_height_both_legs_s_j: 38.5,
          jump_height_right_leg_s_j: 20.1,
          jump_height_left_leg_s_j: 19.8,
          jump_height_both_legs_c_m_j: 42,
          jump_height_right_leg_c_m_j: 22.4,
          jump_height_left_leg_c_m_j: 21.9,
          flexion_height_both_legs_s_j: 31,
          flexion_height_right_leg_s_j: 30.5,
          flexion_height_left_leg_s_j: 29.0,
          flexion_height_both_legs_c_m_j: 35.2,
          flexion_height_right_leg_c_m_j: 33.8,
          flexion_height_left_leg_c_m_j: 33.1,
          relative_power_both_legs_s_j: 44.6,
          relative_power_right_leg_s_j: 23.2,
          relative_power_left_leg_s_j: 22.7,
          relative_power_both_legs_c_m_j: 49.3,
          relative_power_right_leg_c_m_j: 25.5,
          relative_power_left_leg_c_m_j: 24.8,
          elasticity_both_legs_c_m_j: 9.1,
          elasticity_right_leg_c_m_j: 11.4,
          elasticity_left_leg_c_m_j: null,
          speed5_m: 1.12,
          speed10_m: 1.86,
          speed15_m: 2.51,
          comment: 'Left landing still soft',
        },
      }),
      ...weeklyAnthropometries(),
      done(
        't-anthro-bea-1',
        'anthropo',
        at('11-15', '08:10:00'),
        {
          test_anthropometry: {
            id: 'a-bea-1',
            weight: 58,
            height: 166,
            bmi: 21.05,
            waist_measurement: 66,
            resting_heart_rate: 49,
            body_fat_ratio: 18.5,
            measurement_method: 2,
            diastolic_blood_pressure: 70,
            systolic_blood_pressure: 112,
            comment: 'Before the relay',
          },
        },
        '202',
      ),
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

  // A form with a video question, which the coach fills in for an athlete as a simple test.
  world.library.forms.push({
    id: 'f-jump',
    owner_id: '101',
    directory_ids: [],
    title: 'Jump check',
    type: 'list',
    avatar: true,
    image_web_path: null,
    questions: [
      { id: 811, question: 'Jump height (cm)', type: 'decimal', position: 1 },
      { id: 812, question: 'Jumps', type: 'int', position: 2 },
      { id: 813, question: 'Effort (%)', type: 'percent', position: 3 },
      { id: 814, question: 'Pain?', type: 'yes_no', position: 4 },
      { id: 815, question: 'Landing', type: 'range', position: 5, lower_limit: 0, upper_limit: 10 },
      { id: 816, question: 'Remarks', type: 'text', position: 6 },
      { id: 817, question: 'Jump video', type: 'media', position: 7 },
    ],
    instances: [],
    created_at: at('10-20'),
    updated_at: at('10-20'),
  });

  world.formAnswers = {
    nextId: 9500,
    /**
     * Instances of the library's forms given to users: { id, form_id,
     * user_id, coach_id, team_id, scheduled_at, done_at, answers }. An answer:
     * { id, question_id, answer, answer_text, answer_file, mime_type }.
     */
    instances: [
      ...weeklyCheckIns(),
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
