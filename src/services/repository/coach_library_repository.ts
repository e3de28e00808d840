import type { HttpResponse } from '@/services/http/http_client';
import { JSON_CONTENT, signedInRequest } from '@/services/http/signed_in_request';

/** The coach's library on the server. Holds no state. */
export class CoachLibraryRepository {
  /**
   * Shares a library item into a conversation: POSTs {"message": message} to
   * "api" followed by `path` (which starts with "/"). After a 401 the token is
   * refreshed and the request sent once more. Completes with the reply (201:
   * shared; 403: the assignment was refused), or with nothing when it fails.
   */
  async shareLibraryItemToTeam(
    authorization: string,
    path: string,
    message: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: 'api' + path,
        authorization,
        headers: { ...JSON_CONTENT },
        body: JSON.stringify({ message }),
      },
      (response) => response,
    );
  }
}
