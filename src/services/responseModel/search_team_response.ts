import { defineRecord, f } from '@/services/record/record';
import { paginatorOptionsFields } from './paged_list';

// One page of teams found by a search text ("api/teams?...&filter="). Every
// key may be absent and is written back, null included. An enumeration word
// is matched exactly; another word gives no value, a value that is not text
// fails.

export enum Visibility {
  PRIVATE = 'Visibility.PRIVATE',
  PUBLIC = 'Visibility.PUBLIC',
}
export enum Type {
  FREE = 'Type.FREE',
  ONCE = 'Type.ONCE',
}
export const visibilityValues = { PRIVATE: Visibility.PRIVATE, PUBLIC: Visibility.PUBLIC };
export const typeValues = { free: Type.FREE, once: Type.ONCE };

export class Params extends defineRecord({ page: f.text, limit: f.text, filter: f.text }) {}

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

export class Count extends defineRecord({ members: f.int, coaches: f.int, admins: f.int, gods: f.int }) {}

export class Stats extends defineRecord({ count: f.record(Count) }) {}

/** A team's entry fee; "amount" in hundredths. */
export class Fee extends defineRecord({ type: f.enumOf(typeValues), amount: f.int, currency: f.text }) {}

export class Captain extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  fullname: f.text,
  /** The path of the user's picture, held as the text sent. */
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  jid: f.text,
}) {}

export class UserTeamReference extends defineRecord({
  user: f.record(Captain),
  invited: f.flag,
  team_invited: f.flag,
  created_at: f.text,
  muted: f.flag,
  accepted: f.flag,
  updated_at: f.text,
}) {}

export class Item extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(Fee),
  id: f.text,
  name: f.text,
  user_team_references: f.list(f.record(UserTeamReference)),
  description: f.text,
  visibility: f.enumOf(visibilityValues),
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  created_at: f.text,
  captain: f.record(Captain),
  updated_at: f.text,
  address: f.text,
}) {}

export class SearchTeamsResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
  custom_parameters: f.list(f.raw),
  route: f.text,
  params: f.record(Params),
  page_range: f.int,
  template: f.text,
  sortable_template: f.text,
  filtration_template: f.text,
}) {}
