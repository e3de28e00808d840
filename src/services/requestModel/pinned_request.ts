import { defineRecord, f } from '@/services/record/record';
import type { HomeItemModel } from '@/services/model/home_item_model';

/** The body of a pin change of one conversation. */
export class PinnedRequest extends defineRecord({
  context_id: f.text,
  type: f.text,
  pinned: f.flag,
}) {
  /** The change that flips a tile's pin: its id, its kind and the opposite of its "pinned". */
  static toggle(item: HomeItemModel): PinnedRequest {
    return new PinnedRequest({ context_id: item.id, type: item.content_type, pinned: !item.pinned });
  }
}
