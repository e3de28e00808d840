/*
 * Lets the user gather users and teams as chips and then sends one invitation for the whole set.
 * Typing in a field starts its search through the hooks, and the suggestions come back by callback
 * into local state, less those already picked. Picking a suggestion turns it into a chip and
 * empties both fields. Sending maps the chips back to ids by kind; a room id in the answer goes to
 * the caller through onInvited, while a failure leaves the dialog open with its chips.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { Item as FoundUser } from '@/services/responseModel/search_global_user_response';
import type { Item as FoundTeam } from '@/services/responseModel/search_team_response';
import { CustomAlert } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { useInvite, useInviteTeamSearch, useInviteUserSearch } from './purchase_data';

/**
 * One picked user or team. The kind decides which of the two id lists the chip goes into when the
 * invitation is sent.
 */
interface Chip {
  name: string;
  id: string;
  kind: 'userChip' | 'teamChip';
}

/**
 * The first four fields are the plan's data, sent on with the invitation; userId is not sent but
 * keeps that user out of the suggestions.
 */
export interface InviteDialogProps {
  itemId: string;
  title: string;
  description: string;
  startTime: string;
  userId: string;
  /** Called with the plan's new room once the server started it for the chosen people. */
  onInvited(roomId: string): void;
  onCancel(): void;
}

/** Chooses users and teams by search and starts the bought plan for all of them together. */
export function InviteDialog({
  itemId,
  title,
  description,
  startTime,
  userId,
  onInvited,
  onCancel,
}: InviteDialogProps) {
  const t = useLocalizations();
  const [userText, setUserText] = useState('');
  const [teamText, setTeamText] = useState('');
  // A search is enabled once its field was typed in, so opening the dialog does not search for the
  // empty text.
  const [userTyped, setUserTyped] = useState(false);
  const [teamTyped, setTeamTyped] = useState(false);
  // Chips are drawn when both flags are false. Typing in one field shows its list and hides the
  // other; picking then hides that list too, and the chips appear.
  const [showUsers, setShowUsers] = useState(true);
  const [showTeams, setShowTeams] = useState(true);
  // The last suggestions are held here, since a search that fails or finds nothing brings no new
  // ones.
  const [users, setUsers] = useState<readonly FoundUser[]>([]);
  const [teams, setTeams] = useState<readonly FoundTeam[]>([]);
  const [chips, setChips] = useState<readonly Chip[]>([]);
  // Derived from the chips in each render, so a removed chip also leaves the request and may be
  // suggested again by a later search.
  const chosenUsers = chips.filter((c) => c.kind === 'userChip').map((c) => c.id);
  const chosenTeams = chips.filter((c) => c.kind === 'teamChip').map((c) => c.id);
  // Filtered on arrival: the user with userId and the users already picked are left out, so a
  // search repeated after a pick does not offer the same person twice.
  const userSearch = useInviteUserSearch(userText, userTyped, (found) =>
    setUsers(found.filter((u) => u.id !== userId && !chosenUsers.includes(u.id ?? ''))),
  );
  const teamSearch = useInviteTeamSearch(teamText, teamTyped, (found) =>
    setTeams(found.filter((x) => !chosenTeams.includes(x.id ?? ''))),
  );
  const invite = useInvite();

  const pick = (chip: Chip) => {
    setUserText('');
    setTeamText('');
    // With these flags off, the texts just emptied are not searched for.
    setUserTyped(false);
    setTeamTyped(false);
    if (chip.kind === 'userChip') {
      setShowUsers(false);
      // Drops the picked user from the stored suggestions, which would otherwise offer the same
      // one again when the list is next shown.
      setUsers((list) => list.filter((u) => u.id !== chip.id));
    } else {
      setShowTeams(false);
      setTeams((list) => list.filter((x) => x.id !== chip.id));
    }
    setChips((list) => [...list, chip]);
  };

  const send = async () => {
    const result = await invite.run(
      itemId,
      { name: title, description, visibility: 'SECRET', hideUserInTeam: false, startTime },
      chosenUsers.map((id) => ({ id })),
      chosenTeams.map((id) => ({ id })),
    );
    if ('value' in result) onInvited(result.value);
  };

  // This return comes after the hooks, so the chips and texts survive the waiting view and are
  // back if the invitation fails.
  if (invite.pending)
    return (
      <CustomAlert>
        <Loading />
      </CustomAlert>
    );
  return (
    <CustomAlert>
      <div className="purchase-start purchase-invite" role="dialog" aria-labelledby="purchase-invite-title">
        <h2 id="purchase-invite-title">{t.trans('select_people_to_invite')}</h2>
        <label className="purchase-start-field">
          <span>{t.trans('search_users')}</span>
          <input
            value={userText}
            onChange={(e) => {
              setUserText(e.target.value);
              setUserTyped(true);
              setShowUsers(true);
              setShowTeams(false);
            }}
          />
        </label>
        <label className="purchase-start-field">
          <span>{t.trans('search_teams')}</span>
          <input
            value={teamText}
            onChange={(e) => {
              setTeamText(e.target.value);
              setTeamTyped(true);
              setShowTeams(true);
              setShowUsers(false);
            }}
          />
        </label>
        {userSearch.pending ? (
          <Loading />
        ) : showUsers && users.length > 0 ? (
          <ul className="purchase-invite-list" aria-label={t.trans('search_users')}>
            {users.map((u) => (
              <li key={u.id}>
                <button
                  type="button"
                  onClick={() => pick({ name: u.fullname ?? '', id: u.id ?? '', kind: 'userChip' })}
                >
                  {u.fullname}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {teamSearch.pending ? (
          <Loading />
        ) : showTeams && teams.length > 0 ? (
          <ul className="purchase-invite-list" aria-label={t.trans('search_teams')}>
            {teams.map((x) => (
              <li key={x.id}>
                <button
                  type="button"
                  onClick={() => pick({ name: x.name ?? '', id: x.id ?? '', kind: 'teamChip' })}
                >
                  {x.name}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {chips.length > 0 && !showUsers && !showTeams ? (
          <ul className="purchase-invite-chips">
            {chips.map((c) => (
              <li key={`${c.kind}-${c.id}`}>
                <span className="purchase-invite-avatar" aria-hidden="true">
                  {c.name.charAt(0).toUpperCase()}
                </span>
                {c.name}
                <button
                  type="button"
                  aria-label={`${t.trans('delete')} ${c.name}`}
                  onClick={() => setChips((list) => list.filter((x) => x.id !== c.id))}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p>{t.trans('no_invitation_selected')}</p>
        )}
        <div className="purchase-start-actions">
          <button type="button" onClick={onCancel}>
            {t.trans('cancel')}
          </button>
          {chips.length > 0 ? (
            <button type="button" onClick={() => void send()}>
              {t.trans('invite')}
            </button>
          ) : null}
        </div>
      </div>
    </CustomAlert>
  );
}
