import { defineRecord, f } from '@/services/record/record';
import { Asset } from '@/services/model/asset';

/** One starting asset of a team: one of the messages its room shows first. */
export class StartingAsset extends defineRecord({
  /** The author's chat address, kept as the JSON value it is. */
  userJid: f.raw,
  /** Written only when present. */
  body: f.record(Asset).optional(),
}) {}
