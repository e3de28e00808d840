import { defineRecord, f, rowsFromJson } from '@/services/record/record';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { recordOfAnswer } from '@/services/record/large_answer';
import { paginatorOptionsFields } from './paged_list';

// A page of upcoming events ("api/next-events"). No key is required; a
// present value of another JSON type fails its event, which the page leaves
// out. States, fee types
// and dates of the list stay the text sent.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

export class CustomParameters extends defineRecord({ sorted: f.flag }) {}

export class Author extends defineRecord({
  id: f.text,
  firstname: f.text,
  lastname: f.text,
  profile_picture_path: f.text,
  jid: f.text,
}) {}

/** The caller's participation: a state word and the reference's id as sent. */
export class Reference extends defineRecord({
  state: f.text,
  id: f.raw,
  event_rating: f.int,
}) {}

/** One date of the event, its dates held as the text sent. */
export class Session extends defineRecord({
  id: f.int,
  start_date: f.text,
  end_date: f.text,
  deadline_date: f.text,
}) {}

/** "amount" in hundredths of the currency. */
export class Fee extends defineRecord({
  amount: f.int,
  currency: f.text,
  type: f.text,
}) {}

export class EventsItems extends defineRecord({
  id: f.text,
  color: f.text,
  title: f.text,
  description: f.text,
  author: f.record(Author),
  state: f.text,
  /** The date the lists show, as the server's text ("yyyy-MM-dd'T'HH:mm:ssZ"). */
  date: f.text,
  reference: f.record(Reference),
  session: f.record(Session),
  fee: f.record(Fee),
  has_payed: f.flag,
  image_web_path: f.text,
}) {}

export class AgendaResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(EventsItems)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
  custom_parameters: f.record(CustomParameters),
}) {}

/** Decodes the text of an upcoming-events page. */
export function agendaResponseFromJson(text: string): AgendaResponse {
  return AgendaResponse.fromJson(parseJsonObjectExact(text));
}

/**
 * The same page; a long answer is decoded in slices that let the page answer in
 * between (a promise), and its first events that read are handed to `early`
 * as soon as they are decoded.
 */
export function agendaOfAnswer(
  text: string,
  early?: (items: EventsItems[]) => void,
): AgendaResponse | Promise<AgendaResponse> {
  return recordOfAnswer(
    AgendaResponse,
    text,
    'exact',
    early && { key: 'items', take: (json) => early(rowsFromJson(EventsItems, json, 'items')) },
  );
}
