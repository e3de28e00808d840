/**
 * The app's one chart component. The chart library comes with the first chart
 * shown (its own chunk), so no screen that draws none, and not the app shell,
 * loads it. Build its `option` with chart_options.ts.
 *
 *   <Chart option={pieOption(slices)} label="How did you sleep?" height={300} />
 */
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { ChartPoint } from './chart_engine';
import type { ChartViewProps } from './chart_view';

const ChartView = lazy(() => import('./chart_view'));

export type { ChartPoint };

export function Chart(props: ChartViewProps) {
  return (
    <Suspense
      fallback={
        <div className="app-chart app-chart-loading" style={{ height: props.height }}>
          <IonSpinner name="crescent" />
        </div>
      }
    >
      <ChartView {...props} />
    </Suspense>
  );
}
