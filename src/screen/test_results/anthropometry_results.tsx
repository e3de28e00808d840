import { ChartedResultsPage, type ChartedResultProps } from './charted_results_page';
import { anthropometryResults } from './charted_specs';

// The anthropometry results of one user over time: body composition, then
// blood pressure with the resting heart rate, and the table of the chosen test.

export function AnthropomentryTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={anthropometryResults} props={props} />;
}
