/*
 * Shows one card per access record loaded through useCoachRecords and hands the tapped record to
 * the 'DataManagement' screen. The state of that load picks the view: loading, failure with a
 * retry, empty notice or the list of cards. When the pushed screen comes back with a result, the
 * same load runs again, so the cards follow the server's answer and are not edited here.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { serverAddress } from '@/services/api_client';
import type { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { VirtualList } from '@/screen/shared/virtual_list';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useCoachRecords } from './team_lists_data';
import './team_lists.css';

/**
 * One array for the whole module, so renders without data share the same reference.
 */
const NO_RECORDS: readonly UserListResponse[] = [];

/**
 * The signed-in user's coaches: one access record each. A tap opens the
 * screen on which the user decides what that coach may see.
 */
export function UserList() {
  const t = useLocalizations();
  const mounted = useMounted();
  const coachRecords = useCoachRecords();
  const coaches = coachRecords.data ?? NO_RECORDS;

  const open = async (record: UserListResponse) => {
    const result = await Navigator.push('DataManagement', { record });
    // An undefined result skips the reload; any other value, even null or false, causes it. The
    // mounted check follows the await because the user may have left this page meanwhile.
    if (result !== undefined && mounted()) await coachRecords.reload();
  };

  // The order of the checks matters: `coaches` is also empty while loading and after a failed
  // first load, so the empty notice must come after both. A failure while data is still held falls
  // through to the rows.
  const body = () => {
    if (coachRecords.pending) return <Loading />;
    // A failed load is a failure, never "no coaches".
    if (!coachRecords.data && coachRecords.failure)
      return <LoadFailed text={coachRecords.failure.text} onRetry={() => void coachRecords.reload()} />;
    if (coaches.length === 0)
      return (
        <div className="team-lists-empty" data-testid="coaches-empty">
          <p>{t.trans('no_data_found')}</p>
          <img src="assets/images/nodata.png" alt="" />
        </div>
      );
    // A record without an id is keyed by its place, so the third one gets "row-2".
    return (
      <VirtualList
        testId="coach-cards"
        items={coaches}
        estimateSize={84}
        rowKey={(c, i) => String(c.id ?? `row-${i}`)}
        renderRow={(record) => {
          // A record without a requester still gets a card that can be tapped, with an empty name
          // and no picture address.
          const coach = record.requester;
          const path = coach?.profile_picture_path ?? '';
          return (
            <button
              type="button"
              className="coach-card"
              data-testid="coach-card"
              onClick={() => void open(record)}
            >
              <LoadingPicture
                src={path ? serverAddress(path) : ''}
                fallback={<img className="coach-picture" src="assets/images/ic_profile.svg" alt="" />}
                boxClassName="coach-picture-box"
                spinnerClassName="coach-picture-spinner"
                className="coach-picture"
                size={60}
              />
              <strong className="coach-name">{coach?.fullname ?? ''}</strong>
              <img className="coach-arrow" src="assets/images/left-arrow-in-circle-outline.svg" alt="" />
            </button>
          );
        }}
      />
    );
  };

  return (
    <IonPage data-testid="coach-list">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('data_management')} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="team-lists-page">
          <div className="team-lists-body">{body()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
