import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { serverAddress } from '@/services/api_client';
import type { MyTestResponse, SimpleTestItems } from '@/services/responseModel/my_test_response';
import { LoadFailed } from '@/screen/shared/load_failed';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { VirtualList } from '@/screen/shared/virtual_list';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { TESTS_DENIED_TEXT, useMyTests, useSignedInUser } from './physical_tests_data';
import { NoTestData, TestFrame } from './test_frame';
import { overviewContent, SIMPLE_ICON, testImage, testName } from './test_types';

export interface MyTestViewProps {
  /** The user whose tests are shown; absent (or null) means the signed-in user. */
  userId?: string | null;
  /** The name under the picture; absent: the signed-in user's stored name. */
  fullName?: string;
  /** The user's stored picture path, relative to the base address. */
  picturePath?: string | null;
  /** Handed on to the history (the body-map and check-lateral results choose their pictures by it). */
  gender?: string | null;
}

/** A row's height before it is measured (a card and its gaps). */
const ESTIMATED_ROW_PX = 80;

/** One row of the overview: a group of physical tests of one type, or a form filled in as a test. */
type OverviewRow = { group: MyTestResponse } | { form: SimpleTestItems };

/** The picture shown when the user has none: a person's silhouette. */
export const DEFAULT_AVATAR = 'assets/images/user.svg';

/** The picture's address: the base address and the stored path, or the silhouette without a path. */
export function pictureAddress(picturePath: string | null | undefined): string {
  return picturePath ? serverAddress(picturePath) : DEFAULT_AVATAR;
}

/**
 * The tests assigned to one user: the user's picture and name, a tile for
 * each group of physical tests of one type (it opens that type's history),
 * the user's forms filled in as tests (each opens its results), and for a
 * coach the "+" that starts a new test for the user.
 */
export function MyTestView({ userId, fullName, picturePath, gender }: MyTestViewProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const user = userId ?? undefined;
  const signedIn = useSignedInUser();
  const tests = useMyTests(user, () => {
    void Navigator.pop();
    CommonDialog.showInfoDialog(TESTS_DENIED_TEXT, 'notify');
  });
  const shownName = fullName ?? signedIn.fullName ?? '';

  const openHistory = (group: MyTestResponse) =>
    void Navigator.push('MyTestDetailView', {
      type: group.type ?? '',
      userId: user,
      icon: testImage(group.type),
      title: testName(group.type, trans),
      gender: gender ?? undefined,
    });

  const openResults = (test: SimpleTestItems) =>
    void Navigator.push('SimpleTestPage', {
      title: (test.title ?? '').toUpperCase(),
      testId: test.id ?? '',
      userId: user,
    });

  const openNewTest = async () => {
    const result = await Navigator.push('AddNewTestScreen', { userId: user, name: shownName });
    if (!mounted()) return;
    if (result !== undefined) CommonDialog.showInfoDialog(trans('test_added_success'), 'success');
    // What the new-test screen stored (a test, or a form filled in) shows at once.
    void tests.reload();
  };

  const action =
    !tests.pending && signedIn.isCoach ? (
      <button
        type="button"
        className="test-bar-button"
        aria-label={t.trans('add_new_test')}
        onClick={() => void openNewTest()}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    ) : null;

  const body = () => {
    if (tests.pending) return <Loading />;
    if (tests.failure && !tests.denied)
      return <LoadFailed text={tests.failure.text} onRetry={() => void tests.reload()} />;
    const content = overviewContent(tests.data ?? []);
    if (!content.shows) return <NoTestData />;
    // The group of forms is not a tile: its forms are rows of their own.
    const rows: OverviewRow[] = [
      ...content.groups.filter((group) => group.type !== 'simple').map((group) => ({ group })),
      ...content.simpleTests.map((form) => ({ form })),
    ];
    return (
      <div className="test-overview" data-testid="tests-overview">
        <div className="test-person">
          <span className="test-person-picture" data-testid="tests-person-picture">
            {picturePath ? (
              <LoadingPicture
                src={pictureAddress(picturePath)}
                fallback={<img className="test-person-fallback" src={DEFAULT_AVATAR} alt="" />}
                boxClassName="test-person-picture"
                spinnerClassName="test-person-spinner"
              />
            ) : (
              <img src={DEFAULT_AVATAR} alt="" />
            )}
          </span>
          <p className="test-person-name" data-testid="tests-person-name">
            {shownName}
          </p>
        </div>
        <VirtualList<OverviewRow>
          className="test-rows"
          testId="tests-rows"
          label={t.trans('my_test')}
          items={rows}
          estimateSize={ESTIMATED_ROW_PX}
          rowKey={(row, i) => ('group' in row ? `group-${i}` : `form-${row.form.id ?? i}`)}
          renderRow={(row) => (
            <div role="listitem" className="test-row">
              {'group' in row ? (
                <button
                  type="button"
                  className="test-card"
                  data-testid="tests-group"
                  onClick={() => openHistory(row.group)}
                >
                  <img className="test-card-icon" src={testImage(row.group.type)} alt="" />
                  <span className="test-card-title">{testName(row.group.type, trans)}</span>
                </button>
              ) : (
                <button
                  type="button"
                  className="test-card"
                  data-testid="tests-form"
                  onClick={() => openResults(row.form)}
                >
                  <img className="test-card-icon" src={SIMPLE_ICON} alt="" />
                  <span className="test-card-title">{(row.form.title ?? '').toUpperCase()}</span>
                </button>
              )}
            </div>
          )}
        />
      </div>
    );
  };

  return (
    <TestFrame title={t.trans('my_test')} action={action} testId="my-test-view" ownScroll>
      {body()}
    </TestFrame>
  );
}
