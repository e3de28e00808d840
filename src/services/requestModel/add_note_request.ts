import { defineRecord, f } from '@/services/record/record';

/** The body of an added or edited note: "private" true for a private note, false for a public one. */
export class AddNoteRequest extends defineRecord({
  title: f.text,
  note: f.text,
  private: f.flag,
}) {}
