import { apiPath, JSON_CONTENT, signedInRequest } from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText } from '@/services/record/decode';

/** Changes what one coach may see of the signed-in user's data. Holds no state. */
export class DataManagementRepository {
  /**
   * POST "api/user/coaches/{coachId}/permissions" with {"maskAsked": mask,
   * "accepted": 1}; completes with the final response whatever its status
   * (its body is the new access record).
   */
  async changePermissionForCoach(
    authorization: string,
    coachId: string,
    mask: number,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/user/coaches/${coachId}/permissions`,
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText({ maskAsked: mask, accepted: 1 }),
      },
      (response) => response,
    );
  }
}
