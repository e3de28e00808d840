import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import { LoadFailed } from '@/screen/shared/load_failed';
import { VirtualList } from '@/screen/shared/virtual_list';
import { Navigator } from '@/utility/navigator';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useSignedInUser, useTestHistory } from './physical_tests_data';
import { NoTestData, TestFrame } from './test_frame';
import { historyDate, resultOpening } from './test_types';

export interface MyTestDetailViewProps {
  /** The test type word of the history ("anthropo", "cardio", …). */
  type: string;
  /** The user whose tests are listed; absent: the signed-in user. */
  userId?: string;
  /** The type's icon, at the head of every row. */
  icon: string;
  /** The type's name in upper case: the bar's title, handed to the result screens. */
  title: string;
  /** Handed to the body-map and check-lateral results. */
  gender?: string;
}

/**
 * One user's done tests of one type, in the server's order, page by page as
 * the list is scrolled to its end; a row opens the result screen of its test.
 */
export function MyTestDetailView({ type, userId, icon, title, gender }: MyTestDetailViewProps) {
  const { isCoach } = useSignedInUser();
  const history = useTestHistory(userId, type);

  const open = (index: number) => {
    const opening = resultOpening(history.items, index, history.total, {
      type,
      userId,
      title,
      gender,
      isCoach,
    });
    if (!opening) return;
    // Each screen's arguments are checked where the opening is made (`resultOpening`).
    void Navigator.push(opening.screen, opening.args as never);
  };

  const body = () => {
    if (history.items.length === 0) {
      if (history.pending) return <Loading />;
      if (history.failure)
        return <LoadFailed text={history.failure.text} onRetry={() => void history.reload()} />;
      return <NoTestData />;
    }
    return (
      <VirtualList<ChildTestItems>
        items={history.items}
        estimateSize={80}
        testId="test-history-rows"
        rowKey={(row, i) => `${row.id ?? 'row'}-${i}`}
        onEnd={() => void history.more()}
        endRow={history.loadingMore ? <LoadingRow /> : null}
        renderRow={(row, i) => (
          <button type="button" className="test-card" data-testid="test-history-row" onClick={() => open(i)}>
            <img className="test-card-icon" src={icon} alt="" />
            <span className="test-card-text">
              <span className="test-card-title">Coach - {row.coach?.fullname ?? ''}</span>
              <span className="test-card-sub">{historyDate(row.done_at)}</span>
            </span>
          </button>
        )}
      />
    );
  };

  return (
    <TestFrame title={title} testId="test-history">
      <div className="test-history">{body()}</div>
    </TestFrame>
  );
}
