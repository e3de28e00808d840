import { listFromJson } from '@/services/record/record';
import { parseJsonArray } from '@/services/record/decode';
import { anonymousRequest, JSON_CONTENT, query } from '@/services/http/signed_in_request';
import { ApiClient } from '@/services/api_client';
import { MultitenantResponse } from '@/services/responseModel/multitenant_response';

/** Looks a tenant up by a user's e-mail address (anonymous). Holds no state. */
export class MultitenantRepository {
  /**
   * GET "oauth/v2/verify/email?email=" with the address as one query value.
   * Completes with the answer's elements in order (element 0: connection data,
   * element 1: service settings), or with no result when the body is not a JSON
   * array of objects of the right types, the status is not a success, or the
   * request fails.
   */
  async fetchMultiTenantSettings(email: string): Promise<MultitenantResponse[] | undefined> {
    const path = 'oauth/v2/verify/email' + query({ email });
    console.debug('URL : ' + ApiClient.BASE_URL + path);
    return anonymousRequest({ method: 'GET', path, headers: { ...JSON_CONTENT } }, (response) => {
      // A refused look-up is no tenant, whatever its body holds.
      if (response.status < 200 || response.status >= 300)
        throw new Error(`the tenant look-up answered ${response.status}`);
      return listFromJson<MultitenantResponse>(MultitenantResponse, parseJsonArray(response.body));
    });
  }
}
