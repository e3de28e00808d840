// The server work of the event screens, as named operations on the shared
// load, paged load and action hooks: the agenda, the organiser's list, one
// event with its participants, the participation changes (a paid one goes
// through the payment screen), the entry fees and the organiser's save.
import { useState } from 'react';
import { v4 as uuidV4 } from 'uuid';
import type { HttpResponse } from '@/services/http/http_client';
import type { Refused } from '@/services/http/signed_in_request';
import type { JsonObject } from '@/services/record/decode';
import { AgendaRepository, MyEventRepository } from '@/services/repository/event_repositories';
import { EventRegisterRequest } from '@/services/requestModel/event_register_unregister_request';
import {
  agendaOfAnswer,
  type AgendaResponse,
  type EventsItems,
} from '@/services/responseModel/agenda_response_model';
import {
  entryFeesResponseFromJson,
  type Item as EntryFee,
} from '@/services/responseModel/entry_fees_response';
import {
  eventDetailsResponseFromJson,
  type EventDetailsResponse,
} from '@/services/responseModel/event_details';
import { EventRegisterResponse } from '@/services/responseModel/even_register_response';
import type { Item as Participant } from '@/services/responseModel/particioants_response';
import { getInstanceSettings } from '@/screen/team/use_team_detail';
import { expectAnswer, expectCode, expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { RequestAhead } from '@/utility/data/request_ahead';
import { useAction, type Checked } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { keptInAgenda } from './event_rules';

const agenda = () => new AgendaRepository();

/** Each events page as decoded, so that its count is read without decoding it again. */
const decodedPages = new WeakMap<HttpResponse, AgendaResponse>();

/**
 * An events page decoded (in slices when long); `then` of its record. The first
 * events of a long page go to `early` as soon as they are decoded.
 */
function eventsPage<T>(
  response: HttpResponse,
  then: (page: AgendaResponse) => T,
  early?: (items: EventsItems[]) => void,
): T | Promise<T> {
  const take = (page: AgendaResponse) => {
    decodedPages.set(response, page);
    return then(page);
  };
  const page = agendaOfAnswer(response.body, early);
  return page instanceof Promise ? page.then(take) : take(page);
}
const organiser = () => new MyEventRepository();

/** The signed-in user's id and the tenant's currency, read once ("" and none until read). */
export function useEventViewer(): { userId: string; currency: string | undefined } {
  const [viewer, setViewer] = useState<{ userId: string; currency: string | undefined }>({
    userId: '',
    currency: undefined,
  });
  useAsyncEffect(
    'event viewer',
    async (run) => {
      const prefs = new PreferenceConnector();
      const [userId, settings] = await Promise.all([
        prefs.getString(PreferenceKeys.userId),
        prefs.getString(PreferenceKeys.instanceSettings),
      ]);
      if (run.live()) setViewer({ userId, currency: getInstanceSettings(settings) });
    },
    [],
  );
  return viewer;
}

const agendaPage = (authorization: string) => agenda().getAgendaData(authorization, 1, '');

/** The agenda's request, sent as its tab is tapped: the tab's first load takes its answer. */
export type AgendaAhead = RequestAhead<HttpResponse>;

/** Sends the agenda's request now, ahead of the tab that shows it. */
export function askAgendaAhead(): AgendaAhead {
  return new RequestAhead(agendaPage);
}

/**
 * The agenda: page 1 (25) of the upcoming events, of which those the user takes
 * part in; its first load takes the answer of the request sent `ahead`, when one was.
 */
export function useAgenda(ahead?: AgendaAhead) {
  return useLoad({
    name: 'agenda',
    key: [],
    request: (authorization) => (ahead ? ahead.take(authorization, agendaPage) : agendaPage(authorization)),
    read: (response) =>
      expectAnswer(response, 200, (r) => eventsPage(r, (page) => keptInAgenda(page.items)), 'agenda'),
    dialog: true,
  });
}

/** The organiser's events, 5 to a page, searched on the server. */
export function useMyEvents(filter: string) {
  return usePagedLoad<HttpResponse, EventsItems>({
    name: 'my events',
    key: [filter],
    pageSize: 5,
    request: (authorization, page) => agenda().getMyEventList(authorization, page, filter),
    read: (response, _page, early) =>
      expectAnswer(response, 200, (r) => eventsPage(r, (page) => page.items ?? [], early), 'my events page'),
    total: (response) => decodedPages.get(response)?.total_count,
    keepsRowsOnNewKey: true,
    dialog: true,
  });
}

/** One event's detail (200). */
export function useEventDetail(eventId: string) {
  return useLoad({
    name: 'event detail',
    key: [eventId],
    request: (authorization) => agenda().getEventDetails(authorization, eventId),
    read: (response) => expectStatus(response, 200, (r) => eventDetailsResponseFromJson(r.body), 'event'),
    dialog: true,
  });
}

/** The event's participants, 10 to a page. */
export function useParticipants(eventId: string) {
  return usePagedLoad<{ items?: Participant[]; total_count?: number } | Refused, Participant>({
    name: 'event participants',
    key: [eventId],
    pageSize: 10,
    request: (authorization, page) =>
      agenda().getParticipantsData(authorization, eventId, String(page), '10'),
    read: (answer) => succeeded(answer.items ?? []),
    total: (answer) => answer.total_count,
    dialog: true,
  });
}

/** An invitation answer (201: stored). A 400 says why by the word asked for. */
export function useInvitationAnswer(eventId: string, word: string) {
  const byStatus: Record<number, string> =
    word === 'invitation_denied'
      ? { 400: 'access_denied' }
      : word === 'invitation_accepted'
        ? { 400: 'not_accaptable' }
        : {};
  return useAction({
    name: `invitation answer ${word}`,
    request: (authorization, referenceId: string) =>
      agenda().getGoingMaybe(authorization, eventId, referenceId, word, uuidV4()),
    read: (code) => expectCode(code, 201),
    rule: { byStatus, refused: 'some_thing_went_wrong' },
  });
}

/**
 * A registration change: on the date ("null" reference: a POST without body)
 * or on the user's reference. A reply without a state is a refusal
 * ("bad_request"). The tries of one change carry one key (also its
 * transaction id); a lost answer is checked against the participation the
 * event's detail shows.
 */
export function useRegistrationChange(eventId: string) {
  return useAction({
    name: 'registration change',
    write: {
      request: (authorization, key, state: string, reference: string, dateId: string) =>
        agenda().getRegisterData(
          authorization,
          eventId,
          new EventRegisterRequest(state, key),
          reference,
          dateId,
          key,
        ),
      target: (state, reference, dateId) => `${eventId} ${dateId} ${reference} ${state}`,
      check: async (
        authorization,
        _key,
        state,
        _reference,
        _dateId,
      ): Promise<Checked<EventRegisterResponse>> => {
        const response = await agenda().getEventDetails(authorization, eventId);
        if (response?.status !== 200) return undefined;
        try {
          const reference = eventDetailsResponseFromJson(response.body).dates?.[0]?.reference;
          return reference?.state === state
            ? { held: new EventRegisterResponse({ id: reference.id, state: reference.state }) }
            : { absent: true };
        } catch {
          return undefined;
        }
      },
    },
    read: (reply: EventRegisterResponse) => (reply.state === undefined ? failed(400) : succeeded(reply)),
    rule: { byStatus: { 400: 'bad_request' } },
  });
}

/** The one-time entry fees an event may carry (the first 150). */
export function useEntryFees(enabled: boolean) {
  return useLoad({
    name: 'entry fees',
    key: [],
    enabled,
    request: (authorization) => organiser().getEntryFeeList(authorization),
    read: (response): ReturnType<typeof expectStatus<EntryFee[]>> =>
      expectStatus(response, 200, (r) => entryFeesResponseFromJson(r.body).items ?? [], 'entry fees'),
    rule: { refused: 'some_thing_went_wrong' },
    dialog: true,
  });
}

/**
 * Creates (no id) or updates an event; 201 is the only answer that saved it.
 * The tries of one opened form share a key, so a save sent again after a lost
 * answer makes one event.
 */
export function useSaveEvent(eventId: string | undefined, form: string) {
  return useAction({
    name: eventId === undefined ? 'create event' : 'update event',
    write: {
      request: (authorization, key, body: JsonObject) =>
        eventId === undefined
          ? organiser().addNewEvent(authorization, body, key)
          : organiser().updateMyEvent(authorization, eventId, body, key),
      target: () => form,
    },
    read: (response) => expectStatus(response, 201, () => true),
  });
}

export type { EventDetailsResponse };

/** The upcoming events offered to the user, 25 to a page, searched on the server. */
export function useUpcomingEvents(filter: string) {
  return usePagedLoad<HttpResponse, EventsItems>({
    name: 'upcoming events',
    key: [filter],
    pageSize: 25,
    request: (authorization, page) => agenda().getAgendaData(authorization, page, filter),
    // The first events of a long page are drawn while the rest decodes.
    read: (response, _page, early) =>
      expectAnswer(response, 200, (r) => eventsPage(r, (page) => page.items ?? [], early), 'events page'),
    keepsRowsOnNewKey: true,
    dialog: true,
  });
}
