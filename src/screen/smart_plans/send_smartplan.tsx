// Sending one of the coach's own plans to teams: a team search, the picked
// teams as chips, the start date, and one request per team. It succeeds only
// when every team took the plan; otherwise the teams that did not are named
// and a new tap sends to them alone.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { Item } from '@/services/responseModel/my_smartplan_response_model';
import type { Item as FoundTeam } from '@/services/responseModel/search_team_response';
import { CommonDialog } from '@/utility/common_dialog';
import { openDialog } from '@/utility/dialog_queue';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { usePlanTeamSearch, useSendToTeam } from './own_plans_data';
import {
  afterSend,
  LAST_START_DAY,
  sendFailureWords,
  startAtText,
  startLabel,
  stillToSend,
  type ChosenTeam,
  type TeamAnswer,
} from './own_plans_logic';

export interface SendSmartplanProps {
  plan: Item;
  /** Closes the dialog (it gives no result). */
  close(): void;
  /** Today, the first day that can be picked (given in tests). */
  today?: Date;
}

/**
 * Cuts the time off and gives local midnight: 14 May 15:30 becomes 14 May 00:00. The start date
 * and its lower bound are thereby plain days.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function SendSmartplan({ plan, close, today: given }: SendSmartplanProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // Worked out once and kept, so the first day that can be picked does not move if the dialog
  // stays open past midnight.
  const [today] = useState(() => dayOf(given ?? new Date()));
  const [search, setSearch] = useState('');
  // False until the first typing. It is passed to the search hook and keeps the suggestion area
  // empty before then.
  const [typed, setTyped] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly FoundTeam[]>([]);
  const [open, setOpen] = useState(true);
  // Set by the first pick and not reset, even if that team is removed again; see showChips.
  const [picked, setPicked] = useState(false);
  const [chosen, setChosen] = useState<ChosenTeam[]>([]);
  // Mirrors chosen for code that runs after a wait, such as a search answer or the end of send.
  // Such code would otherwise see the list of the render it started in.
  const chosenRef = useRef<ChosenTeam[]>([]);
  const [day, setDay] = useState(today);
  const sendOne = useSendToTeam(plan.id ?? '');
  // Spans the whole loop over the teams, not one request, so the send button does not come back
  // between two teams.
  const [isSending, setSending] = useState(false);
  const sending = { pending: isSending };

  // Teams that are already chosen are left out of each answer, so the list does not offer them
  // twice.
  const found = usePlanTeamSearch(search, typed, (teams) =>
    setSuggestions(teams.filter((team) => !chosenRef.current.some((c) => c.id === team.id))),
  );
  const searching = typed && found.pending;

  // The way to change the chosen teams: it writes the ref and the state together. Calling
  // setChosen alone would leave send and the search filter working on an old list.
  const choose = (next: ChosenTeam[]) => {
    chosenRef.current = next;
    setChosen(next);
  };

  const onSearch = (text: string) => {
    setTyped(true);
    setOpen(true);
    setSearch(text);
  };

  const pick = (team: FoundTeam) => {
    // A team without an id could not be sent to or told apart from others, so tapping it does
    // nothing.
    if (team.id === undefined) return;
    // Set directly and not through onSearch, which would open the suggestion list again.
    setSearch('');
    setOpen(false);
    setPicked(true);
    choose([...chosenRef.current, { id: team.id, name: team.name ?? '', sent: false }]);
    // The list on hand was filtered before this pick, so the team is taken out here as well.
    setSuggestions((list) => list.filter((s) => s.id !== team.id));
  };

  // Does not put the team back among the suggestions; a later search answer may offer it again, as
  // the filter no longer drops it.
  const removeObj = (id: string) => choose(chosenRef.current.filter((c) => c.id !== id));

  const chooseStart = async () => {
    const picked = await openDialog<Date>({ kind: 'date', min: today, max: LAST_START_DAY, initial: today });
    // Leaving the picker without a date keeps the day chosen before.
    if (picked && mounted()) setDay(dayOf(picked));
  };

  const send = async () => {
    const teams = stillToSend(chosenRef.current);
    if (teams.length === 0 || isSending) return;
    setSending(true);
    // Turned into text once before the loop, so the teams of one run get the same start date.
    const startAt = startAtText(day);
    // One team after the other; a refusal or an unknown outcome at one does not stop the others.
    const answers: TeamAnswer[] = [];
    for (const team of teams) {
      const result = await sendOne.run(team.id, startAt);
      // Ends the whole run: the teams after this one get no request, and no state is written.
      if ('left' in result || !mounted()) return;
      // Goes on with the next team and records no answer for this one.
      if ('busy' in result) continue;
      // A value counts as sent. A failure is split in two: unknown when the server's decision is
      // not known, refused otherwise.
      answers.push({
        id: team.id,
        outcome: 'value' in result ? 'sent' : result.failure.unknown ? 'unknown' : 'refused',
      });
    }
    setSending(false);
    // Reads the ref again rather than the teams taken at the start, so that earlier sent teams and
    // changes made meanwhile are in the list that is merged.
    const after = afterSend(chosenRef.current, answers);
    choose(after);
    const words = sendFailureWords(after, trans);
    // On full success the dialog closes before the message opens. Otherwise it stays, with the
    // sent teams marked, so that the rest can be tried again.
    if (words === '') {
      close();
      CommonDialog.showInfoDialog(trans('smartplan_send'), 'success');
    } else CommonDialog.showInfoDialog(words);
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  // Chosen teams always show; the empty-state line only while none is chosen.
  const showChips = chosen.length > 0 || (picked && !open);

  // A running search shows the spinner in place of the old suggestions. After it, the list shows
  // only if something was typed and no pick has closed it.
  const suggestionArea = () => {
    if (searching)
      return (
        <div className="send-plan-loading" data-testid="send-plan-searching">
          <Loading />
        </div>
      );
    if (!typed || !open) return null;
    return (
      <ul className="send-plan-suggestions" aria-label={t.trans('search_teams')}>
        {suggestions.map((team, i) => (
          <li key={team.id ?? `row-${i}`}>
            <button type="button" onClick={() => pick(team)}>
              {team.name ?? ''}
            </button>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <div className="send-plan" data-testid="send-smartplan" role="dialog" aria-labelledby="send-plan-title">
      <h2 id="send-plan-title">{t.trans('send_the_smartplan')}</h2>
      <label className="send-plan-field">
        <span>{t.trans('search_teams')}</span>
        <input
          value={search}
          autoComplete="off"
          disabled={sending.pending}
          onChange={(e) => onSearch(e.target.value)}
        />
      </label>
      <label className="send-plan-field">
        <span>{t.trans('smartplan_start_date')}</span>
        <input
          readOnly
          value={startLabel(day)}
          data-testid="send-plan-start"
          disabled={sending.pending}
          onClick={() => void chooseStart()}
        />
      </label>
      {suggestionArea()}
      {showChips ? (
        <div className="send-plan-chips">
          {chosen.map((team) => (
            <span
              key={team.id}
              className={`send-plan-chip ${team.sent ? 'sent' : ''}`}
              data-testid="send-plan-chip"
              data-sent={team.sent}
            >
              <span className="send-plan-badge" style={{ background: secondary }} aria-hidden="true">
                {team.name.slice(0, 1).toUpperCase()}
              </span>
              <span className="send-plan-chip-name">{team.name}</span>
              {team.sent ? (
                <IonIcon
                  className="send-plan-chip-sent"
                  icon={checkmarkCircle}
                  aria-label={`${team.name}: ${t.trans('send_received')}`}
                  role="img"
                />
              ) : (
                <button
                  type="button"
                  aria-label={`${t.trans('delete')} ${team.name}`}
                  disabled={sending.pending}
                  onClick={() => removeObj(team.id)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </span>
          ))}
        </div>
      ) : (
        <p className="send-plan-none">{t.trans('no_invitation_selected')}</p>
      )}
      <div className="send-plan-buttons">
        <button type="button" onClick={close}>
          {t.trans('cancel')}
        </button>
        {sending.pending ? (
          <span className="send-plan-sending" data-testid="send-plan-sending">
            <Loading />
            <StopWaiting action={sendOne} />
          </span>
        ) : (
          stillToSend(chosen).length > 0 && (
            <button
              type="button"
              className="send-plan-main"
              style={{ background: secondary }}
              onClick={() => void send()}
            >
              {t.trans('send')}
            </button>
          )
        )}
      </div>
    </div>
  );
}

/** Opens the send dialog for the plan (a tap outside closes it); completes when it closes. */
export function openSendSmartplan(plan: Item): Promise<void> {
  // Closing passes no result, so the promise is mapped to undefined; it tells the caller that the
  // dialog is gone, not whether the plan was sent.
  return CommonDialog.showCustomAlert<never>((close) => (
    <SendSmartplan plan={plan} close={() => close()} />
  )).then(() => undefined);
}
