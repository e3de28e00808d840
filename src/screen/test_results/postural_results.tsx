import type { TestDynamicPostural } from '@/services/responseModel/child_test_response';
import { ChartedResultsPage, type ChartedResultProps, type ChartedResultsSpec } from './charted_results_page';

// The dynamic postural results of one user over time: five indices on one
// chart, and the table of the chosen test (the level first there).

const spec: ChartedResultsSpec<TestDynamicPostural> = {
  testId: 'postural-results',
  titleAtStart: true,
  result: (test) => test.test_dynamic_postural,
  charts: (trans) => [
    {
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

export function PosturalTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={spec} props={props} />;
}
