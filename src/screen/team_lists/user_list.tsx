import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { UserListRepository } from '@/services/repository/user_list_repository';
import type { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { VirtualList } from '@/screen/shared/virtual_list';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import './team_lists.css';

/**
 * The signed-in user's coaches: one access record each. A tap opens the
 * screen on which the user decides what that coach may see.
 */
export function UserList() {
  const t = useLocalizations();
  const mounted = useMounted();
  const [authorization, setAuthorization] = useState('');
  const [coaches, setCoaches] = useState<UserListResponse[]>([]);
  const [loading, setLoading] = useState(false);

  const callUserListAPI = useCallback(
    async (access: string) => {
      setLoading(true);
      const list = await new UserListRepository().getUserCoach(access);
      if (!mounted()) return;
      setLoading(false);
      if (list) setCoaches(list);
      else CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    },
    [mounted],
  );

  useAsyncEffect(
    'coach list',
    async (run) => {
      const access = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (!run.live()) return;
      setAuthorization(access);
      await callUserListAPI(access);
    },
    [callUserListAPI],
  );

  const open = async (record: UserListResponse) => {
    const result = await Navigator.push('DataManagement', { record });
    if (result !== undefined && mounted()) await callUserListAPI(authorization);
  };

  const body = () => {
    if (loading) return <Loading />;
    if (coaches.length === 0)
      return (
        <div className="team-lists-empty" data-testid="coaches-empty">
          <p>{t.trans('no_data_found')}</p>
          <img src="assets/images/nodata.png" alt="" />
        </div>
      );
    return (
      <VirtualList
        testId="coach-cards"
        items={coaches}
        estimateSize={84}
        rowKey={(c, i) => String(c.id ?? `row-${i}`)}
        renderRow={(record) => {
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
                src={path ? ApiClient.BASE_URL + path : ''}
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
