import { defineRecord, f } from '@/services/record/record';
import { Helper } from '@/utility/_helpers';

/** The body of an unread-counter reset of one conversation. */
export class ConversationCounterItem extends defineRecord({
  context_id: f.text,
  type: f.text,
}) {
  /** The reset for a conversation's chat address: "person" for one-to-one, "team" for a team room. */
  static forConversation(jid: string, isPerson: boolean): ConversationCounterItem {
    return new ConversationCounterItem({ context_id: Helper.getId(jid), type: isPerson ? 'person' : 'team' });
  }
}
