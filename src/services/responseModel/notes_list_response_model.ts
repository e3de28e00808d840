import { defineRecord, f, pickFields } from '@/services/record/record';
import { pagedListRecordFields, paginatorOptionsFields } from './paged_list';

/** The server's names of its paging, sorting and filtering query parameters. */
export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** One note on a user. "createdAt" is camel case on the wire. */
export class Item extends defineRecord({
  id: f.text,
  title: f.text,
  note: f.text,
  createdAt: f.dateTime,
  coach_id: f.text,
  coach_firstname: f.text,
  coach_lastname: f.text,
  private: f.flag,
}) {}

/** A page of notes. */
export class NotesListResponse extends defineRecord(
  pickFields(
    pagedListRecordFields,
    ['current_page_number', 'num_items_per_page', 'items', 'total_count', 'paginator_options'],
    { items: f.rows(f.record(Item)), paginator_options: f.record(PaginatorOptions) },
  ),
) {}
