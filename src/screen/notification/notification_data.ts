// The requests of the notification screens as a shared load and action: the
// pending items loaded again after an answer screen closes, and the answer
// to a coach's request for access.
import { ProfileRepository } from '@/services/repository/profile_repository';
import type { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { expectCode, succeeded, type Failure } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';

/**
 * A request that was answered meanwhile (from another tab or device) can no
 * longer be answered here; every other refusal keeps the screen.
 */
const ANSWER_RULE = { byStatus: { 409: 'acl_request_already_answered' } } as const;
const ALREADY_ANSWERED = ANSWER_RULE.byStatus[409];

/**
 * The pending items: the opener's `items` until `reload` (the latest reload's
 * list counts); a reload with no list says so in the dialog and keeps the rows.
 */
export function usePendingItems(items: NotificationResponse[]) {
  const load = useLoad({
    name: 'pending items',
    key: [],
    enabled: false,
    request: (authorization) => new ProfileRepository().getNotification(authorization),
    read: (list) => succeeded(list),
    dialog: true,
  });
  return { items: load.data ?? items, reload: load.reload };
}

/** The answer to an access request: 200 took it; a failure is said in the dialog. */
export function useAclAnswer(aclId: string) {
  return useAction({
    name: 'access request answer',
    // Sent again after a lost answer under its key, the answer is taken once (not "answered already").
    write: {
      request: (authorization, key, accepted: boolean) =>
        new ProfileRepository().setAclPermission(authorization, aclId, accepted, key),
      target: (accepted) => `${aclId} ${accepted}`,
    },
    read: (code: number) => expectCode(code, 200),
    rule: ANSWER_RULE,
  });
}

/** The request was answered meanwhile (from another tab or device): nothing is left to answer here. */
export function answeredElsewhere(failure: Failure): boolean {
  return failure.key === ALREADY_ANSWERED;
}
