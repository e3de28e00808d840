import { defineRecord, f, pickFields } from '@/services/record/record';
import { userFields } from '@/services/model/user_record';
import { PAGED_LIST_KEYS, pagedListRecordFields, paginatorOptionsFields } from './paged_list';

// A page of users that can be added to a team (the invite dialog's search).
// Tolerant: every key may be absent or null; a present value must have its
// type. `toJson` writes all twelve envelope keys, null for an empty value.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The request's query parameters as the server read them (all text). */
export class Params extends defineRecord({
  page: f.text,
  limit: f.text,
  filter: f.text,
  team: f.text,
}) {}

/** One user that can be added. */
export class UserItem extends defineRecord(
  userFields(['id', 'email', 'lastname', 'firstname', 'profile_picture_path']),
) {}

export class SearchUserResponse extends defineRecord(
  pickFields(pagedListRecordFields, PAGED_LIST_KEYS, {
    items: f.rows(f.record(UserItem)),
    paginator_options: f.record(PaginatorOptions),
    /** The array form: kept element by element as received. */
    custom_parameters: f.list(f.raw),
    params: f.record(Params),
  }),
) {}
