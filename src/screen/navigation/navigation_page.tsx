/*
 * Holds which of three pages is on screen and turns taps into either a tab change or a pushed
 * screen. A tab tap goes through onTabTapped, which checks the network and then calls showTab; the
 * drawer's my_teams entry calls showTab directly, and the other entries push a screen through
 * Navigator. showTab alone moves the index, and it starts the agenda's request before the agenda
 * page is drawn. One PreferenceConnector is handed to the hooks that supply the role, name and
 * picture. The role decides the left of the bar: a coach gets the menu button, anyone else the
 * avatar.
 */
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  calendarClearOutline,
  chatbubbleOutline,
  filmOutline,
  gridOutline,
  menu,
  peopleOutline,
  personAdd,
  personCircle,
  personCircleOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { CommonDialog } from '@/utility/common_dialog';
import { NetworkCheck } from '@/utility/_helpers';
import { argbToCss, HexColor } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { useMounted } from '@/utility/use_async_effect';
import { ScreenBoundary } from '@/utility/widget/screen_boundary';
import { HomePage } from '@/screen/home/home_page';
import { AgendaPage } from '@/screen/events/agenda_page';
import { askAgendaAhead, type AgendaAhead } from '@/screen/events/events_data';
import { askOwnPlansAhead } from '@/screen/smart_plans/own_plans_data';
import { DiscoverPage } from '@/screen/discover/discover_page';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useChatStart } from '@/screen/shared/chat_start';
import {
  useBuildLogo,
  useChatFlag,
  useCoachRole,
  useFullName,
  usePendingCount,
  useProfilePicture,
  usePushRouting,
  useStoredLanguage,
} from './navigation_hooks';
import { prepareAfterStart } from './idle_preload';
import './navigation_page.css';

export { canCreateTeamFrom } from './navigation_hooks';

/** The badge text of a pending count: nothing for 0, "9+" from 10. */
export function badgeText(count: number): string | undefined {
  // Undefined makes Badge draw nothing; a negative count is treated like 0. So 9 gives "9" and 10
  // gives "9+".
  if (count <= 0) return undefined;
  return count >= 10 ? '9+' : String(count);
}

/** Marks a message key that sits in a table (looked up later). */
const msg = (key: string) => key;

/**
 * The position in this table is the tab's index: 0, 1 and 2 are what showTab, the title and the
 * page body compare against, so reordering the rows means changing those too. A row has either a
 * labelKey to translate or a fixed text shown as it stands.
 */
const TABS = [
  { labelKey: msg('home'), fixed: undefined, icon: 'assets/images/home.svg' },
  { labelKey: undefined, fixed: 'Discover', icon: 'assets/images/compass.svg' },
  { labelKey: undefined, fixed: 'Agenda', icon: 'assets/images/calendar.svg' },
] as const;

/**
 * Each pair is an icon and a message key. The key does three jobs: React key, label to translate,
 * and the case that onDrawerItem switches on. A new row therefore needs its own case there, or its
 * tap does nothing.
 */
const DRAWER_ITEMS: readonly [string, string][] = [
  [chatbubbleOutline, msg('my_teams')],
  [peopleOutline, msg('my_user_data_management')],
  [gridOutline, msg('my_smartplan')],
  [calendarClearOutline, msg('my_events')],
  [filmOutline, msg('my_library')],
];

const UNSELECTED = argbToCss(HexColor('91A2B2'));

function Badge({ count, big }: { count: number; big?: boolean }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className={big ? 'nav-badge nav-badge-big' : 'nav-badge'} data-testid="pending-badge">
      {text}
    </span>
  );
}

function AvatarPicture({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  return (
    <LoadingPicture
      src={src}
      size={size}
      fallback={fallback}
      boxClassName="nav-avatar-picture"
      spinnerClassName="nav-avatar-spinner"
    />
  );
}

/** One drawer row: the icon and, 8 to its right, the text. */
function CreateDrawerItem({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick} className="nav-drawer-item">
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}

/**
 * Picks the title picture in order: the configured logo URL if there is one, then the navigation
 * logo in one of two sizes, chosen by the app's name.
 */
function Logo() {
  const logoUrl = ApiClient.LOGO_URl;
  if (logoUrl)
    return (
      <img
        className="nav-logo"
        src={logoUrl}
        alt={ApiClient.appName}
        width={50}
        height={40}
        data-testid="nav-logo"
      />
    );
  if (ApiClient.appName === 'Orvantis')
    return (
      <img
        className="nav-logo"
        src={ApiClient.NAVIGATION_LOGO}
        alt={ApiClient.appName}
        width={150}
        data-testid="nav-logo"
      />
    );
  return (
    <img
      className="nav-logo"
      src={ApiClient.NAVIGATION_LOGO}
      alt={ApiClient.appName}
      width={160}
      height={35}
      data-testid="nav-logo"
    />
  );
}

/** The signed-in user's main screen: three tabs, the coach's drawer, the avatar with its badge. */
export function NavigationPage() {
  const t = useLocalizations();
  // showTab sets pageIndex and tabIndex together, so they hold the same number. pageIndex picks
  // the title and the body; tabIndex picks the highlighted tab and whether the create-team button
  // may show.
  const [pageIndex, setPageIndex] = useState(0);
  // The tab shown, as the last tap left it (a second tap may land before the first has drawn).
  const shownTab = useRef(0);
  // The agenda's request, sent as its tab was tapped, for the tab to take.
  const [agendaAhead, setAgendaAhead] = useState<AgendaAhead>();
  const [tabIndex, setTabIndex] = useState(0);
  // The initialiser function runs on the first render only, so the hooks below receive the same
  // connector on every render.
  const [prefs] = useState(() => new PreferenceConnector());
  // Stays null for a user who is not a coach, because the menu is not rendered then; that is why
  // its calls use "?.".
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // useId gives text with punctuation in it, so everything but letters and digits is dropped to
  // leave a plain element id. The menu finds the part it slides over by contentId, which must
  // equal the id on the nav-main element below.
  const menuId = 'navigation-drawer-' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const contentId = menuId + '-content';

  // initState / dispose
  useBuildLogo();
  // The setter shows a picture at once, while the reload fetches it again; openProfile chooses
  // between the two.
  const { profilePicture, setProfilePicture, reload: getStringValuesSF } = useProfilePicture(prefs);
  useChatFlag(prefs);
  usePushRouting(prefs, pageRef);
  useChatStart(prefs);
  const { isCoach, canCreateTeam } = useCoachRole(prefs);
  const fullName = useFullName(prefs);
  const pendingCount = usePendingCount();
  useStoredLanguage(prefs);
  // Once the page is idle: the code of the screens opened from here, and the charts.
  useEffect(() => void prepareAfterStart(), []);

  const showTab = (index: number) => {
    // The agenda asks for its events as its tab is tapped, not once it is drawn.
    if (index === 2 && shownTab.current !== 2) setAgendaAhead(askAgendaAhead());
    // The ref changes at once, while the state keeps its old value until the next render. With two
    // quick taps on Agenda from tab 0, the first finds 0, sends the request and stores 2; the
    // second finds 2 and sends nothing. Leaving the tab and coming back sends a new request.
    shownTab.current = index;
    setTabIndex(index);
    setPageIndex(index);
  };

  // Without a connection the current tab stays and a dialog says why. The index moves only after
  // the check has answered, so the highlight follows the switch and not the tap.
  const onTabTapped = async (index: number) => {
    const connected = await NetworkCheck.check();
    // The page may have gone while the check was running; neither a dialog nor a state change
    // should follow then.
    if (!mounted()) return;
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    showTab(index);
  };

  // The push resolves when the profile screen hands back its result, so the lines after it run on
  // return from that screen.
  const openProfile = async (fromDrawer: boolean) => {
    const result = await Navigator.push('UserProfile');
    if (!mounted()) return;
    // A non-empty text from the profile screen is used directly as the new picture source. Without
    // one, a visit from the drawer reloads the picture, and a visit from the bar's avatar leaves
    // it as it was.
    if (typeof result === 'string' && result) setProfilePicture(result);
    else if (fromDrawer) void getStringValuesSF();
  };

  const primary = argbToCss(ApiClient.PRIMARY_COLOR);
  const getItemColor = (index: number) => (tabIndex === index ? primary : UNSELECTED);

  // Only my_teams stays on this page, as it leads to the first tab. The other entries push a
  // screen and do not close the drawer themselves.
  const onDrawerItem = (key: string) => {
    switch (key) {
      case 'my_teams':
        // The drawer has to be closed here because no new screen comes in to cover it, and the tab
        // change happens underneath.
        void menuRef.current?.close();
        showTab(0);
        return;
      case 'my_user_data_management':
        void Navigator.push('MyUserListScreen');
        return;
      // The argument is evaluated before push is called, so the request is already under way when
      // the navigation starts.
      case 'my_smartplan':
        // The plans are asked for as the entry is tapped, while the screen comes in.
        void Navigator.push('MySmartPlanPage', { ahead: askOwnPlansAhead() });
        return;
      case 'my_events':
        void Navigator.push('MyEventsListScreen');
        return;
      // Opens the library for plain browsing: both mode flags are off, and there is no chat room
      // or pick callback to report to.
      case 'my_library':
        void Navigator.push('CoachLibrary', {
          isPickMode: false,
          chatRoom: null,
          isPlanMode: false,
          onPicked: null,
        });
        return;
    }
  };

  const title =
    pageIndex === 0 ? <Logo /> : <span className="nav-title">{pageIndex === 1 ? 'Discover' : 'Agenda'}</span>;

  // The menu and the nav-main element are siblings, the arrangement IonMenu expects for its
  // contentId. The boundary is keyed by pageIndex, so a tab change mounts a fresh one: a failure
  // on one tab does not follow to the next, and a page's own state is lost on leaving it. Only the
  // agenda scrolls through the outer IonContent; scrollY is off for the other two tabs.
  return (
    <IonPage
      ref={pageRef}
      className="navigation-page"
      data-testid="navigation-page"
      style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }}
    >
      {isCoach && (
        <IonMenu
          ref={menuRef}
          menuId={menuId}
          contentId={contentId}
          swipeGesture
          data-testid="navigation-drawer"
        >
          <IonContent className="nav-drawer-content">
            {/* The header stands above the list: a list holds only its entries. */}
            <div className="nav-drawer-header" style={{ backgroundColor: primary }}>
              <button
                type="button"
                className="nav-drawer-avatar"
                onClick={() => void openProfile(true)}
                aria-label={t.trans('profile')}
              >
                <AvatarPicture
                  src={profilePicture}
                  size={130}
                  fallback={
                    <IonIcon icon={personCircle} className="nav-drawer-fallback" aria-hidden="true" />
                  }
                />
                <Badge count={pendingCount} big />
              </button>
              <div className="nav-drawer-name" data-testid="drawer-name">
                {fullName ?? ''}
              </div>
            </div>
            <IonList className="nav-drawer-list">
              {DRAWER_ITEMS.map(([icon, key]) => (
                <CreateDrawerItem
                  key={key}
                  icon={icon}
                  text={t.trans(key)}
                  onClick={() => onDrawerItem(key)}
                />
              ))}
            </IonList>
          </IonContent>
        </IonMenu>
      )}
      <div className="ion-page nav-main" id={contentId}>
        <IonHeader className="ion-no-border nav-header">
          <IonToolbar className="nav-toolbar">
            <div className="nav-bar">
              <div className="nav-leading">
                {isCoach ? (
                  <button
                    type="button"
                    className="nav-icon-button"
                    onClick={() => void menuRef.current?.open()}
                    aria-label={t.trans('menu')}
                  >
                    <IonIcon icon={menu} style={{ fontSize: 30 }} aria-hidden="true" />
                  </button>
                ) : (
                  <button
                    type="button"
                    className="nav-icon-button nav-avatar"
                    onClick={() => void openProfile(false)}
                    aria-label={t.trans('profile')}
                  >
                    <AvatarPicture
                      src={profilePicture}
                      size={40}
                      fallback={
                        <IonIcon icon={personCircleOutline} style={{ fontSize: 32 }} aria-hidden="true" />
                      }
                    />
                    <Badge count={pendingCount} />
                  </button>
                )}
              </div>
              <div className="nav-title-slot" data-testid="nav-title">
                {title}
              </div>
              <div className="nav-action" style={{ minWidth: `calc(100vw / 4.5)` }}>
                {tabIndex === 0 && canCreateTeam && (
                  <button
                    type="button"
                    className="nav-icon-button nav-add-team"
                    onClick={() => void Navigator.push('CreateTeam')}
                    aria-label={t.trans('create_team')}
                  >
                    <IonIcon icon={personAdd} style={{ fontSize: 26 }} aria-hidden="true" />
                  </button>
                )}
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent className="nav-body" scrollY={pageIndex === 2}>
          {/* Each tab's page keeps its failure to itself: the bar and the other tabs stay. */}
          <ScreenBoundary key={pageIndex} name={`tab ${pageIndex}`} way="again">
            {pageIndex === 0 && <HomePage />}
            {pageIndex === 1 && <DiscoverPage tabIndex={0} />}
            {pageIndex === 2 && <AgendaPage ahead={agendaAhead} />}
          </ScreenBoundary>
        </IonContent>
        <IonFooter className="nav-footer">
          <nav className="nav-tabs" role="tablist">
            {TABS.map((tab, index) => {
              // One colour serves both text and icon. The SVG is used as a mask over a filled box,
              // so the icon takes the tab's colour without needing a second file for the selected
              // state.
              const color = getItemColor(index);
              // A row without a labelKey falls back to its fixed text, which is the same in every
              // language.
              const label = tab.labelKey ? t.trans(tab.labelKey) : tab.fixed;
              return (
                <button
                  key={index}
                  type="button"
                  role="tab"
                  aria-selected={tabIndex === index}
                  className="nav-tab"
                  data-testid={`tab-${index}`}
                  onClick={() => void onTabTapped(index)}
                  style={{ color }}
                >
                  <span
                    className="nav-tab-icon"
                    style={{
                      backgroundColor: color,
                      maskImage: `url(${tab.icon})`,
                      WebkitMaskImage: `url(${tab.icon})`,
                    }}
                  />
                  <span className="nav-tab-label">{label}</span>
                </button>
              );
            })}
          </nav>
        </IonFooter>
      </div>
    </IonPage>
  );
}
