/*
 * Exercises the event records from JSON to typed values: the upcoming events page, the event
 * detail, the participants page, the registration answer and the body of a registration change.
 * Two failure rules are pinned down. A page leaves out a bad row of `items` and warns on the
 * console, while a wrong type in a detail or a registration answer throws `DecodeError` for the
 * whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { agendaResponseFromJson } from './agenda_response_model';
import { eventDetailsResponseFromJson } from './event_details';
import { ParticipantsResponse } from './particioants_response';
import { EventRegisterResponse } from './even_register_response';
import { EventRegisterRequest } from '@/services/requestModel/event_register_unregister_request';

describe('upcoming events page', () => {
  it('keeps the list dates and the reference id exactly as sent', () => {
    const page = agendaResponseFromJson(
      JSON.stringify({
        items: [
          {
            id: 'ev-1',
            date: '2026-10-10T09:00:00+0000',
            reference: { state: 'invitation_accepted', id: 17, event_rating: 4 },
            session: { id: 1, start_date: 'whatever form', end_date: null, deadline_date: '2026-10-09' },
            fee: { amount: 2000, currency: 'EUR', type: 'once' },
          },
        ],
        total_count: 1,
        custom_parameters: { sorted: true },
      }),
    );
    const item = page.items![0];
    // `date` and `session.start_date` are compared as plain text: this page does not parse them,
    // so even "whatever form" passes. The id stays the number 17 and prints without a fraction.
    expect([
      item.date,
      item.reference?.id,
      String(item.reference?.id),
      item.session?.start_date,
      item.fee?.amount,
    ]).toEqual(['2026-10-10T09:00:00+0000', 17, '17', 'whatever form', 2000]);
    // A missing list stays undefined, so readers can tell it from an empty one.
    expect(agendaResponseFromJson('{}').items).toBeUndefined();
  });

  it('fails on custom parameters that are not an object', () => {
    expect(() => agendaResponseFromJson('{"custom_parameters":[]}')).toThrow(DecodeError);
  });

  it.each([
    ['a fee amount with a fraction', '{"fee":{"amount":12.5}}'],
    ['an id given as a number', '{"id":1}'],
    ['a session id given as text', '{"session":{"id":"1"}}'],
    ['null', 'null'],
  ])('leaves out an event with %s and keeps the others, with a warning', (_what, bad) => {
    // The spy goes in before the decode so that the warning is counted and kept out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = agendaResponseFromJson(`{"items":[{"id":"ev-1"},${bad},{"id":"ev-3"}],"total_count":3}`);
    // `total_count` stays at the server's 3 although two rows remain, so it must not be used as
    // the length of `items`.
    expect([page.items?.map((i) => i.id), page.total_count]).toEqual([['ev-1', 'ev-3'], 3]);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain('1 of 3 rows left out');
    warn.mockRestore();
  });
});

describe('event detail', () => {
  it('parses the dates, keeps the reference and the states as text', () => {
    const ev = eventDetailsResponseFromJson(
      JSON.stringify({
        id: 'ev-1',
        coordinate: { lat: 1, lng: 2 },
        dates: [
          {
            id: 5,
            start_date: '2024-05-03T10:00:00+0000',
            reference: { state: 'someday_word', id: 'ref-1' },
          },
        ],
        fee: { amount: 2000, currency: 'EUR', type: 'once' },
        state: 'invitation_invited',
      }),
    );
    // The offset "+0000" without a colon is accepted, and the instant is printed in UTC with
    // milliseconds.
    expect(ev.dates![0].start_date!.toIso()).toBe('2024-05-03T10:00:00.000Z');
    // The state is free text, not an enum, so a word unknown to the app does not break the detail.
    expect([ev.dates![0].reference?.state, ev.dates![0].reference?.id, ev.state]).toEqual([
      'someday_word',
      'ref-1',
      'invitation_invited',
    ]);
    // `Coordinate` declares no fields, so "lat" and "lng" are gone when it is written back.
    expect(ev.coordinate?.toJson()).toEqual({});
  });

  it.each([
    ['a coordinate that is text', '{"coordinate":"46.5,6.6"}'],
    ['a date that is no date', '{"dates":[{"start_date":"next week"}]}'],
    ['an open flag given as text', '{"open":"true"}'],
    ['a count with a fraction', '{"count":{"invited":1.5}}'],
  ])('fails on %s', (_what, text) => {
    // `dates` is a plain list without the row tolerance of a page: one bad date fails the whole
    // detail.
    expect(() => eventDetailsResponseFromJson(text)).toThrow(DecodeError);
  });
});

describe('participants and registration answers', () => {
  it('a participants page decodes; custom parameters must be an object', () => {
    const page = ParticipantsResponse.fromJson({
      items: [{ id: 3, state: 'registration_registered', user: { firstname: 'Ari' } }],
      total_count: 11,
    });
    expect([page.total_count, page.items?.[0].user?.firstname]).toEqual([11, 'Ari']);
    expect(() => ParticipantsResponse.fromJson({ custom_parameters: [] })).toThrow(DecodeError);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The id '3' is text where an integer is due, so that participant is dropped and 4 stays.
    expect(
      ParticipantsResponse.fromJson({ items: [{ id: '3' }, { id: 4 }] }).items?.map((i) => i.id),
    ).toEqual([4]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it.each([
    ['an error object', { code: 402, message: 'pay first' }, undefined],
    ['a state and an id', { id: 'ref-2', state: 'registration_registered' }, 'registration_registered'],
  ])('a registration answer with %s has the state %s', (_what, body, state) => {
    // The error object shares no key with the record, which leaves `state` undefined instead of
    // throwing.
    expect(EventRegisterResponse.fromJson(body).state).toBe(state);
  });

  it.each([
    ['"address": 12', { address: 12 }],
    ['a number among the roles', { user: { roles: ['ROLE_COACH', 3] } }],
    ['a created_at that is no date', { created_at: 'x' }],
  ])('a registration answer with %s fails', (_what, body) => {
    // "address" is checked even though its value is not kept, so the number 12 still fails the
    // answer.
    expect(() => EventRegisterResponse.fromJson(body)).toThrow(DecodeError);
  });

  it('a registration answer without "address" decodes', () => {
    expect(EventRegisterResponse.fromJson({ id: 4 }).id).toBe(4);
  });

  it.each([
    [
      new EventRegisterRequest('registration_canceled'),
      '{"state":"registration_canceled","transactionId":null}',
    ],
    [
      new EventRegisterRequest('invitation_maybe', 'abc'),
      '{"state":"invitation_maybe","transactionId":"abc"}',
    ],
  ])('the change body %#', (request, text) => {
    // A change without a transaction id writes the key as null instead of leaving it out.
    expect(JSON.stringify(request.toJson())).toBe(text);
  });

  it('each new attempt has its own version 4 transaction id', () => {
    const a = EventRegisterRequest.fresh('registration_registered');
    const b = EventRegisterRequest.fresh('registration_registered');
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth is its variant.
    expect(a.transactionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.transactionId).not.toBe(b.transactionId);
  });
});
