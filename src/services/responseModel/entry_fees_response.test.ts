/*
 * Feeds entry-fee pages to `entryFeesResponseFromJson` and checks what is decoded and what is
 * written back. `page` builds the text from two fixed fees and a variable "custom_parameters", so
 * the rows of both tables differ in that key alone.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { entryFeesResponseFromJson } from './entry_fees_response';

// The entry-fee page as tenants send it: "custom_parameters" comes as an object
// from some servers and as an array from others.

const page = (customParameters: unknown) =>
  JSON.stringify({
    current_page_number: 1,
    num_items_per_page: 150,
    items: [
      { id: 11, type: 'team', fee: { type: 'once', amount: 1500, currency: 'EUR' } },
      {
        id: 12,
        type: 'team',
        fee: { type: 'sub', planId: 'plan_m', interval: 'month', amount: 900, currency: 'EUR' },
      },
    ],
    total_count: 2,
    custom_parameters: customParameters,
  });

describe('entry-fee page', () => {
  it.each([
    ['an object', { sorted: true }, '{"sorted":true}'],
    ['an empty array', [], '[]'],
    ['an array of values', ['sorted', 3, { by: 'amount' }, null], '["sorted",3,{"by":"amount"},null]'],
    ['absent', undefined, 'null'],
  ])('decodes whole with "custom_parameters" %s, and writes it back as received', (_name, value, written) => {
    // In the "absent" row `JSON.stringify` drops the undefined value, so the text really lacks the
    // key.
    const fees = entryFeesResponseFromJson(page(value));
    expect(fees.items?.map((i) => [i.id, i.fee?.type, i.fee?.amount])).toEqual([
      [11, 'once', 1500],
      [12, 'sub', 900],
    ]);
    expect(fees.total_count).toBe(2);
    // The absent key must be written as null: an omitted one would stringify to undefined, not to
    // the text 'null'.
    expect(JSON.stringify(fees.toJson().custom_parameters)).toBe(written);
  });

  it.each([
    ['text', 'sorted'],
    ['a number', 1],
    ['a flag', true],
    ['an object with a "sorted" of the wrong type', { sorted: 'yes' }],
  ])('fails the whole page when "custom_parameters" is %s', (_name, value) => {
    // The key belongs to the page, not to a row of `items`, so its failure cannot be confined to
    // one fee.
    expect(() => entryFeesResponseFromJson(page(value))).toThrow(DecodeError);
  });
});
