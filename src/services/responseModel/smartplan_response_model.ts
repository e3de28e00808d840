import { defineRecord, f } from '@/services/record/record';
import { paginatorOptionsFields } from './paged_list';

// One page of the marketplace list ("api/marketplace/items?type=smartplan").
// Absent keys read as empty; a present value of another JSON type fails the
// whole page. Prices and ratings are held as sent (hundredths for prices).

export class Author extends defineRecord({
  id: f.id,
  firstname: f.text,
  lastname: f.text,
  profile_picture_path: f.text,
  jid: f.text,
}) {}

/** The dates of a list item, held as the text sent. */
export class Session extends defineRecord({
  id: f.int,
  start_date: f.text,
  end_date: f.text,
  deadline_date: f.text,
}) {}

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

export class CustomParameters extends defineRecord({ sorted: f.flag }) {}

/** One offered plan; "author" and "session" are left out of `toJson` when empty. */
export class SmartplanItems extends defineRecord({
  id: f.id,
  color: f.text,
  title: f.text,
  description: f.text,
  author: f.record(Author).optional(),
  /** The full address of the item's picture. */
  imageUri: f.text,
  /** As sent: a number in hundredths of the tenant's currency (or whatever came). */
  price: f.raw,
  /** As sent: the stars shown. */
  rating: f.raw,
  state: f.text,
  date: f.text,
  session: f.record(Session).optional(),
  has_payed: f.flag,
}) {}

/** "items", "paginator_options" and "custom_parameters" are left out of `toJson` when empty. */
export class SmartplanResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(SmartplanItems)).optional(),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions).optional(),
  custom_parameters: f.record(CustomParameters).optional(),
}) {}
