import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AddInviteUser } from '@/services/model/add_invite_user';
import { TeamDetailRepository, type InviteOutcome } from '@/services/repository/team_detail_repository';
import type { UserItem } from '@/services/responseModel/search_user_response';
import { useStoredAuthorization } from '@/screen/shared/stored_authorization';
import { TeamDetailViewShared } from '@/screen/team/use_team_detail';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { DialogBar } from './dialog_bar';
import { inviteOutcomeKey, offeredUsers } from './team_dialog_rules';
import './team_dialogs.css';

export interface MyDialogProps {
  /** The team the captain invites to; only its id is used. */
  teamDetailData: { id: string; kind?: string };
}

/**
 * The captain's invitation dialog: search the users the server allows to be
 * added, pick any number as chips, send one invitation each. A run where
 * every invitation went through closes the dialog; otherwise each user's
 * outcome shows and those not invited stay picked for another try.
 */
export function MyDialog({ teamDetailData }: MyDialogProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const repository = useState(() => new TeamDetailRepository())[0];
  const [authorization, setAuthorization] = useState('');
  const [text, setText] = useState('');
  // The last applied answer's users; undefined before the first answer.
  const [suggestions, setSuggestions] = useState<UserItem[] | undefined>(undefined);
  const [picked, setPicked] = useState<AddInviteUser[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(true);
  const [searching, setSearching] = useState(false);
  const [sending, setSending] = useState(false);
  const [outcomes, setOutcomes] = useState<(InviteOutcome & { name: string })[]>([]);
  // Only the latest search's answer is applied.
  const searchRun = useRef(0);
  const sendingNow = useRef(false);

  useStoredAuthorization(setAuthorization);

  // Closing by any way: the push routing reads "ischat".
  useAsyncEffect(
    'invite dialog chat flag',
    (run) => {
      run.onCleanup(() => void new PreferenceConnector().setBool(PreferenceKeys.isChat, true));
    },
    [],
  );

  const callSearchUserApi = async (filter: string) => {
    const run = ++searchRun.current;
    setSearching(true);
    const answer = await repository.getSearchedUserList(authorization, filter, teamDetailData.id);
    if (!mounted() || run !== searchRun.current) return;
    setSearching(false);
    const items = answer?.items ?? [];
    setSuggestions(items.length === 0 ? [] : offeredUsers(items, picked, TeamDetailViewShared.teamCoachId));
  };

  const onType = (value: string) => {
    setText(value);
    if (value === '') setShowSuggestions(false);
    else setShowSuggestions(true);
    void callSearchUserApi(value);
  };

  const clear = () => {
    searchRun.current++;
    setSearching(false);
    setText('');
    setShowSuggestions(false);
  };

  const pick = (user: UserItem) => {
    const id = user.id ?? '';
    setShowSuggestions(false);
    setSearching(false);
    setPicked((p) => [...p, new AddInviteUser(user.firstname ?? '', id)]);
    setSuggestions((s) => s?.filter((u) => u.id !== id));
  };

  const unpick = (id: string) => setPicked((p) => p.filter((u) => u.id !== id));

  const inviteUsers = async () => {
    if (sendingNow.current || picked.length === 0) return;
    sendingNow.current = true;
    setSending(true);
    const run = picked;
    let result;
    try {
      result = await repository.inviteUsers(authorization, teamDetailData.id, run);
    } finally {
      sendingNow.current = false;
    }
    if (!mounted()) return;
    setSending(false);
    if (result && result.outcomes.every((o) => o.status === 201)) {
      setPicked([]);
      await Navigator.pop();
      CommonDialog.showInfoDialog(trans('user_invite_team'), 'success');
      return;
    }
    if (!result) {
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      return;
    }
    // Each user's outcome; only those not invited stay picked.
    const nameOf = new Map(run.map((u) => [u.id, u.name]));
    setOutcomes(result.outcomes.map((o) => ({ ...o, name: nameOf.get(o.userId) ?? '' })));
    setPicked((p) =>
      p.filter((u) => result.outcomes.some((o) => o.userId === u.id && o.status !== 201 && o.status !== 409)),
    );
    if (result.outcomes.some((o) => o.status !== 201 && o.status !== 409))
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
  };

  const cancel = () => {
    setPicked([]);
    void Navigator.pop();
  };

  const answerHasUsers = suggestions === undefined || suggestions.length > 0;
  const chipsShown = !showSuggestions;

  return (
    <IonPage data-testid="invite-dialog">
      <DialogBar title={t.trans('invite')} />
      <IonContent>
        {sending ? (
          <Loading />
        ) : (
          <div className="team-dialog">
            <h2 className="team-dialog-title">{t.trans('select_people_to_invite')}</h2>
            <div className="team-dialog-search">
              <input
                data-testid="invite-search"
                aria-label={t.trans('search_users')}
                placeholder={t.trans('search_users')}
                autoFocus
                autoComplete="off"
                value={text}
                onChange={(e) => onType(e.target.value)}
              />
              {showSuggestions && (
                <button
                  type="button"
                  data-testid="invite-search-clear"
                  aria-label={t.trans('clear')}
                  onClick={clear}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              )}
            </div>
            <div className="team-dialog-results">
              {searching ? (
                <Loading />
              ) : answerHasUsers || picked.length > 0 ? (
                showSuggestions &&
                (suggestions?.length ?? 0) > 0 && (
                  <ul className="team-dialog-suggestions" data-testid="invite-suggestions">
                    {suggestions!.map((u, i) => (
                      <li key={`${u.id}-${i}`}>
                        <button type="button" data-testid="invite-suggestion" onClick={() => pick(u)}>
                          {u.firstname ? `${u.firstname} ${u.lastname ?? ''}` : t.trans('no_users_found')}
                        </button>
                      </li>
                    ))}
                  </ul>
                )
              ) : (
                <p data-testid="invite-no-user">{t.trans('no_user_selected')}</p>
              )}
            </div>
            {chipsShown && picked.length > 0 && (
              <div className="team-dialog-chips" data-testid="invite-chips">
                {picked.map((u) => (
                  <span className="team-dialog-chip" key={u.id} data-testid="invite-chip">
                    <span className="team-dialog-badge">{u.name.slice(0, 1).toUpperCase()}</span>
                    {u.name}
                    <button
                      type="button"
                      aria-label={t.trans('delete')}
                      data-testid="invite-chip-delete"
                      onClick={() => unpick(u.id)}
                    >
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  </span>
                ))}
              </div>
            )}
            {picked.length === 0 && <p className="team-dialog-hint">{t.trans('no_invitation_selected')}</p>}
            {outcomes.length > 0 && (
              <ul className="team-dialog-outcomes" data-testid="invite-outcomes">
                {outcomes.map((o) => (
                  <li key={o.userId} data-testid="invite-outcome" data-status={o.status ?? 'none'}>
                    {o.name}: {t.trans(inviteOutcomeKey(o.status))}
                  </li>
                ))}
              </ul>
            )}
            <div className="team-dialog-buttons">
              <button type="button" data-testid="invite-cancel" onClick={cancel}>
                {t.trans('cancel')}
              </button>
              {picked.length > 0 && (
                <button
                  type="button"
                  className="team-dialog-primary"
                  data-testid="invite-send"
                  onClick={() => void inviteUsers()}
                >
                  {t.trans('invite')}
                </button>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
