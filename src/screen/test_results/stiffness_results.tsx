import { ChartedResultsPage, type ChartedResultProps } from './charted_results_page';
import { stiffnessResults } from './charted_specs';

// The lower-limb stiffness results of one user over time: a chart for both
// legs, the left and the right leg (the contact time on its own axis on the
// right), and the table of the chosen test.

export function StiffnessTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={stiffnessResults} props={props} />;
}
