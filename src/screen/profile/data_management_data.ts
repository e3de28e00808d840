// The request of the data management screen as a shared action: the change of
// what one coach may see of the signed-in user's data.
import { DataManagementRepository } from '@/services/repository/data_management_repository';
import type { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { answeredRecord } from './data_management_state';

/** The change of one coach's access: the new record, or a failure that says only that it failed. */
export function useCoachPermissionChange(coachId: string) {
  return useAction({
    name: 'coach permission change',
    request: (authorization, mask: number) =>
      new DataManagementRepository().changePermissionForCoach(authorization, coachId, mask),
    // Only a new access record confirms the change; any other answer is the same failure.
    read: (response) => {
      const next = answeredRecord(response);
      return next ? succeeded(next) : failed<UserListResponse>();
    },
  });
}
