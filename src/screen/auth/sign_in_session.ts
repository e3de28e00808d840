// The session a sign-in leaves: the rows of the profile, the push token, and
// the first screen of the signed-in app.
import { serverAddress } from '@/services/api_client';
import { WireDateTime } from '@/services/record/wire_date_time';
import { RegisterRepository } from '@/services/repository/register_repository';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { Helper } from '@/utility/_helpers';
import { application } from '@/utility/localization/localization';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { Session } from '@/utility/session';
import { appPushClient } from '@/screen/shared/app_push_client';
import { startChat } from '@/screen/shared/chat_start';
import { settleKeptAnswers } from '@/screen/shared/kept_answers';

/** "loggedin_date": local date and time with six fraction digits ("2026-03-01 09:30:00.123000"). */
export function loggedInDateText(now: WireDateTime = WireDateTime.now()): string {
  return now.toLocal().toStoredText();
}

/** "full_nmae": first and last name joined by a blank; a missing part is left out. */
export function fullNameOf(profile: UserProfileResponse): string {
  return [profile.firstname, profile.lastname].filter((p): p is string => !!p).join(' ');
}

/** The device's push token, stored and then registered with the server; nothing about it shows. */
export async function registerPushToken(authorization: string): Promise<void> {
  try {
    const client = appPushClient();
    const token = await client.getToken();
    if (!token) return;
    const prefs = new PreferenceConnector();
    await prefs.setString(PreferenceKeys.token, token);
    await setDeviceToken(await prefs.getString(PreferenceKeys.token), authorization);
  } catch (error) {
    console.warn('push token registration failed:', (error as Error).message);
  }
}

async function setDeviceToken(token: string, authorization: string): Promise<void> {
  await new RegisterRepository().saveDeviceToken(authorization, token);
}

/** Stores the session rows of the profile and opens the first screen of the signed-in app. */
export async function sessionStep(profile: UserProfileResponse, authorization: string): Promise<void> {
  const prefs = new PreferenceConnector();
  const code = profile.language;
  if (code) {
    const name = Helper.valueLanguageLable(code);
    // A code outside the five has no texts: the language stays as it was.
    if (name) {
      await prefs.setString(PreferenceKeys.lang, name);
      application.application.onLocaleChange?.(code);
    }
  }
  if (profile.profile_picture_path)
    await prefs.setString(PreferenceKeys.profilePicture, serverAddress(profile.profile_picture_path));
  if (profile.ejabberd_password)
    await prefs.setString(PreferenceKeys.ejabberdPassword, profile.ejabberd_password);
  if (profile.id) await prefs.setString(PreferenceKeys.userId, profile.id);
  // Messages an ended session left waiting are sent only by their own writer.
  await Session.settleKeptMessages(profile.jid ?? '').catch((error: unknown) =>
    console.warn('kept messages could not be checked:', (error as Error).message),
  );
  // So are the answers of a form kept from an ended session: only their own user's stay.
  await settleKeptAnswers(profile.id ?? '').catch((error: unknown) =>
    console.warn('kept answers could not be checked:', (error as Error).message),
  );
  startChat(profile.id ?? '', profile.ejabberd_password ?? '');
  if (profile.jid) await prefs.setString(PreferenceKeys.jid, profile.jid);
  await prefs.setString(PreferenceKeys.fullName, fullNameOf(profile));
  await prefs.setBool(PreferenceKeys.isCoach, profile.isCoach);
  if (profile.default_password === true) {
    // "is_login" stays unwritten: a restart before the change lands here again.
    void registerPushToken(authorization);
    await Navigator.resetTo('UpdatePasswordPage');
    return;
  }
  await prefs.setBool(PreferenceKeys.isLogin, true);
  void registerPushToken(authorization);
  if (profile.user_guide_seen === true) await Navigator.resetTo('NavigationPage');
  // Signed in: the slides take the login page's place, so no back action returns to it.
  else await Navigator.resetTo('OnboardingPage', { hasGuideSeen: profile.user_guide_seen ?? false });
}
