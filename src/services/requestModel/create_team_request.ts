import type { JsonObject } from '@/services/record/decode';

/** The picture of a new or edited team. */
export class ImageFile {
  constructor(
    /** The team creation screen always names it "test". */
    public name: string | null = null,
    /** The picture file's bytes in Base64. */
    public value: string | null = null,
  ) {}

  /** "name", "value", "mimeType" (always null), "size" (always null). */
  toJson(): JsonObject {
    return { name: this.name, value: this.value, mimeType: null, size: null };
  }
}

export type Visibility = 'PUBLIC' | 'PRIVATE' | 'SECRET';

/** The body of a team creation (and, in its edit form, of a team edit). */
export class CreateTeamRequestModel {
  name: string | null = null;
  description: string | null = null;
  address: string | null = null;
  visibility: string | null = null;
  blockUserAnswer: boolean | null = null;
  hideUserInTeam: boolean | null = null;
  imageFile: ImageFile | null = null;
  byDefault: boolean | null = null;
  /** The member limit as typed (digits). */
  allowedMembers: string | null = null;
  /** The chosen entry fee's id in decimal; null for a free team. */
  fee: string | null = null;

  constructor(values: Partial<CreateTeamRequestModel> = {}) {
    Object.assign(this, values);
  }

  /**
   * The creation body: "address" and "byDefault" always null, "imageFile"
   * only when a picture is set.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      name: this.name,
      description: this.description,
      address: null,
      visibility: this.visibility,
      blockUserAnswer: this.blockUserAnswer,
      hideUserInTeam: this.hideUserInTeam,
    };
    if (this.imageFile) out.imageFile = this.imageFile.toJson();
    out.byDefault = null;
    out.allowedMembers = this.allowedMembers;
    out.fee = this.fee;
    return out;
  }

  /**
   * The edit body: the two switches the other way round, "byDefault" false,
   * "imageFile" null without a picture, and no "fee".
   */
  toEditJson(): JsonObject {
    return {
      name: this.name,
      description: this.description,
      address: this.address,
      visibility: this.visibility,
      hideUserInTeam: this.hideUserInTeam,
      blockUserAnswer: this.blockUserAnswer,
      byDefault: false,
      allowedMembers: this.allowedMembers,
      imageFile: this.imageFile ? this.imageFile.toJson() : null,
    };
  }
}
