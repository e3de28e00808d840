/*
 * Pins how five kinds of answer decode from JSON and write themselves back: the marketplace list,
 * one marketplace item, the purchases page, team search and user search. The full round trips
 * parse a text, build the record and compare the written text character by character, so key
 * order, nulls and number spelling all count. The failure cases separate two outcomes: a value
 * that does not read at the top of an answer throws DecodeError, while one inside a list row costs
 * that row alone. The pages differ in which keys they demand and which absent keys they write, so
 * a rule proved for one need not hold for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { SmartplanResponse } from './smartplan_response_model';
import { SmartplanPreviewResponse } from './smartplan_preview_response_model';
import { smartplanPurchaseResponseFromJson } from './purchase_response';
import { SearchTeamsResponse, Visibility } from './search_team_response';
import { SearchGlobalUserResponse } from './search_global_user_response';

/**
 * Goes through the exact parser because the spelling of a number matters here: the price 1500.0
 * must come out as 1500.0, and plain JSON.parse would already have reduced it to 1500.
 */
const list = (text: string) => SmartplanResponse.fromJson(parseJsonObjectExact(text));

describe('marketplace list page', () => {
  // A complete row with its keys in the order the record writes them; moving a key here breaks the
  // text comparison. The null picture path and null session dates must come back as written nulls
  // and not vanish.
  const ITEM =
    '{"id":"mk-1","color":"#ff0000","title":"Base","description":"d","author":{"id":"101","firstname":"Clara","lastname":"Coach","profile_picture_path":null,"jid":"101@localhost"},' +
    '"imageUri":"http://x/p.jpg","price":1500.0,"rating":4.5,"state":"accepted","date":"2026-10-01T09:00:00+0000","session":{"id":3,"start_date":"2026-10-01 09:00","end_date":null,"deadline_date":null},"has_payed":false}';

  it('decodes and writes back to the same text, prices as sent', () => {
    const text = `{"current_page_number":1,"num_items_per_page":25,"items":[${ITEM}],"total_count":1,"paginator_options":{"pageParameterName":"page","sortFieldParameterName":"sort","sortDirectionParameterName":"direction","filterFieldParameterName":"name","filterValueParameterName":"filterValue","distinct":true},"custom_parameters":{"sorted":true}}`;
    expect(jsonText(list(text).toJson())).toBe(text);
  });

  // Absent keys follow two rules. The page counts and a row's plain fields are written as null,
  // but items, paginator_options, custom_parameters and a row's author and session are left out
  // altogether. The last row shows that a price sent as the text "7" stays text and is not turned
  // into a number.
  it.each([
    ['{}', '{"current_page_number":null,"num_items_per_page":null,"total_count":null}'],
    [
      '{"items":[{}]}',
      '{"current_page_number":null,"num_items_per_page":null,"items":[{"id":null,"color":null,"title":null,"description":null,"imageUri":null,"price":null,"rating":null,"state":null,"date":null,"has_payed":null}],"total_count":null}',
    ],
    [
      '{"items":[{"price":"7"}]}',
      '{"current_page_number":null,"num_items_per_page":null,"items":[{"id":null,"color":null,"title":null,"description":null,"imageUri":null,"price":"7","rating":null,"state":null,"date":null,"has_payed":null}],"total_count":null}',
    ],
  ])('%s is written back as %s', (text, written) => {
    expect(jsonText(list(text).toJson())).toBe(written);
  });

  // The two cases must stay apart in the record, because an empty list is written back as [] while
  // a missing one leaves its key out.
  it('an empty items array is an empty list, absent items no list', () => {
    expect(list('{"items":[]}').items).toEqual([]);
    expect(list('{}').items).toBeUndefined();
  });

  // This page takes custom_parameters as an object only; the team search page below takes [] and
  // refuses an object.
  it.each([['"custom_parameters" as an array', '{"custom_parameters":[]}']])('fails on %s', (_what, text) => {
    expect(() => list(text)).toThrow(DecodeError);
  });

  // The bad row sits between two good ones, so the result also proves that reading goes on after a
  // failure and keeps the order. The fraction in session.id shows that a fault in a nested record
  // drops the whole plan, not just its session.
  it.each([
    ['an id given as a fraction', '{"id":7.5}'],
    ['a session id with a fraction', '{"session":{"id":1.5}}'],
    ['a null item', 'null'],
  ])('leaves out a plan with %s and keeps the others', (_what, bad) => {
    // The spy keeps the expected warning out of the test output and counts it at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(list(`{"items":[{"id":"mk-1"},${bad},{"id":"mk-3"}]}`).items?.map((i) => i.id)).toEqual([
      'mk-1',
      'mk-3',
    ]);
    // A row does not disappear silently: one dropped plan gives exactly one warning.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('marketplace item detail', () => {
  // Unlike the list page, the detail leaves no key out: even absent records and lists such as
  // author, previews and tags are written as null.
  it('{} writes all fourteen keys as null', () => {
    const json = SmartplanPreviewResponse.fromJson({}).toJson();
    // The count has to be checked too, since every() is true for an empty array and would pass if
    // no key were written.
    expect(Object.keys(json)).toHaveLength(14);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('decodes previews, ratings and comments and writes them back', () => {
    const text =
      '{"id":"mk-1","title":"Base","imageUri":"u","description":"d","author":{"id":"101","firstname":"Clara","lastname":"Coach","profile_picture":"p"},"sponsored":false,"price":1500,' +
      '"previews":[{"title":"Day 1","imageUri":"u1"}],"ratings":{"mean":4.5,"five":1,"four":1,"three":0,"two":0,"one":0},' +
      '"comments":[{"id":"c1","author":{"id":"201","firstname":"Ari","lastname":"Athlete","profile_picture":null},"message":"Great"}],"buyable":true,"prices":[{"amount":1500}],"language":"en","tags":["speed"]}';
    expect(jsonText(SmartplanPreviewResponse.fromJson(parseJsonObjectExact(text)).toJson())).toBe(text);
  });

  // Each input has one top-level key of the wrong JSON type: an object for a list, a list for an
  // object, text for a flag. There is no surrounding row to drop, so the whole detail fails.
  it.each([{ previews: {} }, { comments: {} }, { ratings: [] }, { sponsored: 'yes' }])(
    'fails on %j',
    (bad) => {
      expect(() => SmartplanPreviewResponse.fromJson(bad)).toThrow(DecodeError);
    },
  );

  // Comments are read row by row like the items of a page. Of the four entries only the null is
  // dropped, which is why a single warning is expected; a comment with nothing but an id still
  // reads.
  it('leaves out a comment that does not read and keeps the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const detail = SmartplanPreviewResponse.fromJson({
      comments: [{ id: 'c1' }, null, { id: 2 }, { id: 'c4', message: 'ok' }],
    });
    // An id given as a whole number is read as its text.
    expect(detail.comments?.map((c) => c.id)).toEqual(['c1', '2', 'c4']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('purchases page', () => {
  it('decodes entries with tokens and ratings as sent, and writes them back', () => {
    const text =
      '{"current_page_number":1,"num_items_per_page":15,"items":[{"item":{"id":"mk-1","title":"Base","imageUri":"u","description":"d","price":1500,"rating":4.5,"type":"smartplan","language":"en","tags":[]},"author":{"id":"101","firstname":"Clara","lastname":"Coach","profile_picture":null},"tokens":3}],"total_count":1}';
    const page = smartplanPurchaseResponseFromJson(text);
    // Checked on the record itself, so that a value merely carried through to the written text
    // would not be enough.
    expect([page.items?.[0].tokens, page.items?.[0].item?.rating]).toEqual([3, 4.5]);
    expect(jsonText(page.toJson())).toBe(text);
    expect(smartplanPurchaseResponseFromJson('{"items":[]}').items).toEqual([]);
  });

  // This page requires its items: absent or null fails the answer, while the empty list in the
  // test above is a valid page without purchases.
  it.each([
    ['no items', '{}'],
    ['null items', '{"items":null}'],
  ])('fails with %s', (_what, text) => {
    expect(() => smartplanPurchaseResponseFromJson(text)).toThrow(DecodeError);
  });

  // An entry needs an item, an author and the item's tags. If one is missing or null, the entry is
  // dropped and the page still decodes.
  it.each([
    ['an entry without author', '{"item":{"tags":[]},"author":null}'],
    ['an entry without item', '{"author":{}}'],
    ['an item without tags', '{"item":{},"author":{}}'],
  ])('leaves out %s; the rest of the page shows', (_what, entry) => {
    // About the smallest entry that reads: an empty author object and an empty tags list are
    // enough, so presence is what counts, not content.
    const good = '{"item":{"id":"mk-2","tags":[]},"author":{}}';
    const page = smartplanPurchaseResponseFromJson(`{"items":[${entry},${good}]}`);
    expect(page.items?.map((e) => e.item?.id)).toEqual(['mk-2']);
  });
});

describe('team search page', () => {
  // The dates here are carried as sent: the offset +00:00 is not rewritten to Z, and an updated_at
  // of "odd text" survives. The values in params are texts, even for page and limit.
  it('a full page writes back to the same text', () => {
    const text =
      '{"current_page_number":1,"num_items_per_page":25,"items":[{"jid":"t@conference.localhost","image_web_path":"/t.png","stats":{"count":{"members":3,"coaches":1,"admins":0,"gods":0}},' +
      '"fee":{"type":"once","amount":1500,"currency":"EUR"},"id":"team-track","name":"Track","user_team_references":[{"user":{"id":"201","username":"a","email":"a@x","fullname":"A A","profile_picture_path":null,"lastname":"A","firstname":"A","jid":"201@localhost"},' +
      '"invited":false,"team_invited":false,"created_at":"2026-01-01T00:00:00+00:00","muted":false,"accepted":true,"updated_at":"odd text"}],"description":"d","visibility":"PUBLIC","block_user_answer":false,' +
      '"hide_user_in_team":false,"by_default":false,"created_at":"2026-01-01T00:00:00+00:00","captain":null,"updated_at":"2026-01-02T00:00:00+00:00","address":null}],"total_count":1,' +
      '"paginator_options":{"pageParameterName":"page","sortFieldParameterName":"sort","sortDirectionParameterName":"direction","filterFieldParameterName":"filter","filterValueParameterName":"filterValue","distinct":true},' +
      '"custom_parameters":[],"route":"get_teams","params":{"page":"1","limit":"25","filter":"tr"},"page_range":5,"template":"t","sortable_template":"s","filtration_template":"f"}';
    expect(jsonText(SearchTeamsResponse.fromJson(parseJsonObjectExact(text)).toJson())).toBe(text);
  });

  // Here an absent items is undefined in the record but written as null, whereas the marketplace
  // list leaves the key out.
  it('{} writes all twelve keys as null, items null', () => {
    const page = SearchTeamsResponse.fromJson({});
    expect(page.items).toBeUndefined();
    const json = page.toJson();
    expect(Object.keys(json)).toHaveLength(12);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The word is compared with its case. An unknown word such as "public" empties the field and is
  // written as null, but the team stays in the page.
  it.each([
    ['PUBLIC', Visibility.PUBLIC, 'PUBLIC'],
    ['public', undefined, null],
  ])('visibility %s decodes to %s and writes %s', (wire, value, written) => {
    const item = SearchTeamsResponse.fromJson({ items: [{ visibility: wire }] }).items![0];
    expect([item.visibility, item.toJson().visibility]).toEqual([value, written]);
  });

  // An unknown fee type is lost on writing and becomes null, yet amount 900 and its currency
  // survive, so one unfamiliar word does not cost the whole fee.
  it('a fee of another type keeps amount and currency; custom parameters [] round-trip', () => {
    const page = SearchTeamsResponse.fromJson({
      items: [
        {
          fee: { type: 'monthly', amount: 900, currency: 'EUR' },
          captain: { profile_picture_path: 'odd/path.png' },
        },
      ],
      custom_parameters: [],
      params: { page: '1', limit: '25', filter: 'abc' },
    });
    expect(page.items![0].toJson().fee).toEqual({ type: null, amount: 900, currency: 'EUR' });
    expect(page.items![0].captain?.toJson().profile_picture_path).toBe('odd/path.png');
    expect(page.toJson().custom_parameters).toEqual([]);
  });

  // Both are faults of the page itself, not of a team, so they throw. The page number 1 fails
  // because params holds texts; "1" would read.
  it.each([{ custom_parameters: { sorted: true } }, { params: { page: 1 } }])('fails on %j', (bad) => {
    expect(() => SearchTeamsResponse.fromJson(bad)).toThrow(DecodeError);
  });

  // A team id must be text: 12 is not converted, unlike the comment id 2 above. A visibility of
  // another JSON type drops the team, while an unknown word only empties the field. The 2.5 shows
  // that a fault two records deep still reaches the row.
  it.each([{ id: 12 }, { visibility: 1 }, { stats: { count: { members: 2.5 } } }])(
    'leaves out a team %j; the rest of the page shows',
    (bad) => {
      const page = SearchTeamsResponse.fromJson({ items: [bad, { id: 't-2' }] });
      expect(page.items?.map((t) => t.id)).toEqual(['t-2']);
    },
  );
});

describe('user search page', () => {
  // The null role keeps its place in the list on writing, and a null inviter is written as null
  // again.
  it('decodes a user with roles (nulls kept), a nested inviter, and writes them back', () => {
    const page = SearchGlobalUserResponse.fromJson({
      items: [
        {
          id: '201',
          fullname: 'Ari Athlete',
          roles: ['ROLE_COACH', null],
          notifications: [
            { id: 1, team_inviter: { id: '101', fullname: 'Clara Coach' } },
            { id: 2, team_inviter: null },
          ],
        },
      ],
    });
    const user = page.items![0];
    expect(user.toJson().roles).toEqual(['ROLE_COACH', null]);
    expect(user.notifications?.[0].team_inviter?.fullname).toBe('Clara Coach');
    expect(user.notifications?.[1].toJson().team_inviter).toBeNull();
    expect(SearchGlobalUserResponse.fromJson({ items: [{}] }).items![0].birthdate).toBeUndefined();
  });

  // A last_login must parse as a date, a role must be text, and a notification id must be a
  // number: the text "1" is refused although the user's own id is text. Each fault drops the whole
  // user, even from inside a nested list.
  it.each([{ last_login: 'not a date' }, { roles: [1] }, { notifications: [{ id: '1' }] }])(
    'leaves out a user %j; the rest of the page shows',
    (bad) => {
      const page = SearchGlobalUserResponse.fromJson({ items: [bad, { id: '202' }] });
      expect(page.items?.map((u) => u.id)).toEqual(['202']);
    },
  );
});
