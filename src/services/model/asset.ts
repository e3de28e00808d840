import { defineRecord, f, type Field } from '@/services/record/record';
import { DecodeError, isJsonObject } from '@/services/record/decode';

/**
 * The nested "asset" of an asset body: decoded the same way at every level
 * (no depth limit), never written back by `toJson`.
 */
const nestedAsset: Field<Asset> = {
  kind: 'record',
  decode: (value, path) => {
    if (!isJsonObject(value)) throw new DecodeError(path, 'object', value);
    return Asset.fromJson(value, path);
  },
  encode: (value) => value.toJson(),
  readOnly: true,
  key() {
    throw new Error('the nested asset keeps its key');
  },
  optional() {
    return this;
  },
  decodeOnly() {
    return this;
  },
};

/**
 * The structured body of a chat message that carries a library item or a
 * file; a team's starting assets carry their body in this form too.
 * `toJson` writes id, mime, message, mimeType, subtype, title, type, url (all
 * always) and never the nested asset.
 */
export class Asset extends defineRecord({
  /** Held as the JSON value it is (text or number). */
  id: f.raw,
  mime: f.text,
  message: f.text,
  mimeType: f.text,
  subtype: f.text,
  title: f.text,
  /** Content type word: "text", "training", "test_simple", "survey", ... */
  type: f.text,
  url: f.text,
  asset: nestedAsset,
}) {}
