import { DecodeError, isJsonObject, type JsonObject } from '@/services/record/decode';
import { f } from '@/services/record/record';

/**
 * The answer of a chat user look-up. Every absent or null value reads as the
 * empty text. "profile_picture_path" is kept as it arrives (servers send
 * other kinds of values there); the other three must be text.
 */
export class ChatUserResponse {
  fullname = '';
  profile_picture_path: unknown = '';
  jid = '';
  id = '';

  constructor(
    values: Partial<Pick<ChatUserResponse, 'fullname' | 'profile_picture_path' | 'jid' | 'id'>> = {},
  ) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown, path = ''): ChatUserResponse {
    if (!isJsonObject(json)) throw new DecodeError(path, 'object', json);
    const at = (key: string) => (path ? `${path}.${key}` : key);
    const text = (key: string) => {
      const v = json[key];
      return v === undefined || v === null ? '' : f.text.decode(v, at(key));
    };
    const picture = json.profile_picture_path;
    return new ChatUserResponse({
      fullname: text('fullname'),
      profile_picture_path: picture === undefined || picture === null ? '' : picture,
      jid: text('jid'),
      id: text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      fullname: this.fullname,
      profile_picture_path: this.profile_picture_path,
      jid: this.jid,
      id: this.id,
    };
  }
}
