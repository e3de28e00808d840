/*
 * Decodes one page of participants and its paging data into nested records. The entries are read
 * as rows, so a participant that does not decode, such as one whose "id" is text, is dropped while
 * the others on the page stay.
 */
import { defineRecord, f } from '@/services/record/record';
import { paginatorOptionsFields } from './paged_list';

// A page of an event's participants ("api/events/{id}/participants").

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

export class CustomParameters extends defineRecord({ sorted: f.flag }) {}

export class User extends defineRecord({
  id: f.text,
  firstname: f.text,
  lastname: f.text,
  profile_picture_path: f.text,
  jid: f.text,
}) {}

export class Item extends defineRecord({
  id: f.int,
  event_rating: f.int,
  state: f.text,
  user: f.record(User),
}) {}

export class ParticipantsResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
  custom_parameters: f.record(CustomParameters),
}) {}
