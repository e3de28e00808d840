// Sending one library item (or an event invitation) to teams the coach picks,
// with a message: one request per team; it is sent only when every team took it.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { TeamItems } from '@/services/responseModel/team_list_response';
import { CommonDialog, CustomAlert } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { notSent, useSendToTeams, useTeamSearch } from './library_data';
import { sendFailureText } from './send_outcome';
// The dialog is opened from the events too, before the library has been shown: it brings its own rules.
import './library.css';

export interface SendLibraryItemProps {
  /** "training", "form", "survey", "media" or "event": kept, changes nothing shown or sent. */
  type: string;
  /** The assignment path prefix; each picked team's id follows it. */
  path: string;
  /** Closes with "SUCCESS" or "FAILED" after a send, with nothing on cancel. */
  close(word?: 'SUCCESS' | 'FAILED'): void;
}

/**
 * Teams are compared by id, not by object, so a team from a new answer still matches the one
 * picked earlier. Two teams without an id would count as the same.
 */
const sameTeam = (a: TeamItems, b: TeamItems) => a.id === b.id;

/**
 * Typing starts a search, picking a suggestion turns it into a chip, and confirming sends the
 * message to the picked teams and closes with a word. The suggestions and the chips share one
 * place in the dialog, and the hidden flag decides which of them is drawn.
 */
export function SendLibraryItem({ path, close }: SendLibraryItemProps) {
  const t = useLocalizations();
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<TeamItems[]>([]);
  const [picked, setPicked] = useState<TeamItems[]>([]);
  const [message, setMessage] = useState('');
  const [searching, setSearching] = useState(false);
  // True after a pick or when the field is emptied: the chips show. False as soon as text is
  // typed: the suggestions show and the chips step aside.
  const [hidden, setHidden] = useState(false);
  const [sending, setSending] = useState(false);
  // Set by the first confirm and never cleared. The error texts stay away until then, and
  // afterwards follow the fields as they change.
  const [tried, setTried] = useState(false);
  // Holds the same array as the picked state, for the search callback, which may run later than
  // the render it was made in. Both must be written together, or a team already picked could be
  // suggested again.
  const pickedRef = useRef<TeamItems[]>([]);
  const searchId = useId();

  const send = useSendToTeams(path);

  // The spinner shows from a search's start until its answer, or until a team is picked.
  useTeamSearch(search, {
    onTeams(teams) {
      setSearching(false);
      // Teams already picked are left out, so none can be picked twice. With Track Club picked, an
      // answer of Track Club alone leaves the list empty.
      setSuggestions(teams.filter((team) => !pickedRef.current.some((p) => sameTeam(p, team))));
    },
    onFailure: () => setSearching(false),
  });

  // The old suggestions are dropped at once, so results of the former text cannot be clicked while
  // the new search runs. Empty text starts no spinner and brings the chips back.
  const onSearch = (text: string) => {
    setSearch(text);
    setHidden(false);
    setSuggestions([]);
    if (text === '') {
      setHidden(true);
      setSearching(false);
      return;
    }
    setSearching(true);
  };

  // Ends the spinner, swaps the list for the chips and takes the team out of the suggestions. The
  // text in the field stays as typed.
  const callTeamAddMethod = (team: TeamItems) => {
    setSearching(false);
    setHidden(true);
    pickedRef.current = [...pickedRef.current, team];
    setPicked(pickedRef.current);
    setSuggestions((list) => list.filter((s) => !sameTeam(s, team)));
  };

  // The team returns to the suggestions only if some are left. If Track Club was the sole
  // suggestion and the sole pick, removing it leaves both lists empty, and the "no team selected"
  // text appears again.
  const callTeamRemoveMethod = (team: TeamItems) => {
    pickedRef.current = pickedRef.current.filter((p) => !sameTeam(p, team));
    setPicked(pickedRef.current);
    setSuggestions((list) => (list.length > 0 ? [...list, team] : list));
  };

  // Both errors are worked out on each render from the current fields. They block the send even
  // while their texts are not yet shown.
  const teamError = picked.length === 0 ? 'Please select atleast one team' : undefined;
  const messageError = message === '' ? 'Send a message to display in chat' : undefined;

  const callSendInvitationAPI = async () => {
    setTried(true);
    if (teamError || messageError) return;
    // From here the loader replaces the whole form, so neither the picks nor the message can be
    // changed and confirm cannot be pressed again during the send.
    setSending(true);
    const result = await send.run(picked, message);
    // A run that reports "busy" or "left" brings no outcome to tell, so no info dialog is shown
    // and close is not called.
    if ('busy' in result || 'left' in result) return;
    // A result without a value is treated as an outcome too, the one notSent gives, so the lines
    // below handle every remaining case alike.
    const outcome = 'value' in result ? result.value : notSent();
    // The text is empty of content when there is nothing to tell, and then no info dialog opens.
    // If Track Club refuses and Swim Lane accepts, it names Track Club and says the other teams
    // received it.
    const told = sendFailureText(outcome, trans);
    if (told) CommonDialog.showInfoDialog(told);
    // Only the kind "sent" counts as success. One refusal among several teams already closes with
    // "FAILED", although the others have the message.
    close(outcome.kind === 'sent' ? 'SUCCESS' : 'FAILED');
  };

  // The order of the checks matters: a running search wins over everything, then the hint when
  // there is neither a suggestion nor a pick, and only then the hidden flag. A search that finds
  // nothing while no team is picked therefore shows the same hint as the untouched dialog.
  const resultArea = () => {
    if (searching)
      return (
        <div className="library-send-loading">
          <Loading />
        </div>
      );
    if (suggestions.length === 0 && picked.length === 0)
      return <p className="library-send-none">{t.trans('no_team_selected')}</p>;
    if (hidden || suggestions.length === 0) return null;
    return (
      <ul className="library-send-suggestions" data-testid="send-suggestions">
        {suggestions.map((team, i) => (
          <li key={String(team.id ?? i)}>
            <button type="button" data-testid="send-suggestion" onClick={() => callTeamAddMethod(team)}>
              {team.name ?? ''}
            </button>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <CustomAlert>
      {sending ? (
        <div className="library-send-loading">
          <Loading />
        </div>
      ) : (
        <div className="library-dialog library-send" data-testid="send-library-item">
          <h2>Send to teams</h2>
          <div className="library-send-content">
            <span className="library-send-caption">{t.trans('team_name')}</span>
            {/* The label names the field alone: the clear mark beside it has a name of its own. */}
            <div className="library-field">
              <label htmlFor={searchId}>Search Team</label>
              <span className="library-send-search">
                <input
                  id={searchId}
                  data-testid="send-search"
                  autoFocus
                  value={search}
                  onChange={(e) => onSearch(e.target.value)}
                />
                {search !== '' && (
                  <button
                    type="button"
                    aria-label={t.trans('clear')}
                    data-testid="send-search-clear"
                    onClick={() => onSearch('')}
                  >
                    <IonIcon aria-hidden="true" icon={closeCircle} />
                  </button>
                )}
              </span>
            </div>
            {tried && teamError && <p className="library-field-error">{teamError}</p>}
            {resultArea()}
            {hidden && picked.length > 0 ? (
              <div className="library-send-chips">
                {picked.map((team, i) => {
                  // A team without a name gets an empty text, so the slice for the avatar still
                  // works. "Track Club" gives "Tr".
                  const name = team.name ?? '';
                  return (
                    <span key={String(team.id ?? i)} className="library-send-chip" data-testid="send-chip">
                      <span
                        className="library-send-avatar"
                        style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
                      >
                        {name.slice(0, 2)}
                      </span>
                      <span className="library-send-chip-name">{name}</span>
                      <button
                        type="button"
                        aria-label={`${t.trans('delete')} ${name}`}
                        data-testid="send-chip-remove"
                        onClick={() => callTeamRemoveMethod(team)}
                      >
                        <IonIcon aria-hidden="true" icon={closeCircle} />
                      </button>
                    </span>
                  );
                })}
              </div>
            ) : (
              <div className="library-send-gap" />
            )}
            <span className="library-send-caption">{t.trans('message')}</span>
            <label className="library-field">
              <span>Message</span>
              <textarea
                data-testid="send-message"
                rows={3}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
              />
            </label>
            {tried && messageError && <p className="library-field-error">{messageError}</p>}
          </div>
          <div className="library-dialog-buttons">
            <button type="button" data-testid="dialog-cancel" onClick={() => close()}>
              {t.trans('cancel')}
            </button>
            <button
              type="button"
              className="library-dialog-main"
              data-testid="send-confirm"
              onClick={() => void callSendInvitationAPI()}
            >
              {t.trans('confirm_action')}
            </button>
          </div>
        </div>
      )}
    </CustomAlert>
  );
}

/** Opens the send dialog; completes with "SUCCESS", "FAILED", or nothing when cancelled or dismissed. */
export function openSendLibraryItem(type: string, path: string): Promise<'SUCCESS' | 'FAILED' | undefined> {
  // The word passed to close becomes the value of the promise. Cancel calls close without one,
  // which gives undefined.
  return CommonDialog.showCustomAlert<'SUCCESS' | 'FAILED'>((close) => (
    <SendLibraryItem type={type} path={path} close={close} />
  ));
}
