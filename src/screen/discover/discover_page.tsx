/*
 * Draws the search field, the row of tabs and the one list page on view, and holds the two states
 * they share: the tab's index and the field's text. The text is handed down at every keystroke,
 * and what to do with it is left to the page that gets it.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useState } from 'react';
import { SmartPlanPage } from '@/screen/marketplace/smart_plan_page';
import { TeamListPage } from '@/screen/team_lists/team_list_page';
import { useLocalizations } from '@/utility/localization/localization_scope';
import '@/screen/team_lists/team_lists.css';
import { EventListPage } from './event_list_page';
import { PurchaseListPage } from './purchase_list_page';
import './discover_page.css';

/**
 * The order matters: a name's position is the index that `tabIndex` and the conditions choosing
 * the page below rely on. The name is also the translation key and part of the test id.
 */
const TABS = ['team', 'event', 'smart_plan', 'my_purchase'] as const;

export interface DiscoverPageProps {
  /** The tab shown first: 0 "team", 1 "event", 2 "smart_plan", 3 "my_purchase". */
  tabIndex: number;
}

/**
 * The discover tab of the navigation page: one search field shared by its tabs
 * and the four tabs. Each tab's screen is made afresh, with an empty search,
 * when its tab comes into view: public teams, upcoming events, the
 * marketplace's plans and the user's purchases.
 */
export function DiscoverPage({ tabIndex }: DiscoverPageProps) {
  const t = useLocalizations();
  // Held within 0 to 3, so 7 opens the last tab and -1 the first. It is read on the first render
  // only; a later change of `tabIndex` does not move the tab.
  const [tab, setTab] = useState(() => Math.min(Math.max(tabIndex, 0), TABS.length - 1));
  const [text, setText] = useState('');

  // React applies both updates in one render, so the new page does not get the old tab's text.
  // Tapping the tab already on view keeps its page but still empties the field.
  const showTab = (index: number) => {
    setTab(index);
    setText('');
  };

  return (
    <div className="discover-page" data-testid="discover-page">
      <div className="team-lists-search">
        <IonIcon icon={searchIcon} className="team-lists-search-icon" aria-hidden="true" />
        <input
          className="team-lists-search-input"
          data-testid="discover-search"
          type="search"
          enterKeyHint="search"
          placeholder={t.trans('search')}
          aria-label={t.trans('search')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="team-lists-search-clear"
            aria-label={t.trans('cancel')}
            data-testid="discover-search-clear"
            onClick={() => setText('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="discover-tabs" role="tablist">
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="discover-tab"
            data-testid={`discover-tab-${name}`}
            onClick={() => showTab(i)}
          >
            {t.trans(name)}
          </button>
        ))}
      </div>
      <div className="discover-body">
        {tab === 0 ? <TeamListPage key="team" searchText={text} /> : null}
        {tab === 1 ? <EventListPage key="event" searchText={text} /> : null}
        {tab === 2 ? <SmartPlanPage key="smart_plan" searchText={text} /> : null}
        {tab === 3 ? <PurchaseListPage key="my_purchase" searchText={text} /> : null}
      </div>
    </div>
  );
}
