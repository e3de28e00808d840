/*
 * Draws the signed-in user's profile and leads on to the pages reached from it. On opening, the
 * stored coach flag is taken over first, then the authorization starts the profile request, and
 * the pending items are requested after that. Loaded data is copied into the page's state, from
 * which the header buttons, the picture and the rows are drawn. Pages opened from here report back
 * through the result of their push, and that result or the mere return decides what is loaded
 * again. Signing out resets the stored values before the session itself is ended.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  documentTextOutline,
  folderOpenOutline,
  notificationsOutline,
  readerOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { CommonDialog } from '@/utility/common_dialog';
import { DateUtil } from '@/utility/date_util';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Logout } from '@/utility/logout';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useMounted } from '@/utility/use_async_effect';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { appPushClient } from '@/screen/shared/app_push_client';
import { AccountPage } from './account_page';
import { EDIT_PROFILE_SAVED } from './edit_profile_result';
import { useProfileOpening, useStoredLanguageOnce } from './use_user_profile';
import { useOwnProfile, usePendingItems } from './user_profile_data';
import './user_profile.css';

/** A birthday cake, drawn for the birth date line. */
function CakeIcon() {
  return (
    <svg className="profile-cake" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2c.9 1.2 1.4 2.1 1.4 2.8A1.4 1.4 0 0 1 12 6.2a1.4 1.4 0 0 1-1.4-1.4C10.6 4.1 11.1 3.2 12 2zm-1 5h2v3h5a3 3 0 0 1 3 3v1.4c-.8.7-1.6 1.1-2.5 1.1s-1.7-.4-2.5-1.1c-.8.7-1.6 1.1-2.5 1.1s-1.7-.4-2.5-1.1c-.8.7-1.6 1.1-2.5 1.1S4.8 15.1 4 14.4V13a3 3 0 0 1 3-3h4V7zM4 16.7c.8.4 1.6.6 2.5.6 1 0 1.8-.3 2.5-.7.7.4 1.5.7 2.5.7s1.8-.3 2.5-.7c.7.4 1.5.7 2.5.7.9 0 1.7-.2 2.5-.6V21a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-4.3z"
      />
    </svg>
  );
}

/** The bell's badge text: the count, "9+" from 10 on. */
export function badgeText(count: number): string {
  // A count of 9 shows "9" and 10 already shows "9+", which keeps the badge at two characters at
  // most for counts from 0 up.
  return count >= 10 ? '9+' : String(count);
}

/**
 * The signed-in user's own profile: picture, name and birth date, with the
 * ways to editing, the settings, the pending items, the user's tests,
 * coaches and notes, and sign-out. Closes with the picture address.
 */
export function UserProfile() {
  const t = useLocalizations();
  // Asked after each wait below, because the page may have been closed in the meantime.
  const mounted = useMounted();
  // Created once and kept in state. The opening hook depends on this object, so a new one per
  // drawing would run the opening again each time.
  const [prefs] = useState(() => new PreferenceConnector());
  const [isCoach, setIsCoach] = useState(false);
  const [profile, setProfile] = useState<UserProfileResponse | undefined>();
  const [fullName, setFullName] = useState('');
  const [pictureAddress, setPictureAddress] = useState<string | undefined>();
  const [birthDate, setBirthDate] = useState('');
  const [notifications, setNotifications] = useState<NotificationResponse[]>([]);
  const [notificationCount, setNotificationCount] = useState(0);
  const [isPictureLoading, setIsPictureLoading] = useState(true);

  // A birth date that cannot be converted becomes an empty text, so callers need no error handling
  // of their own.
  const changeDateFormat = (birthdate: string | null | undefined) =>
    DateUtil.changeStringDateFormat(birthdate).catch(() => '');

  const ownProfile = useOwnProfile((loaded) => {
    setProfile(loaded);
    setFullName(`${loaded.firstname ?? ''} ${loaded.lastname ?? ''}`);
    // Without a picture path, the address shown so far and the stored one are both left as they
    // are.
    if (loaded.profile_picture_path) {
      const address = serverAddress(loaded.profile_picture_path);
      setPictureAddress(address);
      void prefs.setString(PreferenceKeys.profilePicture, address);
    }
    // Cleared even when there is no picture path, so that the placeholder can take the spinner's
    // place.
    setIsPictureLoading(false);
    // The date is converted asynchronously and so appears after the name; it is dropped if the
    // page has closed by then.
    void changeDateFormat(loaded.birthdate).then((shown) => mounted() && setBirthDate(shown));
  });
  const pendingItems = usePendingItems((list) => {
    setNotifications(list);
    setNotificationCount(list.length);
  });
  const isProfileLoading = ownProfile.pending;
  const isPendingLoading = pendingItems.pending;
  const callUserProfileAPI = ownProfile.reload;
  const callNotificationAPI = pendingItems.reload;

  useProfileOpening(prefs, {
    onCoach: setIsCoach,
    // The pending items wait for the profile request to finish, so the two run one after the
    // other; if the first rejects, the second is not started.
    onAuthorization: () => void callUserProfileAPI().then(() => callNotificationAPI()),
  });
  // Has no dependency list inside, so it looks for the stored language at each drawing until one
  // is found. State changes on this page are what give it another chance.
  useStoredLanguageOnce(prefs);

  const openSettings = async () => {
    const result = await Navigator.push('Setting', { profile });
    // An undefined result means that nothing was handed back, and the loaded profile is kept.
    if (mounted() && result !== undefined) void callUserProfileAPI();
  };

  const openNotifications = async () => {
    // The list page receives the items already loaded here and does not get the count.
    await Navigator.push('NotificationList', {
      items: notificationCount !== 0 ? notifications : [],
    });
    // Reloaded whatever the list page returned, so that the badge follows what happened there.
    if (mounted()) void callNotificationAPI();
  };

  const openEdit = async () => {
    const result = await Navigator.push('EditProfile', { profile });
    if (!mounted() || result === undefined) return;
    // The form closes with either the fixed "saved" value or a picture address. Only an address
    // may be put into the picture state; the fixed value "true" would otherwise be used as an
    // image source. Setting it here shows the new picture without waiting for the reload below.
    if (result !== EDIT_PROFILE_SAVED) setPictureAddress(result);
    void callUserProfileAPI();
  };

  // Coaches get a message instead of any of the three pages. The flag is read before the
  // authorization on opening, so it is already set when the profile request starts.
  const openRow = (row: 'my_test' | 'data_management' | 'myNotes') => {
    if (isCoach) {
      CommonDialog.showInfoDialog(trans('coach_permision'));
      return;
    }
    if (row === 'my_test')
      void Navigator.push('MyTestView', {
        picturePath: profile?.profile_picture_path ?? null,
        gender: profile?.gender ?? null,
        userId: null,
      });
    else if (row === 'data_management') void Navigator.push('UserList');
    else void Navigator.push('NotesList', { userId: null, canAddNote: false });
  };

  const logout = async () => {
    // The signed-in flag and the stored picture address are written and awaited first, so they are
    // already reset when the session is ended below.
    await prefs.setBool(PreferenceKeys.isLogin, false);
    await prefs.setString(PreferenceKeys.profilePicture, '');
    // Every build ends the session on the device, the multi-tenant one included:
    // only leaving the page would keep the tokens, the chat rows and the push
    // token of the signed-out user.
    void appPushClient()
      .deleteInstance()
      .catch((e: unknown) => console.warn('push token deletion failed:', (e as Error).message));
    // Does not wait for the push token deletion started above: a slow or failed deletion leaves a
    // warning at most and cannot hold up the sign-out.
    await Logout.tokenExpired({ logout: true });
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);

  // No header buttons while the profile is loading, so the settings cannot be opened in that time
  // with a missing or outdated profile. The badge is drawn only for a count other than 0; during a
  // reload it shows a spinner in place of the old number, while a first load with count 0 shows no
  // badge.
  const actions = isProfileLoading ? null : (
    <>
      <IonButton
        aria-label={t.trans('setting')}
        data-testid="profile-settings"
        onClick={() => void openSettings()}
      >
        <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label={t.trans('notification_list')}
        data-testid="profile-bell"
        className="profile-bell"
        onClick={() => void openNotifications()}
      >
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
        {notificationCount !== 0 && (
          <span className="profile-badge" data-testid="profile-badge">
            {isPendingLoading ? <IonSpinner name="crescent" /> : badgeText(notificationCount)}
          </span>
        )}
      </IonButton>
    </>
  );

  const fallback = <img className="profile-avatar-svg" src="assets/images/user.svg" alt="" />;
  // Three cases in order: a spinner until the first profile has arrived, the placeholder when no
  // address is known, and otherwise the picture itself, which has its own spinner and its own
  // placeholder for a failed load.
  const avatar = isPictureLoading ? (
    <IonSpinner name="crescent" className="profile-avatar-spinner" data-testid="profile-picture-loading" />
  ) : !pictureAddress ? (
    fallback
  ) : (
    <LoadingPicture
      src={pictureAddress}
      size={150}
      className="profile-avatar-img"
      boxClassName="profile-avatar-box"
      spinnerClassName="profile-avatar-spinner"
      fallback={
        <span className="profile-avatar-failed">
          <img src="assets/images/user.svg" alt="" />
        </span>
      }
    />
  );

  // The key serves three purposes at once: text key, part of the test id and choice of target in
  // openRow. Renaming one means changing all of them.
  const menuRow = (key: 'my_test' | 'data_management' | 'myNotes', icon: string) => (
    <button
      type="button"
      className="profile-row"
      data-testid={`profile-row-${key}`}
      onClick={() => openRow(key)}
    >
      <IonIcon icon={icon} style={{ color: secondary }} aria-hidden="true" />
      <span>{t.trans(key)}</span>
    </button>
  );

  // Going back hands the opener the picture address held at that moment, or undefined when there
  // is none, an empty text included.
  return (
    <AccountPage
      testId="user-profile"
      title={t.trans('my_profile')}
      backResult={() => pictureAddress || undefined}
      actions={actions}
    >
      {isProfileLoading ? (
        <div className="profile-progress" data-testid="profile-loading">
          <IonSpinner name="circular" style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }} />
        </div>
      ) : (
        <div className="profile-column">
          <div className="profile-avatar" data-testid="profile-avatar">
            {avatar}
          </div>
          <div className="profile-name" data-testid="profile-name">
            {fullName}
          </div>
          <div className="profile-birthdate">
            <CakeIcon /> <span data-testid="profile-birthdate">{birthDate}</span>
          </div>
          <button
            type="button"
            className="profile-edit"
            data-testid="profile-edit"
            style={{ background: secondary }}
            onClick={() => void openEdit()}
          >
            {t.trans('edit_profile')}
          </button>
          {menuRow('my_test', documentTextOutline)}
          {menuRow('data_management', folderOpenOutline)}
          {menuRow('myNotes', readerOutline)}
          <button
            type="button"
            className="profile-logout"
            data-testid="profile-logout"
            style={{ background: secondary }}
            onClick={() => void logout()}
          >
            {t.trans('logout')}
          </button>
        </div>
      )}
    </AccountPage>
  );
}
