import { defineRecord, f } from '@/services/record/record';
import { paginatorOptionsFields } from './paged_list';

// The video of each point of the body map, as a page (an error body decodes
// into a page without items).

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The video of one body-map point. */
export class DavovodItems extends defineRecord({
  id: f.int,
  /** "HIP_FLEXION_left", "BODY_FLEXION": a movement, with its side when it has two. */
  point_name: f.text,
  /** Opened as it is; none: the body map says "no_video_found". */
  video_url: f.text,
}) {}

export class DavovodResponseModel extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(DavovodItems)).optional(),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions).optional(),
}) {}
