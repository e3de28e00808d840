/*
 * Checks that a long answer read and decoded in slices gives what one go gives: the same values,
 * dropped rows, warnings and errors. Generated rows become JSON text, parseJsonInSlices turns it
 * into values, and decodeInSlices or rowsInSlices turns those into records, while the functions
 * that work in one go supply the expected result. Slices that are always due force the pauses. The
 * later cases enter through recordOfAnswer and rowsOfAnswer, which choose the path by text length,
 * and follow the early hand-over of a list's first elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodeError, WireDouble, WireInteger } from './decode';
import { parseJsonArrayExact, parseJsonExact, parseJsonObjectExact } from './exact_json';
import { LARGE_ANSWER_CHARS, recordOfAnswer, rowsOfAnswer } from './large_answer';
import { decodeInSlices, defineRecord, f, rowsFromJson, rowsInSlices, type Slices } from './record';
import { parseJsonInSlices, PIECE_CHARS } from './sliced_json';

class Who extends defineRecord({ id: f.id, name: f.text }) {}
/**
 * The "count" field refuses a fraction, which is what makes a generated row with 12.5 one that
 * does not read.
 */
class Row extends defineRecord({
  id: f.id,
  title: f.text,
  count: f.int,
  weight: f.doubleDot0,
  tags: f.list(f.text),
  extra: f.raw,
  who: f.record(Who),
}) {}
class Holder extends defineRecord({ items: f.rows(f.record(Row)).optional() }) {}
class Group extends defineRecord({ type: f.text, tests: f.record(Holder) }) {}
/**
 * Rows sit at two depths, under "items" and again under "groups", "tests", "items", so a top-level
 * and a nested row list are both covered.
 */
class Page extends defineRecord({
  total_count: f.int,
  items: f.rows(f.record(Row)),
  groups: f.list(f.record(Group)),
}) {}

/** Slices that are always due: every look at the clock pauses, so the sliced walk pauses as often as it can. */
function everyTurn(): Slices & { pauses: number } {
  // The object has a name so that pause counts on the same one the test reads later.
  const s = {
    pauses: 0,
    due: () => true,
    // An already resolved promise lets the walk go on without waiting for a timer.
    pause: () => {
      s.pauses++;
      return Promise.resolve();
    },
  };
  return s;
}

/** A row of every kind of value, some that do not read (null, a fraction for "count"). */
const row = (i: number): unknown =>
  i % 997 === 5
    ? null
    : i % 1009 === 7
      ? { id: `r${i}`, count: 12.5 }
      : {
          id: i % 3 === 0 ? `r${i}` : i,
          title: `Row "${i}" \\ [x] {y}, \u00e9\u2028 ${'\ud83c\udfc3'}`,
          count: i,
          weight: i % 2 ? 70 + i / 4 : 70,
          tags: ['a', `t${i % 7}`],
          extra: i % 5 ? { nested: [1, [2, { deep: '}]' }]], __proto__: { x: 1 } } : null,
          who: { id: '12345678901234567890', name: 'Ari' },
        };

/** JSON text of `rows` rows, a whole real written as "70.0" and an id of 20 digits as digits. */
function answerOf(rows: number, wrap: (list: string) => string = (l) => l): string {
  const list = `[${Array.from({ length: rows }, (_, i) => JSON.stringify(row(i))).join(', ')}]`;
  // The replacements run on the wrapped text, so a list placed in it several times is changed
  // everywhere. The comma in the weight pattern leaves 70.25 alone, and the id loses its quotes to
  // become a 20-digit number.
  return wrap(list)
    .replaceAll('"weight":70,', '"weight":70.0,')
    .replaceAll('"12345678901234567890"', '12345678901234567890');
}

// Puts console.warn back, so that calls counted in one test do not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('a long answer read in slices', () => {
  it('gives the values the reader gives in one go, exact numbers kept', async () => {
    // A bare list, an object with white space around it, and a list with one string twice as long
    // as PIECE_CHARS, so that not all elements are small.
    const texts = [
      answerOf(3_000),
      ` \n ${answerOf(3_000, (l) => `{"a": ${l}, "b": {"c": ${l}, "d": 1e3}, "__proto__": ${l}}`)}\t`,
      answerOf(2_000, (l) => `[${l}, "${'x'.repeat(PIECE_CHARS * 2)}", [], {}, ${l}]`),
    ];
    for (const text of texts) {
      expect(text.length).toBeGreaterThan(PIECE_CHARS * 3);
      const slices = everyTurn();
      const sliced = await parseJsonInSlices(text, true, slices);
      expect(sliced).toEqual(parseJsonExact(text));
      expect(await parseJsonInSlices(text, false, everyTurn())).toEqual(JSON.parse(text));
      expect(slices.pauses).toBeGreaterThan(3);
    }
    const proto = (await parseJsonInSlices(texts[1], true, everyTurn())) as object;
    // Plain assignment to "__proto__" would replace the prototype and leave no such key; it has to
    // become an own key, as JSON.parse makes it.
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto)).toEqual(['a', 'b', '__proto__']);
  });

  // Each change spoils one place. The last one cuts the final quote, two braces and bracket, then
  // puts back all but the quote, so the last name is never closed.
  it.each([
    ['a missing comma', (t: string) => t.replace('}, {', '} {')],
    ['a comma before the end', (t: string) => t.replace(/\]$/, ',]')],
    ['an unclosed list', (t: string) => t.slice(0, -1)],
    ['text after the list', (t: string) => `${t} x`],
    ['a broken element', (t: string) => t.replace('"count":', '"count"')],
    ['an unclosed string', (t: string) => `${t.slice(0, -4)}}}]`],
  ])('text with %s is no JSON, as in one go', async (_what, spoil) => {
    const text = spoil(answerOf(3_000));
    // Shows first that the text really is broken, so a replacement that matched nothing cannot go
    // unnoticed.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, true, everyTurn())).rejects.toThrow(SyntaxError);
  });

  it('decodes the same records, the same rows left out and said once, as in one go', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = answerOf(
      5_000,
      (l) => `{"total_count": 5000, "items": ${l}, "groups": [{"type": "simple", "tests": {"items": ${l}}}]}`,
    );
    const json = parseJsonObjectExact(text);
    const whole = Page.fromJson(json);
    // Copied out as strings before mockClear empties the list of calls, which both runs share.
    const wholeWarnings = warn.mock.calls.map((c) => c.join(' '));
    warn.mockClear();
    const slices = everyTurn();
    const sliced = await decodeInSlices(Page, json, '', slices);
    expect(sliced).toBeInstanceOf(Page);
    expect(sliced).toEqual(whole);
    expect(sliced.items?.[0]).toBeInstanceOf(Row);
    expect(sliced.groups?.[0].tests?.items?.[1]).toBeInstanceOf(Row);
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(wholeWarnings);
    // One warning for each of the two row lists, however many rows it drops.
    expect(wholeWarnings).toHaveLength(2);
    // Rows 5, 1002, 1999, 2996, 3993 and 4990 are null, and rows 7, 1016, 2025, 3034 and 4043 have
    // the count 12.5: 11 of 5000 drop out.
    expect(whole.items).toHaveLength(5_000 - 6 - 5);
    // Row 1 is odd, so its weight is 70 + 1 / 4. No row before 5 is dropped, so index and row
    // number still agree here.
    expect(whole.items?.[1].weight).toBe(70.25);
    expect(whole.items?.[0].who?.id).toBe('12345678901234567890');
    expect(slices.pauses).toBeGreaterThan(100);

    const list = parseJsonArrayExact(answerOf(2_000));
    warn.mockClear();
    expect(await rowsInSlices(Row, list, '', everyTurn())).toEqual(rowsFromJson(Row, list));
    // One warning comes from the sliced run and one from the run in one go.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // Leaving out applies to the entries of a rows field; a container of the wrong shape, or a null
  // in a plain list field, fails the whole decoding.
  it.each([
    ['a list of rows that is an object', { total_count: 1, items: {}, groups: [] }],
    ['a list entry of the wrong type', { groups: [{ type: 'simple', tests: { items: [] } }, null] }],
    ['a group whose holder is a list', { groups: [{ tests: [] }] }],
  ])('%s fails with the same DecodeError', async (_what, json) => {
    let error: unknown;
    try {
      Page.fromJson(json);
    } catch (e) {
      error = e;
    }
    // Had fromJson not thrown, the error would still be undefined and the test would stop here.
    expect(error).toBeInstanceOf(DecodeError);
    await expect(decodeInSlices(Page, json, '', everyTurn())).rejects.toThrow((error as Error).message);
  });

  it('a short answer is decoded in one go, a long one gives a promise of the same rows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const short = answerOf(20);
    const long = answerOf(3_000);
    expect(short.length).toBeLessThan(LARGE_ANSWER_CHARS);
    expect(long.length).toBeGreaterThanOrEqual(LARGE_ANSWER_CHARS);
    const now = rowsOfAnswer(Row, short, 'exact');
    // Below the limit of 262144 characters the caller gets the rows themselves and can use them in
    // the same turn.
    expect(now).not.toBeInstanceOf(Promise);
    expect(now).toEqual(rowsFromJson(Row, parseJsonArrayExact(short)));
    const later = rowsOfAnswer(Row, long, 'exact');
    expect(later).toBeInstanceOf(Promise);
    const rows = await later;
    expect(rows).toEqual(rowsFromJson(Row, parseJsonArrayExact(long)));
    // In memory the weight is the number 70; toJson wraps it so that it is written as 70.0.
    expect(rows.find((r) => r.weight === 70)?.toJson().weight).toEqual(new WireDouble(70));
    expect(rows[0].who?.id).toBe(new WireInteger('12345678901234567890').digits);
    const page = await recordOfAnswer(Holder, `{"items": ${long}}`, 'exact');
    expect(page).toEqual(Holder.fromJson(parseJsonObjectExact(`{"items": ${long}}`)));
    // This text and the next are valid JSON of the wrong outer kind, so the reading succeeds and
    // the shape check after it rejects.
    await expect(recordOfAnswer(Holder, long, 'exact')).rejects.toThrow(DecodeError);
    await expect(rowsOfAnswer(Row, `{"items": ${long}}`, 'plain')).rejects.toThrow(DecodeError);
  });

  it("hands the first elements of the outer object's list to `early` before the rest is read, once", async () => {
    const list = answerOf(3_000);
    const text = `{"total_count": 3000, "items": ${list}, "groups": [{"tests": {"items": ${list}}}]}`;
    const whole = parseJsonExact(text) as { items: unknown[] };
    const handed: unknown[][] = [];
    // Slices that note how far the read had come each time the early elements arrived.
    let turns = 0;
    const slices: Slices = { due: () => true, pause: () => (turns++, Promise.resolve()) };
    const at: number[] = [];
    const sliced = await parseJsonInSlices(text, true, slices, {
      key: 'items',
      take: (elements) => {
        // A copy, so the comparison holds even if the reader goes on filling the list it handed
        // over.
        handed.push([...elements]);
        at.push(turns);
      },
    });
    // The same value as without it.
    expect(sliced).toEqual(whole);
    // Once, the list's first piece (not the list of "groups", whose "items" is no outer key).
    expect(handed).toHaveLength(1);
    expect(handed[0].length).toBeGreaterThan(0);
    expect(handed[0].length).toBeLessThan(whole.items.length);
    // These are raw elements, null rows included, in order from the start of the list.
    expect(handed[0]).toEqual(whole.items.slice(0, handed[0].length));
    // Well before the end of the read (of the list, and of the groups after it).
    expect(at[0]).toBeLessThan(turns / 4);
  });

  it('a long page hands its first rows to `early` and then decodes to the same record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const long = answerOf(3_000);
    const text = `{"items": ${long}}`;
    const early: Row[][] = [];
    const page = await recordOfAnswer(Holder, text, 'exact', {
      key: 'items',
      take: (json) => early.push(rowsFromJson(Row, json)),
    });
    expect(page).toEqual(Holder.fromJson(parseJsonObjectExact(text)));
    expect(early).toHaveLength(1);
    expect(early[0].length).toBeGreaterThan(10);
    // The early part is decoded on its own and drops rows 5 and 7 just as the full decode does, so
    // it lines up with the start of the page's items.
    expect(early[0]).toEqual(page.items!.slice(0, early[0].length));
  });
});
