// The rules of the notes screens that need no screen: the title search, the
// field checks of the note forms, and the visibility choices.
import type { Item } from '@/services/responseModel/notes_list_response_model';

/**
 * The shown notes for the search text: all loaded notes for an empty text,
 * otherwise those whose title, lower-cased, holds the whole text lower-cased
 * (not trimmed), in their loaded order. Only the title is searched.
 */
export function filterNotes(loaded: readonly Item[], query: string): Item[] {
  if (query === '') return [...loaded];
  const wanted = query.toLowerCase();
  return loaded.filter((n) => (n.title ?? '').toLowerCase().includes(wanted));
}

/** The visibility of a note form: 0 nothing chosen, 1 public, 2 private. */
export type NoteVisibility = 0 | 1 | 2;

/** The drop-down's choices in their order, with the key of each label. */
export const VISIBILITY_CHOICES: readonly { value: NoteVisibility; labelKey: string }[] = [
  { value: 0, labelKey: 'select_note_visibility' },
  { value: 1, labelKey: 'note_public' },
  { value: 2, labelKey: 'note_private' },
];

/** The visibility a stored note opens on: "Private" for a private note, "Public" otherwise. */
export function visibilityOf(isPrivate: boolean | null | undefined): NoteVisibility {
  return isPrivate === true ? 2 : 1;
}

/** What a pick does to the request's "private": public false, private true, no choice keeps it. */
export function privateAfterPick(
  value: NoteVisibility,
  current: boolean | null | undefined,
): boolean | null | undefined {
  if (value === 1) return false;
  if (value === 2) return true;
  return current;
}

/** The message key under each failing field; a field that passes has none. */
export interface NoteFieldErrors {
  title?: string;
  content?: string;
  visibility?: string;
}

export const TITLE_MAX = 50;
export const CONTENT_MAX = 255;

/**
 * The checks run when "save" is pressed, all fields together. Lengths count
 * UTF-16 code units of the text as typed; nothing is trimmed.
 */
export function checkNoteFields(title: string, content: string, visibility: NoteVisibility): NoteFieldErrors {
  const errors: NoteFieldErrors = {};
  if (title === '') errors.title = 'note_title_required';
  else if (title.length > TITLE_MAX) errors.title = 'note_title_too_long';
  if (content === '') errors.content = 'content_required';
  else if (content.length > CONTENT_MAX) errors.content = 'content_too_long_error';
  if (visibility === 0) errors.visibility = 'event_visibility_required';
  return errors;
}

export const hasErrors = (errors: NoteFieldErrors): boolean =>
  errors.title !== undefined || errors.content !== undefined || errors.visibility !== undefined;

/** The signed-in user wrote the note: only then may they edit or delete it. */
export function isOwnNote(note: Item, userId: string): boolean {
  return userId !== '' && note.coach_id === userId;
}
