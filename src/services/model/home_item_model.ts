import { defineRecord, f } from '@/services/record/record';

/** One conversation of the home feed: a team room, or a one-to-one conversation ("person"). */
export class HomeItemModel extends defineRecord({
  id: f.text,
  muted: f.flag,
  jid: f.text,
  name: f.text,
  description: f.text,
  pinned: f.flag,
  image_web_path: f.text,
  content_type: f.text,
  last_updated: f.text,
  stickied: f.flag,
  new_message_counter: f.int,
}) {}
