/*
 * Checks that decoding a credit wallet and writing it back loses nothing except enumeration words
 * outside their tables. Most cases go in through smartplanQuantityResponseFromJson, so parsing is
 * covered too; the cases on teams, owners and odd texts hand a ready object to a record's
 * fromJson. What toJson gives is compared as text or by its key list where key order matters. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import {
  Currency,
  Gender,
  ManagedTeam,
  Owner,
  Role,
  SmartplanQuantityResponse,
  smartplanQuantityResponseFromJson,
  Team,
} from './smartplan_quantity';

describe('credit wallet', () => {
  // Pins that an absent key comes back as an explicit null, and pins the order of the four keys.
  it('{} decodes empty and writes the four keys as null', () => {
    expect(JSON.stringify(smartplanQuantityResponseFromJson('{}').toJson())).toBe(
      '{"id":null,"amount":null,"transactions":null,"owner":null}',
    );
  });

  it('a wallet with transactions and an owner writes back to the same text', () => {
    // Lists every Owner key in declaration order, since the comparison is on text: a field added
    // to Owner or moved there must be added or moved here too. The null inside "roles" and
    // "permissions" checks that an empty element keeps its place.
    const text =
      '{"id":"w201","amount":95,"transactions":[{"id":"t1","amount":-25,"currency":"OC","type":"buy","platform":"app","transaction_id":"x","created_at":"2026-12-01T10:00:00.000Z"}],' +
      '"owner":{"id":"201","username":null,"email":"a@x","enabled":true,"last_login":null,"password_requested_at":null,"groups":[],"roles":["ROLE_COACH",null],"fullname":null,' +
      '"profile_picture_path":null,"lastname":null,"firstname":null,"gender":"U","profile_picture_name":null,"registered_at":null,"birthdate":null,"jid":null,"language":"en_US",' +
      '"updated_at":null,"user_guide_seen":null,"user_web_guide_seen":null,"notifications_muted":null,"default_password":null,"ejabberd_password":null,"skills":null,' +
      '"managed_teams":[],"device_tokens":[{"id":"d","token":"t","device_identifier":"i","locale":"it","created_at":null}],"permissions":["notes",null],"customer_id":null,' +
      '"subscription_id":null,"administred_universtities":null,"terms_accepted":null,"notification_badge":[{"id":1,"notification":2}],"notifications":[],"privacy_policy_accepted":null,' +
      '"user_terms_policies_reference":null,"vemo_university_question_answer_history":null,"person_university_question_answer_history":null,"test_vazerize_rank":null}}';
    const wallet = smartplanQuantityResponseFromJson(text);
    expect([wallet.amount, wallet.owner?.gender, wallet.owner?.roles]).toEqual([
      95,
      Gender.U,
      [Role.ROLE_COACH, undefined],
    ]);
    expect(jsonText(wallet.toJson())).toBe(text);
  });

  // Each case breaks a single value, some of them deep inside the wallet, and expects the whole
  // decode to fail. A null transaction is refused, whereas a null role in the case above becomes
  // an empty element.
  it.each([
    ['an amount given as text', '{"amount":"95"}'],
    ['an amount with a fraction', '{"amount":9.5}'],
    ['transactions as an object', '{"transactions":{}}'],
    ['a null transaction', '{"transactions":[null]}'],
    ['a created_at that is words', '{"transactions":[{"created_at":"yesterday"}]}'],
    ['a created_at that is a number', '{"transactions":[{"created_at":1}]}'],
    ['roles that are not a list', '{"owner":{"roles":"ROLE_COACH"}}'],
    ['a badge id given as text', '{"owner":{"notification_badge":[{"id":"1"}]}}'],
  ])('fails on %s', (_what, text) => {
    expect(() => smartplanQuantityResponseFromJson(text)).toThrow(DecodeError);
  });

  // An empty list stays distinct from an absent one: [] against undefined.
  it('an empty transactions list is an empty list; a wallet without owner has an empty owner', () => {
    const wallet = smartplanQuantityResponseFromJson('{"id":"w","transactions":[]}');
    expect([wallet.transactions, wallet.owner, wallet.id]).toEqual([[], undefined, 'w']);
  });

  it('"chf" and "CHF" are two currencies, each written back as it came; an unknown word or a number is no value', () => {
    // Wraps one currency value in a minimal team; the assertion holds because the fee is always
    // given here.
    const fee = (currency: unknown) => Team.fromJson({ fee: { currency } }).fee!;
    expect([fee('chf').currency, fee('CHF').currency]).toEqual([Currency.CHF, Currency.CURRENCY_CHF]);
    expect([fee('chf').toJson().currency, fee('CHF').toJson().currency]).toEqual(['chf', 'CHF']);
    expect([fee('EUR').currency, fee(1).currency, fee(1).toJson().currency]).toEqual([
      undefined,
      undefined,
      null,
    ]);
  });

  it('a managed team has 28 keys, the description after the last activity', () => {
    // Team has 25 keys; ManagedTeam adds image_name, sp_end_date and address, which makes 28.
    const keys = Object.keys(ManagedTeam.fromJson({}).toJson());
    expect(keys).toHaveLength(28);
    expect(keys.slice(-4)).toEqual(['last_activity', 'description', 'sp_end_date', 'address']);
    expect(Object.keys(Team.fromJson({}).toJson())).toHaveLength(25);
  });

  it('a notification sender carrying its own notifications decodes to the full depth', () => {
    // Three owners deep: the outer owner, sender 101, then sender 102, whose unlisted gender "X"
    // must read as undefined and be written as null.
    const owner = Owner.fromJson({
      notifications: [
        {
          id: 1,
          notification_type: 'event_invitation',
          sender_user: { id: '101', notifications: [{ id: 2, sender_user: { id: '102', gender: 'X' } }] },
        },
      ],
    });
    const deep = owner.notifications![0].sender_user!.notifications![0].sender_user!;
    expect([deep.id, deep.gender, deep.toJson().gender]).toEqual(['102', undefined, null]);
  });

  it('texts are held and written back unchanged', () => {
    // Holds a non-ASCII letter, double quotes, one backslash and an angle bracket, so any escaping
    // or trimming would show.
    const odd = 'Zoë "quoted" \\ <b>';
    const wallet = SmartplanQuantityResponse.fromJson({
      owner: { username: odd, email: odd, notifications: [{ event: { title: odd, color: odd } }] },
    });
    // A partial match, because toJson also writes the owner's other keys as null.
    expect(wallet.toJson()).toMatchObject({ owner: { username: odd, email: odd } });
    expect(wallet.owner?.notifications?.[0].event?.toJson()).toMatchObject({ title: odd, color: odd });
  });
});
