import { defineRecord, f, type Field } from '@/services/record/record';
import { parseJsonObject } from '@/services/record/decode';
import { paginatorOptionsFields } from './paged_list';

// The page of entry fees ("api/entryfees"): a copy of the paged list envelope.
// Every key may be absent; a present value must have its type.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The object form of "custom_parameters". */
export class CustomParameters extends defineRecord({
  sorted: f.flag,
}) {}

/** "custom_parameters": the object form, or the array form held value by value as received. */
export type CustomParametersValue = CustomParameters | unknown[];

const customParametersObject = f.record(CustomParameters);
const customParametersList = f.list(f.raw);

function customParametersField(
  opts: { wireKey?: string; omitEmpty?: boolean; readOnly?: boolean } = {},
): Field<CustomParametersValue> {
  return {
    kind: 'object or list',
    // Any other JSON type fails as a wrong object.
    decode: (v, path) =>
      Array.isArray(v) ? customParametersList.decode(v, path) : customParametersObject.decode(v, path),
    encode: (v) => (Array.isArray(v) ? customParametersList.encode(v) : customParametersObject.encode(v)),
    ...opts,
    key: (wireKey) => customParametersField({ ...opts, wireKey }),
    optional: () => customParametersField({ ...opts, omitEmpty: true }),
    decodeOnly: () => customParametersField({ ...opts, readOnly: true }),
  };
}

/** The fee definition; "amount" in hundredths of the currency unit. */
export class Fee extends defineRecord({
  /** "once" for a one-time fee, "sub" for a subscription. */
  type: f.text,
  planId: f.text,
  interval: f.text,
  amount: f.int,
  currency: f.text,
}) {}

/** One entry fee; its "id" goes, in decimal, into a new team's "fee". */
export class Item extends defineRecord({
  id: f.int,
  type: f.text,
  fee: f.record(Fee),
}) {}

export class EntryFeesResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
  custom_parameters: customParametersField(),
}) {}

/** Decodes the text of an entry-fee answer; text that is not a JSON object fails. */
export function entryFeesResponseFromJson(text: string): EntryFeesResponse {
  return EntryFeesResponse.fromJson(parseJsonObject(text));
}
