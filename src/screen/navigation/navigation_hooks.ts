// The navigation page's side effects, one hook each.
import { useCallback, useState, type RefObject } from 'react';
import { ApiClient } from '@/services/api_client';
import { parseJsonObject } from '@/services/record/decode';
import { ProfileRepository } from '@/services/repository/profile_repository';
import { InstanceSetting } from '@/services/responseModel/instance_setting';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import {
  LanguageChangeConstants,
  LanguageLocalizations,
  application,
} from '@/utility/localization/localization';
import { PreferenceKeys, type PreferenceConnector } from '@/utility/preference_connector';
import { Config } from '@/utility/tenants/build_config/config';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { appPushClient } from '@/screen/shared/app_push_client';
import { gettingNotificationResponse } from './push_routing';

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

/** The build's own tenant shows the build's logo: a logo address of an earlier tenant is dropped. */
export function useBuildLogo(): void {
  useAsyncEffect(
    'logo',
    () => {
      if (Config.value.name !== 'Multitenant') ApiClient.LOGO_URl = null;
    },
    [],
  );
}

/** The stored profile picture; `reload` reads it again (after the profile screen closed). */
export function useProfilePicture(prefs: PreferenceConnector) {
  const [profilePicture, setProfilePicture] = useState('');
  const mounted = useMounted();
  const reload = useCallback(async () => {
    const picture = await prefs.getString(PreferenceKeys.profilePicture);
    if (mounted()) setProfilePicture(picture);
  }, [prefs, mounted]);
  useAsyncEffect(
    'profile picture',
    async (run) => {
      const picture = await prefs.getString(PreferenceKeys.profilePicture);
      if (run.live()) setProfilePicture(picture);
    },
    [prefs],
  );
  return { profilePicture, setProfilePicture, reload };
}

/**
 * "ischat": false while the app is hidden; true again when the page closes,
 * so push messages of chats show while the user is elsewhere in the app.
 */
export function useChatFlag(prefs: PreferenceConnector): void {
  useAsyncEffect(
    'chat flag',
    (run) => {
      const onVisibility = () => {
        const state = document.visibilityState === 'hidden' ? 'inactive' : 'resumed';
        console.debug('state = ' + state);
        if (state === 'inactive') {
          console.debug('inactive');
          void prefs.setBool(PreferenceKeys.isChat, false);
        }
      };
      document.addEventListener('visibilitychange', onVisibility);
      run.onCleanup(() => {
        document.removeEventListener('visibilitychange', onVisibility);
        void prefs.setBool(PreferenceKeys.isChat, true);
      });
    },
    [prefs],
  );
}

/**
 * Asks for push permission, keeps the device token and routes push messages
 * while the page shows: while `page` (the page's element) is in the document.
 */
export function usePushRouting(prefs: PreferenceConnector, page: RefObject<HTMLElement | null>): void {
  useAsyncEffect(
    'push token',
    async (run) => {
      const push = appPushClient();
      push
        .requestPermission()
        .catch((e: unknown) => console.warn('push permission failed:', (e as Error).message));
      const token = await push.getToken();
      if (!token || !run.live()) return;
      await prefs.setString(PreferenceKeys.token, token);
      // The answers of a page already gone register no handlers.
      if (run.live()) run.onCleanup(gettingNotificationResponse(push, () => !!page.current?.isConnected));
    },
    [prefs],
  );
}

/** The user's role and whether the instance settings let that role create teams. */
export function useCoachRole(prefs: PreferenceConnector) {
  const [isCoach, setIsCoach] = useState(false);
  const [canCreateTeam, setCanCreateTeam] = useState(false);
  useAsyncEffect(
    'role',
    async (run) => {
      const coach = await prefs.getBool(PreferenceKeys.isCoach);
      if (!run.live()) return;
      setIsCoach(coach);
      const stored = await prefs.getString(PreferenceKeys.instanceSettings);
      if (run.live()) setCanCreateTeam(canCreateTeamFrom(stored, coach));
    },
    [prefs],
  );
  return { isCoach, canCreateTeam };
}

/** The stored full name of the user (undefined until it is read). */
export function useFullName(prefs: PreferenceConnector): string | undefined {
  const [fullName, setFullName] = useState<string | undefined>(undefined);
  useAsyncEffect(
    'full name',
    async (run) => {
      const name = await prefs.getString(PreferenceKeys.fullName);
      if (run.live()) setFullName(name);
    },
    [prefs],
  );
  return fullName;
}

/** The number of the user's pending requests; a failed load keeps 0. */
export function usePendingCount(): number {
  const pending = useLoad({
    name: 'pending count',
    key: [],
    request: (authorization) => new ProfileRepository().getNotification(authorization),
    read: (list) => succeeded(list.length),
  });
  return pending.data ?? 0;
}

/** The stored language, applied once it is known (looked for after each drawing until then). */
export function useStoredLanguage(prefs: PreferenceConnector): void {
  const [applied, setApplied] = useState(false);
  useAsyncEffect('stored language', async (run) => {
    if (applied) return;
    const lang = await prefs.getString(PreferenceKeys.lang);
    if (!run.live() || !lang) return;
    setApplied(true);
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
}
