import { v4 as uuidV4 } from 'uuid';
import { defineRecord, f } from '@/services/record/record';

/** The transaction of one join attempt: a fresh random UUID (version 4) per attempt. */
export class TeamJoinRequest extends defineRecord({
  transactionId: f.text,
}) {
  /** A request with a new transaction id. */
  static fresh(): TeamJoinRequest {
    return new TeamJoinRequest({ transactionId: uuidV4() });
  }
}
