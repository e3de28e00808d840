/*
 * Turns typed text into a search, its answer into suggestions, a pick into a chip and the chips
 * into invitations. Typing sets the query, useAddableUsers is given it together with setAnswered,
 * and offeredUsers filters the answered users at each render. The captain's id comes from the
 * module-wide TeamDetailViewShared, which starts empty, so a team detail must have loaded before
 * the captain can be left out. One flag, showSuggestions, switches between the suggestion list and
 * the chips. After a send, the picked list is either emptied and the dialog closed, or cut down to
 * the users left for another try.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { AddInviteUser } from '@/services/model/add_invite_user';
import { TeamDetailRepository, type InviteOutcome } from '@/services/repository/team_detail_repository';
import type { UserItem } from '@/services/responseModel/search_user_response';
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
import { useAddableUsers, useInviteUsers } from './team_dialogs_data';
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
  const [text, setText] = useState('');
  // The text searched for; none once the search was cleared (its answer is dropped).
  const [query, setQuery] = useState<string | null>(null);
  // The last answer's users; undefined before the first answer.
  const [answered, setAnswered] = useState<UserItem[] | undefined>(undefined);
  // Kept in the order of picking. The chips, their removal and the names in the outcome list all
  // go by the user's id.
  const [picked, setPicked] = useState<AddInviteUser[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(true);
  // The wait for a search shows until a pick or a clear.
  const [searchShown, setSearchShown] = useState(false);
  // The name is stored with each outcome because a user whose invitation went through is no longer
  // in the picked list when the outcomes are drawn.
  const [outcomes, setOutcomes] = useState<(InviteOutcome & { name: string })[]>([]);
  const search = useAddableUsers(repository, teamDetailData.id, query, setAnswered);
  const inviting = useInviteUsers(repository, teamDetailData.id);
  // Clearing the search resets both the flag and the query. A pick resets only the flag, so a
  // search still on its way goes on without its wait being shown.
  const searching = searchShown && search.pending && query !== null;
  const sending = inviting.pending;
  // Those picked and the captain are never offered.
  const suggestions =
    answered === undefined || answered.length === 0
      ? answered
      : offeredUsers(answered, picked, TeamDetailViewShared.teamCoachId);

  // Closing by any way: the push routing reads "ischat".
  useAsyncEffect(
    'invite dialog chat flag',
    (run) => {
      // Registered as a cleanup with no dependencies, so it is tied to the unmount: the back
      // button, cancel and a full success all pass through it.
      run.onCleanup(() => void new PreferenceConnector().setBool(PreferenceKeys.isChat, true));
    },
    [],
  );

  // Emptying the field by hand is not the same as pressing clear. Typing "an" sets the query to
  // "an" and shows the list; deleting it again hides the list and sets the query to an empty
  // string, not null, so the search hook is still given a text.
  const onType = (value: string) => {
    setText(value);
    if (value === '') setShowSuggestions(false);
    else setShowSuggestions(true);
    setSearchShown(true);
    setQuery(value);
  };

  const clear = () => {
    setQuery(null);
    setSearchShown(false);
    setText('');
    setShowSuggestions(false);
  };

  // Hiding the suggestions is what brings the chips into view. The typed text and the query stay,
  // and the picked user drops out of the offers at the next render because offeredUsers is given
  // the picked list. Only the first name goes into the chip, and from there into the outcome list.
  const pick = (user: UserItem) => {
    const id = user.id ?? '';
    setShowSuggestions(false);
    setSearchShown(false);
    setPicked((p) => [...p, new AddInviteUser(user.firstname ?? '', id)]);
  };

  const unpick = (id: string) => setPicked((p) => p.filter((u) => u.id !== id));

  const inviteUsers = async () => {
    if (picked.length === 0) return;
    // Holds the list as it was sent, so the names can still be looked up by id after the picked
    // list has been replaced.
    const run = picked;
    const outcome = await inviting.run(run);
    // Without a value nothing changes and the chips stay for another try. The mounted test covers
    // a dialog closed while the invitations were going out.
    if (!('value' in outcome) || !mounted()) return;
    const sent = outcome.value;
    if (sent.allSent) {
      setPicked([]);
      // Waited for, so that the success message opens once the dialog has gone and not on top of
      // it.
      await Navigator.pop();
      CommonDialog.showInfoDialog(trans('user_invite_team'), 'success');
      return;
    }
    // Each user's outcome; only those not invited stay picked.
    const nameOf = new Map(run.map((u) => [u.id, u.name]));
    // Suppose the users 4, 7 and 9 were sent and only 7 is left over. The list then shows three
    // lines with their names, the chips shrink to user 7, and the next press of the invite button
    // sends that one alone. An id that was not in the run gets an empty name.
    setOutcomes(sent.result.outcomes.map((o) => ({ ...o, name: nameOf.get(o.userId) ?? '' })));
    setPicked(sent.left);
    // Comes on top of the outcome list, not in its place; a run may leave users over without a
    // failure text, and then the list alone tells the result.
    if (sent.failure) CommonDialog.showInfoDialog(sent.failure.text);
  };

  const cancel = () => {
    setPicked([]);
    void Navigator.pop();
  };

  // Undefined counts as having users, so a fresh dialog does not claim that there are none. An
  // answer holding nobody but the captain is filtered to an empty list and counts as none. The
  // message then shows only while no one is picked; with one chip the result area stays blank.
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
