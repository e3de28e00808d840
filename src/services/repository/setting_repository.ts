import { apiPath, JSON_CONTENT, signedInRequest } from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText } from '@/services/record/decode';

/** Small changes of one setting of the signed-in user each. Holds no state. */
export class SettingRepository {
  /** PUT "api/user/profile/guide/seen", no body; completes with the final response. */
  async updateUserGuideSeenStatus(authorization: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'PUT', path: 'api/user/profile/guide/seen', authorization, headers: { ...JSON_CONTENT } },
      (response) => response,
    );
  }

  /** PUT "api/user/profile/notifications/1" (mute) or ".../0" (unmute), no body; completes with the final response. */
  async updateNotificationMute(authorization: string, mute: 0 | 1): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/user/profile/notifications/${mute === 1 ? 1 : 0}`,
        authorization,
        headers: { ...JSON_CONTENT },
      },
      (response) => response,
    );
  }

  /** PUT "api/marketplace/teams/{teamId}/comment" with {"rating", "comment"}; completes with 201, or no result for any other status. */
  async sendRatingandComment(
    authorization: string,
    teamId: string,
    rating: number,
    comment: string,
  ): Promise<201 | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/marketplace/teams/${teamId}/comment`,
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText({ rating, comment }),
      },
      (response) => (response.status === 201 ? 201 : undefined),
    );
  }
}
