import { DeviceInfo } from '@/platform/device_info';
import type { HttpResponse } from '@/services/http/http_client';
import { anonymousRequest, apiPath, JSON_CONTENT, signedInRequest } from '@/services/http/signed_in_request';
import { jsonText } from '@/services/record/decode';
import type { LoginRequest } from '@/services/requestModel/login_request';
import type { ResetUpRequest } from '@/services/requestModel/reset_up_request';
import type { SignUpRequest } from '@/services/requestModel/sign_up_request';

const status = (response: HttpResponse) => response.status;

/**
 * Token grants and the account operations around them. Stateless: every
 * operation completes with what the server answered, or with undefined after
 * a failure (written to the debug console without bodies or tokens).
 */
export class RegisterRepository {
  /** A token grant (password or refresh). The raw answer whatever its status; no 401 handling. */
  loginData(request: LoginRequest): Promise<HttpResponse | undefined> {
    return anonymousRequest(
      {
        method: 'POST',
        path: 'oauth/v2/token',
        headers: { ...JSON_CONTENT },
        body: jsonText(request.toJson()),
      },
      (response) => response,
    );
  }

  /** Registers a new user; completes with the status code (201 registered, 400 address taken). */
  register(request: SignUpRequest): Promise<number | undefined> {
    const path = 'oauth/v2/register';
    return anonymousRequest(
      { method: 'POST', path, headers: { ...JSON_CONTENT }, body: jsonText(request.toJson()) },
      (response) => {
        // The answer may describe the new account (chat credentials included): only its status is written.
        console.info(`POST ${path}: ${response.status}`);
        return response.status;
      },
    );
  }

  /** Asks for a password-reset mail; completes with the status code (204 when sent). */
  forgotPassword(email: string): Promise<number | undefined> {
    return anonymousRequest({ method: 'POST', path: apiPath`oauth/v2/resetting/${email}` }, status);
  }

  /** Changes the signed-in user's password; completes with the final status code. */
  resetPassword(authorization: string, request: ResetUpRequest): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: 'api/user/profile/reset/password',
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(request.toJson()),
      },
      status,
    );
  }

  /**
   * Registers the device's push token. Each call makes a new device
   * identifier; a resend after a 401 carries the same body, identifier included.
   */
  saveDeviceToken(authorization: string, token: string): Promise<number | undefined> {
    const body = {
      token,
      platform: DeviceInfo.platformName(),
      locale: 'en',
      deviceIdentifier: DeviceInfo.newDeviceIdentifier(),
    };
    return signedInRequest(
      {
        method: 'POST',
        path: 'api/user/device-tokens',
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(body),
      },
      status,
    );
  }
}
