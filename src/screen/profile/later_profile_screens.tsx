// Screens the profile and the settings open that other parts of the app
// build: each shows its title and what it was opened with, until its own
// screen takes its place in the registry.
import { useState } from 'react';
import { UserListRepository } from '@/services/repository/user_list_repository';
import type { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { CommonDialog } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { useStoredAuthorization } from '@/screen/shared/stored_authorization';
import { AccountPage } from './account_page';

/**
 * The signed-in user's coaches, reduced to what opens each coach's data
 * permissions: the names, tapped to open them, reloaded when a change was made.
 */
export function UserList() {
  const t = useLocalizations();
  const [coaches, setCoaches] = useState<UserListResponse[] | undefined>();
  const [authorization, setAuthorization] = useState('');
  const [serial, setSerial] = useState(0);
  useStoredAuthorization(setAuthorization);
  useAsyncEffect(
    'coach list',
    async (run) => {
      if (!authorization) return;
      const list = await new UserListRepository().getUserCoach(authorization);
      if (!run.live()) return;
      if (!list) CommonDialog.showInfoDialog(t.trans('some_thing_went_wrong'));
      else setCoaches(list);
    },
    [authorization, serial],
  );
  const open = async (record: UserListResponse) => {
    const result = await Navigator.push('DataManagement', { record });
    if (result !== undefined) setSerial((s) => s + 1);
  };
  return (
    <AccountPage testId="user-list" title={t.trans('data_management')}>
      <ul className="coach-list">
        {(coaches ?? []).map((c, i) => (
          <li key={c.requester?.id ?? i}>
            <button type="button" data-testid="coach-row" onClick={() => void open(c)}>
              {c.requester?.fullname ?? ''}
            </button>
          </li>
        ))}
      </ul>
    </AccountPage>
  );
}
