import { ChartedResultsPage, type ChartedResultProps } from './charted_results_page';
import { posturalResults } from './charted_specs';

// The dynamic postural results of one user over time: five indices on one
// chart titled with the screen's title, and the table of the chosen test
// (the level first there).

export function PosturalTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={posturalResults} props={props} />;
}
