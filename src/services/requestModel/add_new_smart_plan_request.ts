import type { JsonObject } from '@/services/record/decode';

/** The plan's picture: the file's name without folders, and its bytes in Base64. */
export class ImageFile {
  name?: string;
  value?: string;

  constructor(values: { name?: string; value?: string } = {}) {
    this.name = values.name;
    this.value = values.value;
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, value: this.value ?? null };
  }
}

/** The body of a plan's creation (POST "api/smartplans") and update (PUT "api/smartplans/{id}"). */
export class AddNewSmartPlanRequest {
  title?: string;
  /** "multiday_no_goal" from the plan forms. */
  type?: string;
  eventsMasked?: boolean;
  description?: string;
  /** The welcome message; left empty (sent as null) when the field is empty. */
  message?: string;
  imageFile?: ImageFile;
  /** The chosen tags' ids, in the order chosen. */
  tags?: number[];

  constructor(values: Partial<Omit<AddNewSmartPlanRequest, 'toJson'>> = {}) {
    Object.assign(this, values);
  }

  /** "title", "type", "eventsMasked", "description", "message", then "imageFile" only when held, then "tags"; nulls kept. */
  toJson(): JsonObject {
    const out: JsonObject = {
      title: this.title ?? null,
      type: this.type ?? null,
      eventsMasked: this.eventsMasked ?? null,
      description: this.description ?? null,
      message: this.message ?? null,
    };
    if (this.imageFile) out.imageFile = this.imageFile.toJson();
    out.tags = this.tags ? [...this.tags] : null;
    return out;
  }
}
