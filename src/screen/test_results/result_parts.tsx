// The parts the result screens share: a chart box that scrolls sideways and
// the rows of a table of values.
import { Chart, type ChartPoint } from '@/utility/chart/chart';
import { lineOption, type LineChart } from '@/utility/chart/chart_options';
import { Loading } from '@/utility/widget/loading';
import { useMemo } from 'react';
import './test_results.css';

export interface ResultChartProps {
  chart: LineChart | undefined;
  /** The box's width (the width rule); the box scrolls sideways when it is wider than the screen. */
  width: number;
  label: string;
  /** Gets the position of the tapped point's test. */
  onTest?: (position: number) => void;
  /** The space around the drawing inside the box (2 unless said). */
  inset?: number;
  testId?: string;
}

/**
 * A chart 280 high in a box `width` wide that scrolls sideways with an always
 * visible scrollbar, the drawing `inset` in from its edges; `Loading` until
 * it has its chart.
 */
export function ResultChart({ chart, width, label, onTest, inset = 2, testId }: ResultChartProps) {
  const option = useMemo(() => (chart ? lineOption(chart) : undefined), [chart]);
  const tap = (point: ChartPoint) => {
    if (point.position !== undefined) onTest?.(point.position);
  };
  return (
    <div className="result-chart-box">
      {option ? (
        <Chart
          option={option}
          label={label}
          height={280}
          width={width}
          inset={inset}
          boxLabel={label}
          boxTestId={testId}
          onPointTap={onTest ? tap : undefined}
        />
      ) : (
        <div className="result-chart-waiting" data-testid={testId} style={{ width }}>
          <Loading />
        </div>
      )}
    </div>
  );
}

/** One row of values: the label at the start, the value at the end. */
export function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="result-row" role="row">
      <span className="result-label" role="rowheader">
        {label}
      </span>
      <span className="result-value" role="cell">
        {value}
      </span>
    </div>
  );
}

/** The comment row: the label, then the comment beside it, wrapping. */
export function CommentRow({ label, comment }: { label: string; comment: string }) {
  return (
    <div className="result-row result-comment" role="row">
      <span className="result-label" role="rowheader">
        {label}
      </span>
      <span className="result-comment-text" role="cell">
        {comment}
      </span>
    </div>
  );
}

/** The screen's width, which the chart widths grow from. */
export function screenWidth(): number {
  return Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth);
}
