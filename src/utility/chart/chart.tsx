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
import { runWhenIdle, whenIdle } from '@/utility/when_idle';

const loadView = () => import('./chart_view');
const ChartView = lazy(loadView);

let prepared: Promise<void> | undefined;

/**
 * Loads the chart code and has the library draw its first chart out of
 * sight (chart_warm_up.tsx), each step in an idle moment, so that the first chart the user opens
 * waits for neither. The app does it once it is idle after the signed-in start.
 */
export function prepareCharts(): Promise<void> {
  prepared ??= runWhenIdle([
    loadView,
    async () => (await import('./chart_warm_up')).warmUpCharts(() => whenIdle()),
  ]);
  return prepared;
}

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
