// The requests of the signed-in user's profile pages: the profile itself and
// the pending items behind the bell (both wait for the page to ask, `reload`),
// and the save of the profile form.
import { useRef } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { ProfileRepository } from '@/services/repository/profile_repository';
import type { EditProfileRequest } from '@/services/requestModel/edit_profile_request';
import type { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';

/**
 * A 401 here has survived the session's refresh and resend: the session itself
 * decides about signing out, the page says the load failed.
 */
const PROFILE_RULE = { byStatus: { 401: 'some_thing_went_wrong' } } as const;
/** The refusals the page says; any other status leaves the page as it is, without a message. */
const SAID = new Set([401, 500]);

/** The signed-in user's profile; `onValue` gets each profile loaded. */
export function useOwnProfile(onValue: (profile: UserProfileResponse) => void) {
  // The last answer was a refusal the page does not say.
  const silent = useRef(false);
  return useLoad({
    name: 'own profile',
    key: [],
    enabled: false,
    request: (authorization) => {
      silent.current = false;
      return new ProfileRepository().getUserProfile(authorization);
    },
    read: (response) => {
      silent.current = response.status !== 200 && !SAID.has(response.status);
      return expectStatus(response, 200, (r) => UserProfileResponse.fromJson(parseJsonObject(r.body)));
    },
    rule: PROFILE_RULE,
    dialog: () => !silent.current,
    onValue,
  });
}

/** The pending items behind the bell; a load with no list says so in the dialog. */
export function usePendingItems(onValue: (items: NotificationResponse[]) => void) {
  return useLoad({
    name: 'pending items',
    key: [],
    enabled: false,
    request: (authorization) => new ProfileRepository().getNotification(authorization),
    read: (list) => succeeded(list),
    dialog: true,
    onValue,
  });
}

/**
 * The save's failures by status: 400 is the server's refusal of a value; a 401
 * that survived the session's refresh and resend is a failed save.
 */
const SAVE_RULE = { byStatus: { 400: 'validation_error', 401: 'some_thing_went_wrong' } } as const;

/** Saving the profile form: 200 saved it (its answer carries the new picture's path); the server's words are not shown. */
export function useProfileSave() {
  return useAction({
    name: 'profile save',
    request: (
      authorization,
      request: EditProfileRequest,
      onProgress?: (sent: number, total: number) => void,
    ) => new ProfileRepository().updateUserProfile(authorization, request, onProgress),
    read: (response) =>
      response.status === 200 ? succeeded(response) : failed<HttpResponse>(response.status),
    rule: SAVE_RULE,
    once: true,
  });
}
