import { rowsFromJson } from '@/services/record/record';
import { jsonText, parseJsonArray } from '@/services/record/decode';
import {
  apiPath,
  JSON_ACCEPT,
  JSON_CONTENT,
  query,
  signedInRequest,
  decodedOnSuccess,
  type Refused,
} from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { UserListResponse } from '@/services/responseModel/user_list_response_model';

/** A coach's athletes, a coach's access requests, and a user's coaches. Holds no state. */
export class UserListRepository {
  /**
   * GET "api/test/users?page=&limit=" (and "&filter=" when the filter is not
   * empty, as one encoded query value); completes with the final response
   * whatever its status (its body decodes with `MyUserResponse.fromJson`).
   */
  async getMyUserList(
    authorization: string,
    page: string,
    limit: string,
    filter?: string,
  ): Promise<HttpResponse | undefined> {
    const path = 'api/test/users' + query({ page, limit, filter: filter ? filter : undefined });
    return signedInRequest(
      { method: 'GET', path, authorization, headers: { ...JSON_ACCEPT } },
      (response) => response,
    );
  }

  /** GET "api/user/coach": the access records the signed-in user's coaches hold, in the answer's order. */
  async getUserCoach(authorization: string): Promise<UserListResponse[] | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/user/coach', authorization, headers: { ...JSON_ACCEPT } },
      decodedOnSuccess((response) =>
        rowsFromJson<UserListResponse>(UserListResponse, parseJsonArray(response.body)),
      ),
    );
  }

  /** POST "api/acls/users/{userId}/requests" with {"maskAsked": mask}; completes with the final status (201: sent). */
  async askPermission(authorization: string, userId: string, mask: number): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/acls/users/${userId}/requests`,
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText({ maskAsked: mask }),
      },
      (response) => response.status,
    );
  }
}
