// The charts of tests over time, built from the done tests in the order the
// screen walks them: one category per test that has a result of the type,
// labelled with its done date; one line per measure, with a gap where the
// test lacks it. Each point carries its test's place in the list, so a tap
// opens the right test even when two tests share a label; and the place of
// the test a screen was opened on. No React here.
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

/**
 * The chart of `tests` in their order, the points of the test at `marked`
 * (its place in `tests`) marked. A test without a result or without a done
 * date adds no point.
 */
export function timeChart<R>(
  tests: readonly ChildTestItems[],
  chart: TimeChart<R>,
  marked?: number,
): LineChart {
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
    marked,
  };
}

/** The test the history opened a result screen on: its id, and its row counted from the history's end. */
export interface OpenedTest {
  testId?: string;
  positionFromEnd: number;
}

/**
 * The place, in the chart order (`chartOrder`), of the test the history
 * opened the screen on, among `items`, the first pages of the server's list
 * of `total` tests; -1 when they do not hold it. By its id when the history
 * gave one: never another test. Without one, by its row: a coach's list is
 * the history's (newest first) reversed, so the row counts from the end of
 * the whole list; anyone else's is the whole list in the history's order
 * from its end.
 */
export function openedPlace(
  items: readonly ChildTestItems[],
  total: number | undefined,
  opened: OpenedTest,
  isCoach: boolean,
): number {
  const ordered = isCoach ? [...items].reverse() : items;
  if (opened.testId !== undefined) return ordered.findIndex((test) => test.id === opened.testId);
  const place = isCoach
    ? opened.positionFromEnd - (Math.max(total ?? 0, items.length) - items.length)
    : opened.positionFromEnd;
  return Number.isInteger(place) && place >= 0 && place < items.length ? place : -1;
}

/** One row of the chosen test's table: the label's key and the value it reads from the result. */
export interface TableRow<R> {
  key: string;
  value: (result: R) => unknown;
}

export interface ChartedResultsSpec<R> {
  testId: string;
  /** The result of the type that a test holds. */
  result: (test: ChildTestItems) => R | undefined;
  /** The charts, with their texts in the current language and the screen's title. */
  charts: (trans: (key: string) => string, title: string) => readonly Omit<TimeChart<R>, 'result'>[];
  rows: readonly TableRow<R>[];
  comment: (result: R) => string | undefined;
  titleAtStart?: boolean;
  /** After a failed load the charts are drawn empty (else they keep waiting). */
  emptyChartsAfterFailure?: boolean;
}
