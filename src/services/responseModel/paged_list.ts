import { defineRecord, f, pickFields, type Shape } from '@/services/record/record';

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

/**
 * The envelope's key set, in writing order. Each copy names its own keys and
 * passes its own records for "items", "paginator_options", "params" (and
 * "custom_parameters" where it decodes them).
 */
export const pagedListRecordFields = {
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.list(f.object),
  total_count: f.int,
  paginator_options: f.object,
  custom_parameters: f.raw,
  route: f.text,
  params: f.object,
  page_range: f.int,
  template: f.text,
  sortable_template: f.text,
  filtration_template: f.text,
} satisfies Shape;

/** All twelve keys of the envelope, in writing order. */
export const PAGED_LIST_KEYS = Object.keys(pagedListRecordFields) as (keyof typeof pagedListRecordFields)[];

/** The envelope alone: the four base keys, the paging names and raw further parameters. */
export class PagedList extends defineRecord(
  pickFields(
    pagedListRecordFields,
    [
      'current_page_number',
      'num_items_per_page',
      'items',
      'total_count',
      'paginator_options',
      'custom_parameters',
    ],
    { paginator_options: f.record(class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}) },
  ),
) {}
