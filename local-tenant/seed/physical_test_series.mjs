// Long result series of athlete 201 for the seeded physical tests
// (seed/physical_tests.mjs): a year of weekly anthropometries, stiffness and
// postural histories, and ten weeks of morning check-ins, long enough to page,
// zoom and pan. No seed of its own: physical_tests.mjs puts them in the world.

export const at = (day, time = '08:00:00') => `2026-${day}T${time}+00:00`;

export function done(id, type, doneAt, result, userId = '201') {
  return {
    id,
    type,
    title: type.toUpperCase(),
    coach_id: '101',
    user_id: userId,
    done_at: doneAt,
    ...result,
  };
}

export const group = (userId, type, day, items) => ({ user_id: userId, type, created_at: at(day), items });

/** Weekly anthropometries of athlete 201 through 2025: 52 tests, oldest first, each a little lighter. */
export function weeklyAnthropometries() {
  const tests = [];
  for (let week = 0; week < 52; week++) {
    const day = new Date(Date.UTC(2025, 0, 6 + week * 7, 7, 30));
    const weight = Math.round((78 - week * 0.1) * 10) / 10;
    const bmi = Math.round((weight / (1.75 * 1.75)) * 100) / 100;
    tests.push(
      done(`t-anthro-w${week + 1}`, 'anthropo', day.toISOString().replace('.000Z', '+00:00'), {
        test_anthropometry: {
          id: `a-w${week + 1}`,
          weight,
          height: 175,
          bmi,
          waist_measurement: 84 - Math.floor(week / 8),
          resting_heart_rate: 58 - Math.floor(week / 10),
          body_fat_ratio: Math.round((16 - week * 0.05) * 10) / 10,
          measurement_method: 3,
          diastolic_blood_pressure: 78,
          systolic_blood_pressure: 122,
          comment: null,
        },
      }),
    );
  }
  return tests;
}

/** Four more stiffness tests of athlete 201 in the autumn; the third lacks its contact times. */
export function stiffnessSeries() {
  return [0, 1, 2, 3].map((n) =>
    done(`t-stiffnes-${n + 2}`, 'stiffnes', at(`${['09-02', '09-16', '09-30', '10-14'][n]}`, '16:20:00'), {
      test_stiffness: {
        id: `st-${n + 2}`,
        stiff_both_legs: 27 + n,
        stiff_left_leg: 25.5 + n,
        stiff_right_leg: 26 + n / 2,
        jump_height_both_legs: 37 + n,
        jump_height_left_leg: 20 + n / 2,
        jump_height_right_leg: 21,
        relative_power_both_legs: 44 + n,
        relative_power_left_leg: 22.5,
        relative_power_right_leg: 23 + n / 4,
        contact_time_both_legs: n === 2 ? null : 200 - 5 * n,
        contact_time_left_leg: n === 2 ? null : 210 - 4 * n,
        contact_time_right_leg: n === 2 ? null : 205 - 3 * n,
        comment: n === 0 ? 'First of the block' : null,
      },
    }),
  );
}

/** Two more postural tests of athlete 201, and one without its record. */
export function posturalSeries() {
  return [
    done('t-postural-2', 'postural', at('10-01', '11:00:00'), {
      test_dynamic_postural: {
        id: 'p-2',
        level: 1,
        postural_strategy: 2,
        stability_index: 55,
        stability_left_distribution: 51,
        stability_right_distribution: 49,
        core_stability: 64,
        core_left_distribution: 47,
        core_right_distribution: 53,
        postural_coordination_index: 58,
        comment: 'Tired after the trip',
      },
    }),
    done('t-postural-3', 'postural', at('10-15', '11:00:00'), {}),
    done('t-postural-4', 'postural', at('10-22', '11:00:00'), {
      test_dynamic_postural: {
        id: 'p-4',
        level: 2,
        postural_strategy: 0,
        stability_index: 58,
        stability_left_distribution: 50,
        stability_right_distribution: 50,
        core_stability: null,
        core_left_distribution: 49,
        core_right_distribution: 51,
        postural_coordination_index: 61,
        comment: null,
      },
    }),
  ];
}

/** Weekly morning check-ins of athlete 201 before the seeded one: the pulse falls, one week without it. */
export function weeklyCheckIns() {
  return Array.from({ length: 10 }, (_x, n) => {
    const day = new Date(Date.UTC(2026, 8, 5 + n * 7, 7, 45));
    return {
      id: 940 + n,
      form_id: 'f-checkin',
      user_id: '201',
      coach_id: '101',
      team_id: 'team-track',
      scheduled_at: day.toISOString().replace('.000Z', '+00:00'),
      done_at: day.toISOString().replace('.000Z', '+00:00'),
      answers: [
        {
          id: `ans-w${n}-1`,
          question_id: 801,
          answer: n === 4 ? null : 64 - n,
          answer_text: null,
          answer_file: null,
          mime_type: null,
        },
        {
          id: `ans-w${n}-2`,
          question_id: 802,
          answer: 4 + (n % 5),
          answer_text: null,
          answer_file: null,
          mime_type: null,
        },
        {
          id: `ans-w${n}-3`,
          question_id: 803,
          answer: n % 2,
          answer_text: null,
          answer_file: null,
          mime_type: null,
        },
        {
          id: `ans-w${n}-4`,
          question_id: 804,
          answer: null,
          answer_text: `Week ${n + 1}`,
          answer_file: null,
          mime_type: null,
        },
      ],
    };
  });
}
