import { defineRecord, f } from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';

/** A picture inside a JSON body: the picked file's base name and its bytes in Base64 (both keys always). */
export class ImageFile extends defineRecord({
  name: f.text,
  value: f.text,
}) {}

/**
 * The body of a survey creation. "imageFile" only when a picture was chosen;
 * "url" only when the type is exactly "url". A new request starts as the
 * creation screen does: type "orvantis", no tags, no questions.
 */
export class AddSurveyRequest extends defineRecord({
  title: f.text,
  description: f.text,
  /** "orvantis" (answered in the app) or "url" (an external page). */
  type: f.text,
  /** Ids of the chosen tags. */
  tags: f.list(f.int),
  /** Questions are added afterwards through the question editor. */
  questions: f.list(f.raw),
  imageFile: f.record(ImageFile).optional(),
  url: f.text,
}) {
  static create(values: Partial<AddSurveyRequest> = {}): AddSurveyRequest {
    return Object.assign(new AddSurveyRequest({ type: 'orvantis', tags: [], questions: [] }), values);
  }

  override toJson(): JsonObject {
    const out = super.toJson();
    if (this.type !== 'url') delete out.url;
    return out;
  }
}
