import { rowsFromJson } from '@/services/record/record';
import { jsonText, parseJsonArray } from '@/services/record/decode';
import { JSON_CONTENT, signedInRequest } from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { HomeItemModel } from '@/services/model/home_item_model';
import type { PinnedRequest } from '@/services/requestModel/pinned_request';

/** The home feed of conversations. Holds no state. */
export class HomeRepository {
  /** GET "api/home/items"; completes with the final response whatever its status. */
  async getHomeItems(authorization: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: 'api/home/items', authorization, headers: { ...JSON_CONTENT } },
      (response) => response,
    );
  }

  /** PUT "api/user/conversation/pin" with the request's JSON; completes with the final status code. */
  async pinnedATileItems(authorization: string, request: PinnedRequest): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: 'api/user/conversation/pin',
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText(request.toJson()),
      },
      (response) => response.status,
    );
  }

  /** Decodes the body of a feed answer: a JSON array of conversations, in the server's order (an element that does not read is left out). */
  static decodeHomeItems(body: string): HomeItemModel[] {
    return rowsFromJson<HomeItemModel>(HomeItemModel, parseJsonArray(body));
  }
}
