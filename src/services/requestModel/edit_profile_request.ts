import type { JsonObject } from '@/services/record/decode';

/** The new password twice. */
export class PlainPasswordField {
  constructor(
    readonly first: string,
    readonly second: string,
  ) {}

  toJson(): JsonObject {
    return { first: this.first, second: this.second };
  }
}

/** A new profile picture: its file name without folders and its bytes in Base64. */
export class ImageFile {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toJson(): JsonObject {
    return {
      name: this.name.split(/[\\/]/).at(-1) ?? this.name,
      value: this.value,
      mimeType: null,
      size: null,
    };
  }
}

export interface EditProfileFields {
  email?: string;
  firstname?: string;
  lastname?: string;
  /** Left out of the body when there is no new password. */
  plainPassword?: PlainPasswordField;
  birthdate?: string;
  language?: string;
  /** The edited profile's own value, sent back unchanged. */
  gender?: string;
  /** null when no new picture was chosen. */
  profilePicture?: ImageFile | null;
}

/** The body of a profile change. */
export class EditProfileRequest {
  constructor(readonly fields: EditProfileFields) {}

  toJson(): JsonObject {
    const v = this.fields;
    const out: JsonObject = {
      email: v.email ?? null,
      firstname: v.firstname ?? null,
      lastname: v.lastname ?? null,
    };
    if (v.plainPassword) out.plainPassword = v.plainPassword.toJson();
    out.birthdate = v.birthdate ?? null;
    out.language = v.language ?? null;
    out.gender = v.gender ?? null;
    out.profilePicture = v.profilePicture ? v.profilePicture.toJson() : null;
    return out;
  }
}
