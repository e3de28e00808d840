import { defineRecord, f } from '../record/record';

/**
 * The paged list envelope that list endpoints wrap their entries in. Each
 * list response declares its own copy around its own entry record (and in
 * its own decoding style); the pieces every copy shares live here.
 *
 * Key order of the writers: "current_page_number", "num_items_per_page",
 * "items", "total_count", "paginator_options", "custom_parameters", "route",
 * "params", "page_range", "template", "sortable_template",
 * "filtration_template".
 */

/** The fields of the server's paging-parameter names, in writing order (all six always written). */
export const paginatorOptionsFields = {
  pageParameterName: f.text,
  sortFieldParameterName: f.text,
  sortDirectionParameterName: f.text,
  filterFieldParameterName: f.text,
  filterValueParameterName: f.text,
  distinct: f.flag,
};

/** The envelope alone: the four base keys, the paging names and raw further parameters. */
export class PagedList extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.list(f.object),
  total_count: f.int,
  paginator_options: f.record(class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}),
  custom_parameters: f.raw,
}) {}
