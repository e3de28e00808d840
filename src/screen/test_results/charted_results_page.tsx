// The frame of the result screens that follow one test type over time
// (anthropometry, lower-limb stiffness, dynamic postural): they load the
// done tests of the type (page by page until the test the history opened
// them on is among them), draw their charts over the tests with that test
// marked, and show the table of the chosen test; a tap on a chart point
// chooses that point's test.
import { useMemo, useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { historyDate } from '@/screen/physical_tests/test_types';
import { LoadFailed } from '@/screen/shared/load_failed';
import { openedPlace, timeChart, type ChartedResultsSpec } from './charted_results';
import { chartOrder, sentText, testsChartWidth } from './result_formulas';
import { CommentRow, ResultChart, screenWidth, ValueRow } from './result_parts';
import { useChartedTests, type ChartedTests } from './results_data';

/** What the history hands the charted result screens: they load the user's tests of the type themselves. */
export interface ChartedResultProps {
  type: string;
  userId?: string;
  title: string;
  isCoach: boolean;
  /** The position of the tapped test from the end of the history (its last row is 0). */
  positionFromEnd: number;
  /** The tapped test's id: the table shows that test, or says that the loaded tests do not hold it. */
  testId?: string;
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
  const holds = (loaded: ChartedTests) => openedPlace(loaded.items, loaded.total, props, coach) >= 0;
  const load = useChartedTests(props.type, props.userId, holds);
  const tests = useMemo(
    () => (load.data ? chartOrder(load.data.items, coach) : undefined),
    [load.data, coach],
  );
  // Until a point is tapped, the test tapped in the history.
  const [tapped, setSelected] = useState<number | undefined>(undefined);
  const opened = load.data ? openedPlace(load.data.items, load.data.total, props, coach) : -1;
  const selected = tapped ?? opened;
  const chosen = tests && selected >= 0 && selected < tests.length ? tests[selected] : undefined;
  const title = props.title ?? '';
  const specs = useMemo(() => spec.charts((key) => t.trans(key), title), [spec, t, title]);
  const charts = useMemo(
    () =>
      tests
        ? specs.map((c) => timeChart(tests, { ...c, result: spec.result }, chosen ? selected : undefined))
        : undefined,
    [tests, specs, spec, chosen, selected],
  );

  const result = chosen ? spec.result(chosen) : undefined;
  const width = testsChartWidth(tests?.length, screenWidth());
  const emptyCharts = load.failure && spec.emptyChartsAfterFailure;
  // A load that failed before any tests came offers a new try; no chart waits for them meanwhile.
  const failed = !tests ? load.failure : undefined;

  return (
    <TestFrame title={title} titleAtStart={spec.titleAtStart} testId={spec.testId}>
      {load.pending ? (
        <Loading />
      ) : (
        <div className="result-page">
          {failed ? <LoadFailed text={failed.text} onRetry={() => void load.reload()} /> : null}
          {(failed && !emptyCharts ? [] : specs).map((c, i) => (
            <ResultChart
              key={i}
              chart={charts?.[i] ?? (emptyCharts ? { categories: [], series: [] } : undefined)}
              width={width}
              label={c.title ?? `${title} ${i + 1}`}
              onTest={setSelected}
              testId="result-chart"
            />
          ))}
          {chosen ? (
            <p className="result-date" data-testid="result-date">
              {t.trans('test_done_at')} {historyDate(chosen.done_at) || '-'}
            </p>
          ) : null}
          {chosen ? (
            <div className="result-table" role="table" aria-label={title}>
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
          ) : tests && tests.length > 0 ? (
            // The history's test is not among the tests that came: no other test stands in for it.
            <p className="result-note" role="status">
              {t.trans('test_not_in_results')}
            </p>
          ) : null}
        </div>
      )}
    </TestFrame>
  );
}
