// The frame of the result screens that follow one test type over time
// (anthropometry, lower-limb stiffness, dynamic postural): they load every
// done test of the type, draw their charts over the tests and show the
// table of one chosen test; a tap on a chart point chooses that point's test.
import { useMemo, useState } from 'react';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { LoadFailed } from '@/screen/shared/load_failed';
import { timeChart, type TimeChart } from './charted_results';
import { chartOrder, sentText, testsChartWidth } from './result_formulas';
import { CommentRow, ResultChart, screenWidth, ValueRow } from './result_parts';
import { useChartedTests } from './results_data';

/** What the history hands the charted result screens: they load the user's tests of the type themselves. */
export interface ChartedResultProps {
  type: string;
  userId?: string;
  title: string;
  isCoach: boolean;
  /** The position of the tapped test from the end of the history (its last row is 0). */
  positionFromEnd: number;
  /** The tapped test's id, which the table starts on when the loaded tests hold it. */
  testId?: string;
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
  /** The charts, with their texts in the current language. */
  charts: (trans: (key: string) => string) => readonly Omit<TimeChart<R>, 'result'>[];
  rows: readonly TableRow<R>[];
  comment: (result: R) => string | undefined;
  titleAtStart?: boolean;
  /** After a failed load the charts are drawn empty (else they keep waiting). */
  emptyChartsAfterFailure?: boolean;
}

/** The place in `tests` of the test the history opened the screen on. */
function openedAt(tests: readonly ChildTestItems[] | undefined, props: ChartedResultProps): number {
  const byId = props.testId === undefined ? -1 : (tests ?? []).findIndex((test) => test.id === props.testId);
  return byId >= 0 ? byId : props.positionFromEnd;
}

/** A value of the table: its text as sent, "-" when there is none. */
export const tableValue = (value: unknown) => sentText(value) || '-';

export function ChartedResultsPage<R>({
  spec,
  props,
}: {
  spec: ChartedResultsSpec<R>;
  props: ChartedResultProps;
}) {
  const t = useLocalizations();
  const coach = props.isCoach;
  const load = useChartedTests(props.type, props.userId);
  const tests = useMemo(() => (load.data ? chartOrder(load.data, coach) : undefined), [load.data, coach]);
  // Until a point is tapped, the test tapped in the history (by its id; its
  // position from the end counts in the history's list, which can be longer).
  const [tapped, setSelected] = useState<number | undefined>(undefined);
  const selected = tapped ?? openedAt(tests, props);
  const charts = useMemo(
    () =>
      tests
        ? spec.charts((key) => t.trans(key)).map((c) => timeChart(tests, { ...c, result: spec.result }))
        : undefined,
    [tests, spec, t],
  );

  const chosen = tests && selected >= 0 && selected < tests.length ? tests[selected] : undefined;
  const result = chosen ? spec.result(chosen) : undefined;
  const width = testsChartWidth(tests?.length, screenWidth());
  const emptyCharts = load.failure && spec.emptyChartsAfterFailure;
  // A load that failed before any tests came offers a new try; no chart waits for them meanwhile.
  const failed = !tests ? load.failure : undefined;

  return (
    <TestFrame title={props.title ?? ''} titleAtStart={spec.titleAtStart} testId={spec.testId}>
      {load.pending ? (
        <Loading />
      ) : (
        <div className="result-page">
          {failed ? <LoadFailed text={failed.text} onRetry={() => void load.reload()} /> : null}
          {(failed && !emptyCharts ? [] : spec.charts((key) => t.trans(key))).map((c, i) => (
            <ResultChart
              key={i}
              chart={charts?.[i] ?? (emptyCharts ? { categories: [], series: [] } : undefined)}
              width={width}
              label={c.title ?? `${props.title} ${i + 1}`}
              onTest={setSelected}
              testId="result-chart"
            />
          ))}
          {chosen ? (
            <div className="result-table" role="table" aria-label={props.title}>
              {spec.rows.map((row) => (
                <ValueRow
                  key={row.key}
                  label={t.trans(row.key)}
                  value={result === undefined ? '-' : tableValue(row.value(result))}
                />
              ))}
              <CommentRow
                label={t.trans('comments')}
                comment={(result === undefined ? undefined : spec.comment(result)) || 'N/A'}
              />
            </div>
          ) : null}
        </div>
      )}
    </TestFrame>
  );
}
