/*
 * Draws the public teams as tiles under a row of three filter buttons. The chosen filter and the
 * search text taken from the parent go into `useTeamList`, which gives back the items, the paging
 * state and a failure; the currency is loaded separately and joined to each team's amount only
 * when a tile is drawn. The parent's text is copied into the search only when it changes after
 * opening. The body chooses between loading, failure, empty and list in that order, while the
 * filter buttons stay drawn above it.
 */
import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import { formatDouble } from '@/services/record/decode';
import type { TeamItems } from '@/services/responseModel/team_list_response';
import { LoadFailed } from '@/screen/shared/load_failed';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { VirtualList } from '@/screen/shared/virtual_list';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useInstanceCurrency, useTeamList } from './team_lists_data';
import './team_lists.css';

/**
 * `word` goes to the server as the filter and `labelKey` is only the key of the button's text. The
 * buttons are drawn in this order. `as const` keeps the words as literals, from which `FilterWord`
 * is built.
 */
const FILTERS = [
  { word: 'top', labelKey: 'top_rated' },
  { word: 'paid', labelKey: 'paid' },
  { word: 'free', labelKey: 'free' },
] as const;
type FilterWord = (typeof FILTERS)[number]['word'];

/** Cuts a text to `max` UTF-16 code units followed by "..." when it is longer. */
export function cut(text: string | null | undefined, max: number): string {
  // A missing text becomes the empty text. The dots come on top of `max`: with 45, a text of 45
  // stays whole and one of 46 gives 45 units and three dots, 48 in all.
  const t = text ?? '';
  return t.length > max ? t.slice(0, max) + '...' : t;
}

/** A team's price: "Free" without an amount; hundredths as a decimal, the currency, and "/month" for "sub". */
export function teamPrice(team: TeamItems, currency: string): string {
  // Only a missing fee or a missing amount counts as free; an amount of 0 passes this test and is
  // drawn with the currency. An amount of 2500 of type "sub" becomes 25.0, then "25.0 EUR", then
  // that text with a slash and the translated month word.
  const fee = team.fee;
  if (!fee || fee.amount === undefined || fee.amount === null) return trans('free');
  const amount = `${formatDouble(fee.amount / 100)} ${currency}`;
  return fee.type === 'sub' ? `${amount}/${trans('monthly_subscription')}` : amount;
}

export interface TeamListPageProps {
  /** The text of the discover page's search field, shared by its tabs. */
  searchText: string;
}

/**
 * The public teams, 25 a page, with the top rated, paid and free filters and
 * the discover page's search text as the server's search. A tile opens the team.
 */
export function TeamListPage({ searchText }: TeamListPageProps) {
  const t = useLocalizations();
  const [filter, setFilter] = useState<FilterWord>('top');
  // Starts empty even when the parent already holds a text, so the first load is without a search.
  const [search, setSearch] = useState('');
  const teams = useTeamList(filter, search);
  const { currency, retry: retryCurrency } = useInstanceCurrency();

  // Every change of the shared search text reloads page 1; the text it opened with is not searched.
  const seen = useRef(searchText);
  // On the first run the ref equals the prop and nothing happens. Opened with "run", the page does
  // not search; when the text becomes "runs", the ref takes it and the search is set once. Going
  // back to "run" later does search for it, since the ref then holds "runs".
  useEffect(() => {
    if (seen.current === searchText) return;
    seen.current = searchText;
    setSearch(searchText);
  }, [searchText]);

  // A tap while a list is pending is dropped, not kept for later: the filter and the pressed
  // button stay as they were and the user has to tap again.
  const pickFilter = (word: FilterWord) => {
    if (teams.pending) return;
    setFilter(word);
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  const primary = argbToCss(ApiClient.PRIMARY_COLOR);
  // The loading sign at the end shows as long as a further page is expected, not only while one is
  // on its way.
  const moreToCome = teams.hasMore || teams.loadingMore;

  // A failure replaces the list only when there are no items. When a later page fails, the teams
  // already loaded stay on screen.
  const body = () => {
    if (teams.pending) return <Loading />;
    if (teams.items.length === 0 && teams.failure)
      return (
        <LoadFailed
          text={teams.failure.text}
          onRetry={() => {
            // The currency is a request of its own that may have failed together with the list.
            // Reloading only the teams would leave the prices without it.
            void teams.reload();
            retryCurrency();
          }}
        />
      );
    // Reached only without a failure, so the empty text stands for an answer that held no teams.
    if (teams.items.length === 0)
      return (
        <div className="team-lists-empty team-list-empty" data-testid="teams-empty">
          <p>{t.trans('no_data_found')}</p>
          <img src="assets/images/nodata.png" alt="" />
        </div>
      );
    // The position is part of the key, so a team that comes twice, or teams without an id, still
    // give different keys.
    return (
      <VirtualList
        testId="team-tiles"
        items={teams.items}
        estimateSize={200}
        rowKey={(team, i) => `${String(team.id ?? '')}#${i}`}
        onEnd={() => void teams.more()}
        endRow={
          <div className="team-lists-end-row" data-testid="teams-end-row">
            {moreToCome && <LoadingRow />}
          </div>
        }
        renderRow={(team) => (
          <button
            type="button"
            className="team-tile"
            data-testid="team-tile"
            onClick={() =>
              void Navigator.push('TeamDetailView', {
                teamDetailData: { id: team.id == null ? '' : String(team.id), kind: team.team_type ?? '' },
                isFromInvitation: false,
                isFromNotificationList: false,
              })
            }
          >
            <LoadingPicture
              src={team.image_web_path ? serverAddress(team.image_web_path) : ''}
              fallback={
                <span className="team-tile-picture team-tile-no-picture">
                  <IonIcon icon={people} style={{ color: secondary }} aria-hidden="true" />
                </span>
              }
              boxClassName="team-tile-picture"
              spinnerClassName="team-tile-spinner"
              className="team-tile-img"
            />
            <span className="team-tile-row">
              <strong className="team-tile-name" style={{ color: secondary }} data-testid="team-tile-name">
                {cut(team.name, 45)}
              </strong>
              <strong className="team-tile-price" style={{ color: primary }} data-testid="team-tile-price">
                {teamPrice(team, currency)}
              </strong>
            </span>
            <span className="team-tile-description">{team.description ?? ''}</span>
          </button>
        )}
      />
    );
  };

  // The buttons are outside the body, so they stay visible while it changes between loading,
  // failure and list. `aria-pressed` tells assistive technology which filter is chosen, which the
  // colours alone would not.
  return (
    <div className="team-lists-page" data-testid="team-list-page">
      <div className="team-list-filters" role="group">
        {FILTERS.map((f) => (
          <button
            key={f.word}
            type="button"
            className="team-list-filter"
            aria-pressed={filter === f.word}
            data-testid={`team-filter-${f.word}`}
            style={
              filter === f.word
                ? { background: secondary, color: '#fff' }
                : { background: '#e5eef5', color: '#a0a8ad' }
            }
            onClick={() => pickFilter(f.word)}
          >
            {t.trans(f.labelKey)}
          </button>
        ))}
      </div>
      <div className="team-lists-body">{body()}</div>
    </div>
  );
}
