import type { TestStiffness } from '@/services/responseModel/child_test_response';
import { ChartedResultsPage, type ChartedResultProps, type ChartedResultsSpec } from './charted_results_page';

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

const spec: ChartedResultsSpec<TestStiffness> = {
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

export function StiffnessTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={spec} props={props} />;
}
