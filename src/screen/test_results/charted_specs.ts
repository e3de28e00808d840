// What the charted result screens show of their test type: the result a
// test holds, the charts with their lines and axes, the rows of the chosen
// test's table and its comment. No React here.
import type {
  TestAnthropometry,
  TestDynamicPostural,
  TestStiffness,
} from '@/services/responseModel/child_test_response';
import type { ChartedResultsSpec } from './charted_results';

// The anthropometry results of one user over time: body composition, then
// blood pressure with the resting heart rate, and the table of the chosen test.
export const anthropometryResults: ChartedResultsSpec<TestAnthropometry> = {
  testId: 'anthropometry-results',
  result: (test) => test.test_anthropometry,
  charts: () => [
    {
      // Labelled with the UTC time of the test.
      date: (test) => test.done_at?.toUtc(),
      measures: [
        { name: 'BMI', value: (r) => r.bmi },
        { name: 'Weight', value: (r) => r.weight },
        { name: 'Waist measurement', value: (r) => r.waist_measurement },
        { name: 'Body fat ratio', value: (r) => r.body_fat_ratio },
      ],
    },
    {
      // Labelled with the time as the server wrote it.
      measures: [
        { name: 'Resting heart rate', value: (r) => r.resting_heart_rate },
        { name: 'Diastolic blood pressure', value: (r) => r.diastolic_blood_pressure },
        { name: 'Systolic blood pressure', value: (r) => r.systolic_blood_pressure },
      ],
    },
  ],
  rows: [
    { key: 'weight', value: (r) => r.weight },
    { key: 'height', value: (r) => r.height },
    { key: 'bmi_kg_m2', value: (r) => r.bmi },
    { key: 'waist_measurement', value: (r) => r.waist_measurement },
    { key: 'resting_heart_rate', value: (r) => r.resting_heart_rate },
    { key: 'body_fat_ratio', value: (r) => r.body_fat_ratio },
    { key: 'diastolic_blood_pressure', value: (r) => r.diastolic_blood_pressure },
    { key: 'systolic_blood_pressure', value: (r) => r.systolic_blood_pressure },
  ],
  comment: (r) => r.comment,
};

// The lower-limb stiffness results of one user over time: a chart for both
// legs, the left and the right leg (the contact time on its own axis on the
// right), and the table of the chosen test.
type Leg = 'both_legs' | 'left_leg' | 'right_leg';
const LEGS: readonly [Leg, string][] = [
  ['both_legs', 'Both Legs'],
  ['left_leg', 'Left Leg'],
  ['right_leg', 'Right Leg'],
];
const MEASURES = ['stiff', 'jump_height', 'relative_power', 'contact_time'] as const;
const SERIES_KEYS = {
  stiff: 'stiff_leg',
  jump_height: 'jump_height',
  relative_power: 'relative_power',
  contact_time: 'contact_time',
};

const measure = (name: (typeof MEASURES)[number], leg: Leg) => (r: TestStiffness) =>
  r[`${name}_${leg}` as keyof TestStiffness];

export const stiffnessResults: ChartedResultsSpec<TestStiffness> = {
  testId: 'stiffness-results',
  titleAtStart: true,
  emptyChartsAfterFailure: true,
  result: (test) => test.test_stiffness,
  charts: (trans) =>
    LEGS.map(([leg, title]) => ({
      title,
      legendWraps: true,
      axes: [{}, { title: trans('contact_time') }],
      measures: MEASURES.map((name) => ({
        name: trans(SERIES_KEYS[name]),
        value: measure(name, leg),
        axis: name === 'contact_time' ? 1 : 0,
      })),
    })),
  rows: LEGS.flatMap(([leg]) =>
    MEASURES.map((name) => ({ key: `${name}_${leg}`, value: measure(name, leg) })),
  ),
  comment: (r) => r.comment,
};

// The dynamic postural results of one user over time: five indices on one
// chart titled with the screen's title, and the table of the chosen test
// (the level first there).
export const posturalResults: ChartedResultsSpec<TestDynamicPostural> = {
  testId: 'postural-results',
  titleAtStart: true,
  result: (test) => test.test_dynamic_postural,
  charts: (trans, title) => [
    {
      title,
      measures: [
        { name: trans('postural_strategy'), value: (r) => r.postural_strategy },
        { name: trans('level'), value: (r) => r.level },
        { name: trans('stability_index_with_support'), value: (r) => r.stability_index },
        { name: trans('core_stability_index'), value: (r) => r.core_stability },
        { name: trans('postural_coordination_index'), value: (r) => r.postural_coordination_index },
      ],
    },
  ],
  rows: [
    { key: 'level', value: (r) => r.level },
    { key: 'postural_strategy', value: (r) => r.postural_strategy },
    { key: 'stability_index_with_support', value: (r) => r.stability_index },
    { key: 'left_distribution_support', value: (r) => r.stability_left_distribution },
    { key: 'right_distribution_support', value: (r) => r.stability_right_distribution },
    { key: 'core_stability_index', value: (r) => r.core_stability },
    { key: 'left_distribution_core', value: (r) => r.core_left_distribution },
    { key: 'right_distribution_core', value: (r) => r.core_right_distribution },
    { key: 'postural_coordination_index', value: (r) => r.postural_coordination_index },
  ],
  comment: (r) => r.comment,
};
