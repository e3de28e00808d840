/*
 * Decodes the answer to a registration change as one tree: `EventRegisterResponse` holds the user,
 * the event and the event date as nested records. An error body such as {"code":402,"message":"pay
 * first"} has none of its keys and still decodes, so callers must look at `state` and not take a
 * decoded answer for a success.
 */
import { defineRecord, f } from '@/services/record/record';
import { userFields } from '@/services/model/user_record';

// The caller's participation on one event date after a registration change.
// An empty "state" means the server refused the change.

export class Fee extends defineRecord({ type: f.text }) {}

export class RegistrationEvent extends defineRecord({
  fee: f.record(Fee),
  id: f.text,
  title: f.text,
  description: f.text,
  address: f.text,
  color: f.text,
  open: f.flag,
  created_at: f.dateTime,
  visibility: f.text,
  type: f.text,
  children: f.list(f.raw),
}) {}

/**
 * This `id` is an integer while the event's own `id` is text, so the two cannot be swapped.
 */
export class RegistrationEventDate extends defineRecord({
  id: f.int,
  start_date: f.dateTime,
  end_date: f.dateTime,
  deadline_date: f.dateTime,
  created_at: f.dateTime,
}) {}

/**
 * No field is overridden here, so `roles`, `gender`, `language` and `permissions` keep the
 * decoders that `userFields` gives them.
 */
export class User extends defineRecord(
  userFields([
    'id',
    'username',
    'email',
    'enabled',
    'last_login',
    'groups',
    'roles',
    'fullname',
    'profile_picture_path',
    'lastname',
    'firstname',
    'gender',
    'profile_picture_name',
    'registered_at',
    'birthdate',
    'jid',
    'language',
    'updated_at',
    'test_vazerize_rank',
    'user_guide_seen',
    'user_web_guide_seen',
    'notifications_muted',
    'default_password',
    'ejabberd_password',
    'skills',
    'managed_teams',
    'device_tokens',
    'permissions',
    'customer_id',
    'subscription_id',
    'administred_universtities',
    'terms_accepted',
    'notification_badge',
    'notifications',
    'privacy_policy_accepted',
    'user_terms_policies_reference',
    'vemo_university_question_answer_history',
    'person_university_question_answer_history',
  ]),
) {}

/**
 * `id` is raw because it comes as a number (4) or as text ("ref-2").
 */
export class EventRegisterResponse extends defineRecord({
  /** The participation's (reference's) id, as sent. */
  id: f.raw,
  event_rating: f.int,
  state: f.text,
  /** Read (it must be text) and not kept. */
  address: f.text.decodeOnly(),
  created_at: f.dateTime,
  user: f.record(User),
  registration_event: f.record(RegistrationEvent),
  registration_event_date: f.record(RegistrationEventDate),
}) {}
