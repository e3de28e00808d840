import { rowsFromJson } from '@/services/record/record';
import { isJsonObject, jsonText, parseJsonArray } from '@/services/record/decode';
import {
  apiPath,
  decodedOnSuccess,
  JSON_ACCEPT,
  JSON_CONTENT,
  signedInRequest,
  writeKeyHeader,
  type Refused,
} from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { serverAddress } from '@/services/api_client';
import type { EditProfileRequest } from '@/services/requestModel/edit_profile_request';
import { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';

/** The signed-in user's own account: profile, pending items and answers to access requests. Holds no state. */
export class ProfileRepository {
  /** GET "api/user/profile"; completes with the final response whatever its status. */
  async getUserProfile(authorization: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/user/profile', authorization, headers: { ...JSON_ACCEPT } },
      (response) => response,
    );
  }

  /**
   * PUT "api/user/profile" with the request's JSON. When the answer's object
   * carries a "profile_picture_path", "profile_picture" is set to the base URL
   * followed by it (whatever the status). No result when the body is not a
   * JSON object. `onProgress` follows the body going up (bytes sent, total).
   */
  async updateUserProfile(
    authorization: string,
    request: EditProfileRequest,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: 'api/user/profile',
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(request.toJson()),
        onUploadProgress: onProgress,
      },
      (response) => {
        const decoded: unknown = JSON.parse(response.body);
        if (!isJsonObject(decoded)) throw new Error('profile answer is not a JSON object');
        const path = decoded.profile_picture_path;
        if (path !== null && path !== undefined) {
          void new PreferenceConnector().setString(
            PreferenceKeys.profilePicture,
            serverAddress(String(path)),
          );
        }
        return response;
      },
    );
  }

  /** GET "api/user/pendings": the items waiting for the user's answer, in the answer's order. */
  async getNotification(authorization: string): Promise<NotificationResponse[] | Refused | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/user/pendings', authorization, headers: { ...JSON_CONTENT } },
      decodedOnSuccess((response) =>
        rowsFromJson<NotificationResponse>(NotificationResponse, parseJsonArray(response.body)),
      ),
    );
  }

  /** POST "api/acls/{requestId}" with {"accepted": true|false}; completes with the final status code. */
  async setAclPermission(
    authorization: string,
    requestId: string,
    accepted: boolean,
    key?: string,
  ): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/acls/${requestId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText({ accepted }),
      },
      (response) => response.status,
    );
  }
}
