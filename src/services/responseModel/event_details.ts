import { defineRecord, f } from '@/services/record/record';
import { parseJsonObjectExact } from '@/services/record/exact_json';

// The detail of one event ("api/events/{id}"). No key is required; a present
// value of another JSON type fails the whole detail.

export class Author extends defineRecord({
  id: f.text,
  firstname: f.text,
  lastname: f.text,
  profile_picture_path: f.text,
  jid: f.text,
}) {}

export class Count extends defineRecord({
  invited: f.int,
  accepted: f.int,
  denied: f.int,
  maybe: f.int,
  registred: f.int,
  canceled: f.int,
}) {}

/** Any object; nothing of it is read. */
export class Coordinate extends defineRecord({}) {}

/** The caller's participation on one date: a state word and its id as sent. */
export class Reference extends defineRecord({
  state: f.text,
  id: f.raw,
}) {}

export class Date extends defineRecord({
  id: f.int,
  start_date: f.dateTime,
  end_date: f.dateTime,
  deadline_date: f.dateTime,
  reference: f.record(Reference),
}) {}

/** "amount" in hundredths; "type" "free" marks a free event. */
export class Fee extends defineRecord({
  amount: f.int,
  currency: f.text,
  type: f.text,
}) {}

export class EventDetailsResponse extends defineRecord({
  id: f.text,
  title: f.text,
  description: f.text,
  address: f.text,
  author: f.record(Author),
  color: f.text,
  open: f.flag,
  visibility: f.text,
  type: f.text,
  count: f.record(Count),
  coordinate: f.record(Coordinate),
  dates: f.list(f.record(Date)),
  fee: f.record(Fee),
  has_payed: f.flag,
  /** The caller's state when the first date carries no reference. */
  state: f.text,
  image_web_path: f.text,
}) {}

/** Decodes the text of an event detail. */
export function eventDetailsResponseFromJson(text: string): EventDetailsResponse {
  return EventDetailsResponse.fromJson(parseJsonObjectExact(text));
}
