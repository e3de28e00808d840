import {
  apiPath,
  decodedOnSuccess,
  JSON_ACCEPT,
  JSON_CONTENT,
  queryValue,
  signedInRequest,
  writeKeyHeader,
  type Refused,
} from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { recordOfAnswer } from '@/services/record/large_answer';
import { ParticipantsResponse } from '@/services/responseModel/particioants_response';
import { EventRegisterResponse } from '@/services/responseModel/even_register_response';
import type { EventRegisterRequest } from '@/services/requestModel/event_register_unregister_request';

const whole = (r: HttpResponse) => r;

/**
 * Events for the people who take part: upcoming events, an event's detail and
 * participants, invitation answers and registrations on a date. Every
 * operation is one signed-in request (one refresh and one resend after a 401;
 * any failure, decoding included, completes with no result). Holds no state.
 */
export class AgendaRepository {
  /** GET a page (25) of upcoming events, the filter as a query value (also when empty). */
  getAgendaData(authorization: string, page: number, filter: string): Promise<HttpResponse | undefined> {
    return this.nextEvents(authorization, 25, page, filter);
  }

  /** The organiser's list: the same request, 5 to a page. */
  getMyEventList(authorization: string, page: number, filter: string): Promise<HttpResponse | undefined> {
    return this.nextEvents(authorization, 5, page, filter);
  }

  private nextEvents(authorization: string, limit: number, page: number, filter: string) {
    const path = `api/next-events?limit=${limit}&page=${page}&filter=${queryValue(filter)}`;
    return signedInRequest({ method: 'GET', path, authorization, headers: { ...JSON_ACCEPT } }, whole);
  }

  /** GET "api/events/{id}" (200 with the event's detail). */
  getEventDetails(authorization: string, eventId: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      { method: 'GET', path: apiPath`api/events/${eventId}`, authorization, headers: { ...JSON_CONTENT } },
      whole,
    );
  }

  /**
   * A page of the event's participants (another status than 2xx: `Refused`).
   * The first request says "Content-Type", its resend after a 401 "Accept".
   */
  getParticipantsData(
    authorization: string,
    eventId: string,
    page: string,
    limit: string,
  ): Promise<ParticipantsResponse | Refused | undefined> {
    const path =
      apiPath`api/events/${eventId}/participants` + `?page=${queryValue(page)}&limit=${queryValue(limit)}`;
    return signedInRequest(
      { method: 'GET', path, authorization, headers: { ...JSON_CONTENT }, resendHeaders: { ...JSON_ACCEPT } },
      decodedOnSuccess((r) => recordOfAnswer(ParticipantsResponse, r.body, 'exact')),
    );
  }

  /** Answers an invitation ({"state", "transactionId"}); completes with the status (201: stored, 400: refused). */
  getGoingMaybe(
    authorization: string,
    eventId: string,
    referenceId: string,
    state: string,
    transactionId: string,
  ): Promise<number | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/user/events/${eventId}/user-event-references/${referenceId}/state`,
        authorization,
        headers: { ...JSON_CONTENT },
        body: jsonText({ state, transactionId }),
      },
      (r) => r.status,
    );
  }

  /**
   * Registers on a date (reference "null": an empty POST to the date's
   * "register") or changes the existing participation (any other reference:
   * PUT of the request to its "state"); the answer decoded whatever the
   * status (an error object gives a record without a state).
   */
  getRegisterData(
    authorization: string,
    eventId: string,
    request: EventRegisterRequest,
    reference: string,
    dateId: string,
    key?: string,
  ): Promise<EventRegisterResponse | undefined> {
    const decode = (r: HttpResponse) => EventRegisterResponse.fromJson(parseJsonObjectExact(r.body));
    if (reference === 'null')
      return signedInRequest(
        {
          method: 'POST',
          path: apiPath`api/user/events/${eventId}/event-dates/${dateId}/register`,
          authorization,
          headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        },
        decode,
      );
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/user/events/${eventId}/user-event-references/${reference}/state`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(request.toJson()),
      },
      decode,
    );
  }
}

/** Events for organisers: creation, update and the entry fees an event can carry. Holds no state. */
export class MyEventRepository {
  /** GET the first page of up to 150 one-time entry fees. */
  getEntryFeeList(authorization: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'GET',
        path: 'api/entryfees?limit=150&page=1&type=once',
        authorization,
        headers: { ...JSON_CONTENT },
      },
      whole,
    );
  }

  /** POST "api/events" with the event object (201: created); a resend under the same `key` makes no second event. */
  addNewEvent(authorization: string, event: JsonObject, key?: string): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'POST',
        path: 'api/events',
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(event),
      },
      whole,
    );
  }

  /** PUT "api/events/{id}" with the event object (201: updated). */
  updateMyEvent(
    authorization: string,
    eventId: string,
    event: JsonObject,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/events/${eventId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(event),
      },
      whole,
    );
  }
}
