import { defineRecord, f } from '@/services/record/record';

/** The new name and description of a media file of the library (both keys always). */
export class EditMediaRequest extends defineRecord({
  name: f.text,
  description: f.text,
}) {}
