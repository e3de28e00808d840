import { defineRecord, f } from '@/services/record/record';

// One content item shared in a team room, decoded from the decrypted body of
// a stored chat message of that room. Every key is written back, null for no
// value.

/** A smart plan shared in the room. */
export class Smartplan extends defineRecord({
  id: f.text,
  title: f.text,
  /** Held unchanged, whatever its JSON type. */
  description: f.raw,
}) {}

/** The item inside a shared smart-plan delivery ("id" must be text here). */
export class Asset extends defineRecord({
  url: f.text,
  id: f.text,
  type: f.text,
  title: f.text,
}) {}

export class SharedContentResponse extends defineRecord({
  /** Held as the JSON value it is. */
  id: f.raw,
  type: f.text,
  title: f.text,
  message: f.text,
  url: f.text,
  subtype: f.raw,
  /** Completion time as it came (not parsed). */
  doneAt: f.raw,
  smartplan: f.record(Smartplan),
  asset: f.record(Asset),
}) {}
