import { defineRecord, f, pickFields } from '@/services/record/record';
import { userFields } from '@/services/model/user_record';
import { requireKeys } from '@/services/model/required_keys';
import { PAGED_LIST_KEYS, pagedListRecordFields, paginatorOptionsFields } from './paged_list';

// A page of a team's members. Strict: scalar keys may be absent, but "items",
// "paginator_options", "custom_parameters" and "params" must be there, and
// every member must carry "permissions".

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The object form of "custom_parameters". */
export class CustomParameters extends defineRecord({
  sorted: f.flag,
}) {}

/** The request's query parameters as the server read them (all text). */
export class Params extends defineRecord({
  page: f.text,
  limit: f.text,
  team: f.text,
}) {}

/** One member; "birthdate" stays the text that arrived. */
export class Item extends defineRecord(
  userFields(
    [
      'id',
      'email',
      'fullname',
      'profile_picture_path',
      'lastname',
      'firstname',
      'gender',
      'birthdate',
      'permissions',
    ],
    { birthdate: f.text, permissions: f.list(f.text) },
  ),
) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'permissions');
    return super.fromJson(json, path) as T;
  }
}

export class TeamDetailMembersResponse extends defineRecord(
  pickFields(pagedListRecordFields, PAGED_LIST_KEYS, {
    items: f.rows(f.record(Item)),
    paginator_options: f.record(PaginatorOptions),
    custom_parameters: f.record(CustomParameters),
    params: f.record(Params),
  }),
) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'items', 'paginator_options', 'custom_parameters', 'params');
    return super.fromJson(json, path) as T;
  }
}
