// Body-map and check-lateral results of the seeded world, added to the physical tests
// (seed/physical_tests.mjs, seeded before this file): older results of athlete 201 with
// every point and side of the body map and every answer of the check-lateral test, and
// a video for every point of the body map but two.

const at = (day, time = '08:00:00') => `2026-${day}T${time}+00:00`;

const done = (id, type, doneAt, result) => ({
  id,
  type,
  title: type.toUpperCase(),
  coach_id: '101',
  user_id: '201',
  done_at: doneAt,
  ...result,
});

/** The points of the body map: the four on the middle line and the two sides of each movement. */
const MIDDLE_POINTS = ['BODY_FLEXION', 'LUMBAR_FLEXION', 'CERVICAL_EXTENSION', 'CERVICAL_FLEXION'];
const MOVEMENTS = [
  'LUMBAR_ROTATION',
  'LUMBAR_LATEROFLEXION',
  'HIP_EXTENSION',
  'HIP_LATERAL_ROTATION',
  'HIP_ABDUCTION',
  'HIP_ADDUCTION',
  'HIP_MEDIAL_ROTATION',
  'HIP_FLEXION',
  'KNEE_FLEXION',
  'ANKLE_DORSIFLEXION',
  'CERVICAL_ROTATION',
  'CERVICAL_LATEROFLEXION',
  'SHOULDER_FLEXION',
  'SHOULDER_EXTENSION',
  'SHOULDER_MEDIAL_ROTATION',
  'SHOULDER_LATERAL_ROTATION',
  'SHOULDER_ABDUCTION',
  'ELBOW_SUPINATION',
  'ELBOW_PRONATION',
  'WRIST_PALMAR_FLEXION',
  'WRIST_DORSAL_FLEXION',
];

function bodyMapVideos() {
  const names = [
    'HIP_FLEXION_left',
    'HIP_FLEXION_right',
    'BODY_FLEXION',
    ...MIDDLE_POINTS.filter((n) => n !== 'BODY_FLEXION'),
    ...MOVEMENTS.flatMap((m) => [`${m}_left`, `${m}_right`]).filter((n) => !n.startsWith('HIP_FLEXION_')),
  ];
  return names.map((point_name, i) => ({
    id: 81 + i,
    point_name,
    video_url:
      point_name === 'BODY_FLEXION' || point_name === 'KNEE_FLEXION_right'
        ? null
        : `media/samples/clip.webm?point=${point_name}`,
  }));
}

/**
 * Older body-map and check-lateral results of athlete 201 with every point and side: a body
 * map with each level (and two levels the scale does not know), and check-lateral answers
 * with every answer to every question.
 */
function bodyMapResults() {
  const levels = [1, 2, 3, 4];
  return [
    done('t-davovod-2', 'davovod', at('10-20', '10:00:00'), {
      test_davovod: {
        id: 42,
        body_flexion: 1,
        lumbar_flexion: 2,
        cervical_extension: 3,
        cervical_flexion: 4,
        test_davovod_elements: MOVEMENTS.map((name, i) => ({
          id: 60 + i,
          name,
          left_angle: name === 'SHOULDER_FLEXION' ? 0 : levels[i % 4],
          right_angle: name === 'SHOULDER_FLEXION' ? 5 : levels[(i + 1) % 4],
        })),
        exercise_results: [],
      },
    }),
    done('t-vazerize-2', 'vazerize', at('10-21'), {
      test_vazerizes: [
        { id: 63, question_nbr: 0, answer_nbr: 0 },
        { id: 64, question_nbr: 1, answer_nbr: 2 },
        { id: 65, question_nbr: 2, answer_nbr: 1 },
        { id: 66, question_nbr: 3, answer_nbr: 0 },
      ],
    }),
    done('t-vazerize-3', 'vazerize', at('10-22'), {
      test_vazerizes: [
        { id: 67, question_nbr: 0, answer_nbr: 1 },
        { id: 68, question_nbr: 1, answer_nbr: 0 },
        { id: 69, question_nbr: 2, answer_nbr: 0 },
        { id: 70, question_nbr: 3, answer_nbr: 1 },
      ],
    }),
    done('t-vazerize-4', 'vazerize', at('10-23'), {
      test_vazerizes: [{ id: 71, question_nbr: 1, answer_nbr: 1 }],
    }),
  ];
}

export function seed(world) {
  world.physicalTests.done.push(...bodyMapResults());
  // The seeded videos of the hip flexion and the body flexion stay first.
  world.physicalTests.davovodVideos = bodyMapVideos();
}
