import { defineRecord, f } from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';

/** A picture inside a JSON body: the picked file's base name and its bytes in Base64 (both keys always). */
export class ImageFile extends defineRecord({
  name: f.text,
  value: f.text,
}) {}

/** An exercise video inside the exercise body ("videoFile"); all four keys always. */
export class VideoObject extends defineRecord({
  /** Found from the file's name; null when none was found. */
  mimeType: f.text,
  name: f.text,
  /** The file's length in bytes. */
  size: f.int,
  value: f.text,
}) {}

/**
 * The body of a training creation and update. "imageFile" only when a new
 * picture was picked; "url" only when the type is exactly "url".
 */
export class AddTrainingRequest extends defineRecord({
  title: f.text,
  description: f.text,
  /** "kinetomo" (built from circuits) or "url" (an external page). */
  type: f.text,
  /** Ids of the chosen tags. */
  tags: f.list(f.int),
  /** Minutes. */
  trainingTime: f.int,
  imageFile: f.record(ImageFile).optional(),
  url: f.text,
}) {
  override toJson(): JsonObject {
    const out = super.toJson();
    if (this.type !== 'url') delete out.url;
    return out;
  }
}
