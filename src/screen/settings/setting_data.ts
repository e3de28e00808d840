// The request of the settings page as a shared action: muting the
// notifications at the server (1) or not (0).
import { SettingRepository } from '@/services/repository/setting_repository';
import { failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';

/** A surviving 401 (after the session's own refresh and resend) reads as a failed change. */
const MUTE_RULE = { byStatus: { 401: 'some_thing_went_wrong' } } as const;

/** The mute change: 200 took it; a failure is said in the dialog, and a surviving 401 is not sent again. */
export function useMuteChange() {
  return useAction({
    name: 'notification mute',
    request: (authorization, value: 0 | 1) =>
      new SettingRepository().updateNotificationMute(authorization, value),
    // The server's own words are not shown: only the status says how it went.
    read: (response) => (response.status === 200 ? succeeded(true) : failed(response.status)),
    rule: MUTE_RULE,
    once: true,
  });
}
