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
  IonSpinner,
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
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../services/api_client';
import { pushClient } from '../../platform/push/push_client';
import { ProfileRepository } from '../../services/repository/profile_repository';
import { InstanceSetting } from '../../services/responseModel/instance_setting';
import { parseJsonObject } from '../../services/record/decode';
import { CommonDialog } from '../../utility/common_dialog';
import { CommonMethods } from '../../utility/common_methods';
import { NetworkCheck } from '../../utility/_helpers';
import { argbToCss, HexColor } from '../../utility/hex_color';
import {
  LanguageChangeConstants,
  LanguageLocalizations,
  application,
  trans,
} from '../../utility/localization/localization';
import { useLocalizations } from '../../utility/localization/localization_scope';
import { Navigator } from '../../utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '../../utility/preference_connector';
import { Config } from '../../utility/tenants/build_config/config';
import { HomePage } from '../home/home_page';
import { AgendaPage, DiscoverPage } from '../placeholder/later_screens';
import { gettingNotificationResponse } from './push_routing';
import './navigation_page.css';

/** Starts the chat connection with the stored user id and chat password (not awaited). */
function startChat(userId: string, password: string): void {
  CommonMethods.initXmpp(userId, password).catch((e: unknown) =>
    console.warn('chat connection failed to start:', (e as Error).message),
  );
}

/** The badge text of a pending count: nothing for 0, "9+" from 10. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 10 ? '9+' : String(count);
}

/** Whether the stored instance settings let this role create teams. */
export function canCreateTeamFrom(storedSettings: string, isCoach: boolean): boolean {
  if (!storedSettings) return false;
  try {
    const s = InstanceSetting.fromJson(parseJsonObject(storedSettings));
    return isCoach ? s.allow_coach_team_creation === true : s.allow_user_team_creation === true;
  } catch {
    return false;
  }
}

/** Marks a message key that sits in a table (looked up later). */
const msg = (key: string) => key;

const TABS = [
  { labelKey: msg('home'), fixed: undefined, icon: 'assets/images/home.svg' },
  { labelKey: undefined, fixed: 'Discover', icon: 'assets/images/compass.svg' },
  { labelKey: undefined, fixed: 'Agenda', icon: 'assets/images/calendar.svg' },
] as const;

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
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  useEffect(() => setState('loading'), [src]);
  if (!src || state === 'failed') return <>{fallback}</>;
  return (
    <span className="nav-avatar-picture" style={{ width: size, height: size }}>
      {state === 'loading' && <IonSpinner name="crescent" className="nav-avatar-spinner" />}
      <img
        src={src}
        alt=""
        style={{ width: size, height: size, visibility: state === 'ok' ? 'visible' : 'hidden' }}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
      />
    </span>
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
  const [pageIndex, setPageIndex] = useState(0);
  const [tabIndex, setTabIndex] = useState(0);
  const [isCoach, setIsCoach] = useState(false);
  const [profilePicture, setProfilePicture] = useState('');
  const [fullName, setFullName] = useState<string | undefined>(undefined);
  const [canCreateTeam, setCanCreateTeam] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const [firstBuild, setFirstBuild] = useState(true);
  const [prefs] = useState(() => new PreferenceConnector());
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const live = useRef(true);
  const menuId = 'navigation-drawer-' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const contentId = menuId + '-content';

  const getStringValuesSF = useCallback(async () => {
    const picture = await prefs.getString(PreferenceKeys.profilePicture);
    if (live.current) setProfilePicture(picture);
  }, [prefs]);

  // initState / dispose
  useEffect(() => {
    live.current = true;
    // Per run of this effect: the answers of a run already cleaned up (a remount)
    // must not register handlers, start the chat or load the badge a second time.
    let alive = true;
    if (Config.value.name !== 'Multitenant') ApiClient.LOGO_URl = null;
    void getStringValuesSF();

    const onVisibility = () => {
      const state = document.visibilityState === 'hidden' ? 'inactive' : 'resumed';
      console.debug('state = ' + state);
      if (state === 'inactive') {
        console.debug('inactive');
        void prefs.setBool(PreferenceKeys.isChat, false);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    const push = pushClient({
      serverUrl: () => ApiClient.BASE_URL,
      webDeliveries: import.meta.env.MODE !== 'production',
    });
    let offPush: (() => void) | undefined;
    push
      .requestPermission()
      .catch((e: unknown) => console.warn('push permission failed:', (e as Error).message));
    void push
      .getToken()
      .then(async (token) => {
        if (!token || !alive) return;
        await prefs.setString(PreferenceKeys.token, token);
        if (alive) offPush = gettingNotificationResponse(push);
      })
      .catch((e: unknown) => console.warn('push token failed:', (e as Error).message));

    const chatPassword = prefs.getString(PreferenceKeys.ejabberdPassword);
    void prefs.getString(PreferenceKeys.userId).then(async (userId) => {
      const password = await chatPassword;
      if (!alive) return;
      startChat(userId, password);
    });

    void prefs.getBool(PreferenceKeys.isCoach).then(async (coach) => {
      if (!alive) return;
      setIsCoach(coach);
      const stored = await prefs.getString(PreferenceKeys.instanceSettings);
      if (alive) setCanCreateTeam(canCreateTeamFrom(stored, coach));
    });
    void prefs.getString(PreferenceKeys.fullName).then((name) => alive && setFullName(name));
    void prefs.getString(PreferenceKeys.authorization).then(async (authorization) => {
      if (!alive) return;
      const list = await new ProfileRepository().getNotification(authorization);
      if (alive && list) setPendingCount(list.length);
    });

    return () => {
      alive = false;
      live.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      offPush?.();
      void prefs.setBool(PreferenceKeys.isChat, true);
    };
  }, [prefs, getStringValuesSF]);

  // The stored language, applied once it is known.
  useEffect(() => {
    if (!firstBuild) return;
    let current = true;
    void prefs.getString(PreferenceKeys.lang).then((lang) => {
      if (!current || !lang) return;
      setFirstBuild(false);
      const onLocaleChange = (locale: string) => {
        LanguageLocalizations.load(locale).catch((e: unknown) =>
          console.warn('language table failed:', (e as Error).message),
        );
      };
      const app = application.application;
      const rootHandler = app.onLocaleChange;
      // Keep the root's handler (it redraws every screen) and load the table through it.
      app.onLocaleChange = rootHandler ?? onLocaleChange;
      const code = LanguageChangeConstants.languagesMap[lang];
      if (code) app.onLocaleChange(code);
    });
    return () => {
      current = false;
    };
  });

  const onTabTapped = async (index: number) => {
    const connected = await NetworkCheck.check();
    if (!live.current) return;
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    setTabIndex(index);
    setPageIndex(index);
  };

  const openProfile = async (fromDrawer: boolean) => {
    const result = await Navigator.push('UserProfile');
    if (!live.current) return;
    if (typeof result === 'string' && result) setProfilePicture(result);
    else if (fromDrawer) void getStringValuesSF();
  };

  const primary = argbToCss(ApiClient.PRIMARY_COLOR);
  const getItemColor = (index: number) => (tabIndex === index ? primary : UNSELECTED);

  const onDrawerItem = (key: string) => {
    switch (key) {
      case 'my_teams':
        void menuRef.current?.close();
        setPageIndex(0);
        setTabIndex(0);
        return;
      case 'my_user_data_management':
        void Navigator.push('MyUserListScreen');
        return;
      case 'my_smartplan':
        void Navigator.push('MySmartPlanPage');
        return;
      case 'my_events':
        void Navigator.push('MyEventsListScreen');
        return;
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

  return (
    <IonPage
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
            <IonList className="nav-drawer-list">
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
                    fallback={<IonIcon icon={personCircle} className="nav-drawer-fallback" />}
                  />
                  <Badge count={pendingCount} big />
                </button>
                <div className="nav-drawer-name" data-testid="drawer-name">
                  {fullName ?? ''}
                </div>
              </div>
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
                    <IonIcon icon={menu} style={{ fontSize: 30 }} />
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
                      fallback={<IonIcon icon={personCircleOutline} style={{ fontSize: 32 }} />}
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
                    <IonIcon icon={personAdd} style={{ fontSize: 26 }} />
                  </button>
                )}
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent className="nav-body" scrollY={pageIndex !== 0}>
          {pageIndex === 0 && <HomePage />}
          {pageIndex === 1 && <DiscoverPage tabIndex={0} />}
          {pageIndex === 2 && <AgendaPage />}
        </IonContent>
        <IonFooter className="nav-footer">
          <nav className="nav-tabs" role="tablist">
            {TABS.map((tab, index) => {
              const color = getItemColor(index);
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
