// The charts of tests over time, built from the done tests in the order the
// screen walks them: one category per test that has a result of the type,
// labelled with its done date; one line per measure, with a gap where the
// test lacks it. Each point carries its test's place in the list, so a tap
// opens the right test even when two tests share a label. No React here.
import type { WireDateTime } from '@/services/record/decode';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import type { LineAxis, LineChart } from '@/utility/chart/chart_options';
import { chartNumber, graphDateLabel } from './result_formulas';

/** One line of a chart: its name, the measure it reads from a result, and its y axis. */
export interface Measure<R> {
  name: string;
  value: (result: R) => unknown;
  axis?: number;
}

export interface TimeChart<R> {
  /** The result a test holds (none: the test adds no point). */
  result: (test: ChildTestItems) => R | undefined;
  /** The date a test is labelled with (its "done_at" unless a chart converts it). */
  date?: (test: ChildTestItems) => WireDateTime | undefined;
  measures: readonly Measure<R>[];
  axes?: readonly LineAxis[];
  title?: string;
  legendWraps?: boolean;
}

/** The chart of `tests` in their order. A test without a result or without a done date adds no point. */
export function timeChart<R>(tests: readonly ChildTestItems[], chart: TimeChart<R>): LineChart {
  const dateOf = chart.date ?? ((test: ChildTestItems) => test.done_at);
  const shown = tests.flatMap((test, position) => {
    const result = chart.result(test);
    const at = dateOf(test);
    return result === undefined || at === undefined ? [] : [{ result, position, label: graphDateLabel(at) }];
  });
  return {
    categories: shown.map((t) => t.label),
    series: chart.measures.map((m) => ({
      name: m.name,
      axis: m.axis,
      points: shown.map((t) => ({ value: chartNumber(m.value(t.result)), position: t.position })),
    })),
    axes: chart.axes,
    title: chart.title,
    legendWraps: chart.legendWraps,
  };
}
