// The server work of the forced password change as a shared action: the new
// password sent, and on success the user signed in and the slides opened.
import { RegisterRepository } from '@/services/repository/register_repository';
import type { ResetUpRequest } from '@/services/requestModel/reset_up_request';
import { failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';

/** A refused change shows the same message whatever its status, 500 included. */
const REFUSED = { byStatus: { 500: 'some_thing_went_wrong' } } as const;

const changed = (code: number | undefined) => code !== undefined && code >= 200 && code <= 299;

/** Sends the change; a 2xx signs the user in and opens the slides in place of every page. */
async function changePassword(authorization: string, request: ResetUpRequest) {
  const code = await new RegisterRepository().resetPassword(authorization, request);
  if (changed(code)) {
    await new PreferenceConnector().setBool(PreferenceKeys.isLogin, true);
    await Navigator.resetTo('OnboardingPage', { hasGuideSeen: true });
  }
  return code;
}

/**
 * The password change, once per tap until the slides have opened. Any answer
 * but a 2xx is "something went wrong", said in the dialog; a 401 that outlived
 * the session's refresh is one of them and is not sent again.
 */
export function usePasswordChange() {
  return useAction({
    name: 'password change',
    request: changePassword,
    read: (code) => (changed(code) ? succeeded(true) : failed<boolean>(code)),
    rule: REFUSED,
    once: true,
  });
}
