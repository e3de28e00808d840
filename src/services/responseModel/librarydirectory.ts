import { defineRecord, f } from '@/services/record/record';
import { paginatorOptionsFields } from './paged_list';

// One page of a directory's items ("api/directories/{id}/assets?page=&limit=25"):
// trainings, forms, surveys and uploaded media, in the server's order.

/** The owner of an item. */
export class Owner extends defineRecord({
  id: f.text,
  fullname: f.text,
}) {}

/** The coach of an item (the owner's shape). */
export class Coach extends defineRecord({
  id: f.text,
  fullname: f.text,
}) {}

/** The server's paging parameters (no screen reads them). */
export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The label shown under an item's title in pick mode, by item type word (exact match). */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  directory_simple_media: 'Media',
  training: 'Training',
  test_simple: 'Form',
  survey: 'Survey',
};

/** One library item. `toJson` never writes `typeLabel`; "owner" and "coach" only when present. */
export class Items extends defineRecord({
  /** Held as the JSON value it is; its text form goes into paths. */
  id: f.raw,
  title: f.text,
  /** "training", "test_simple" (a form), "survey" or "directory_simple_media" (an uploaded file). */
  asset_type: f.text,
  url: f.text,
  mime_type: f.text,
  asset_id: f.text,
  /** Kept as the text that came (not parsed). */
  updated_at: f.text,
  description: f.text,
  /** Held as the JSON value it is. */
  image_web_path: f.raw,
  owner: f.record(Owner).optional(),
  coach: f.record(Coach).optional(),
}) {
  /** "Media", "Training", "Form", "Survey", or "" for any other type word. */
  typeLabel = '';

  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    const item = super.fromJson(json, path) as Items;
    const type = item.asset_type;
    item.typeLabel = type !== undefined && Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : '';
    return item as T;
  }

  /** The id as it goes into a path ("17" for 17 and for "17"). */
  get idText(): string {
    return typeof this.id === 'string' || typeof this.id === 'number' ? String(this.id) : '';
  }
}

/** One page of items: "items" and "paginator_options" are written only when present. */
export class Librarydirectory extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Items)).optional(),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions).optional(),
}) {}
