/**
 * What the chat decides about a file before and after it is uploaded: the
 * size limit, the offered extensions, the kind of a file, the percentage of
 * the progress view, and where the uploaded item is assigned.
 */
import { Helper } from '@/utility/_helpers';

/** The longest file a user may share: 100,000,000 bytes (decimal); exactly this many is accepted. */
export const FILE_SIZE_LIMIT = 100_000_000;

export function withinFileLimit(size: number): boolean {
  return size <= FILE_SIZE_LIMIT;
}

/** The extensions the file picker offers, as the chat has always listed them. */
export const allowedExtensions =
  'pdf, docx, xls, doc, ppt, png, jpg, xlsx, gif, pptx, mp4, mov, mp3,text,txt';

/** The offered extensions: blanks removed, split at the commas, in their order. */
export function allowedExtensionList(text = allowedExtensions): string[] {
  return text.replace(/\s+/g, '').split(',');
}

export type ChatFileKind = 'document' | 'picture' | 'gif' | 'video' | 'sound' | 'unsupported';

const KIND_OF: Record<string, ChatFileKind> = {
  pdf: 'document',
  doc: 'document',
  docx: 'document',
  ppt: 'document',
  pptx: 'document',
  xls: 'document',
  xlsx: 'document',
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  gif: 'gif',
  mp4: 'video',
  mp3: 'sound',
};

/** The lower-cased extension of a file name ("" when it has none). Folders of a path play no part. */
export function extensionOf(name: string): string {
  const last = name.split(/[/\\]/).at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

/**
 * The kind of a picked file, by the lower-cased extension of its name:
 * "PHOTO.JPG" is a picture and "a.doc/b.png" too. Offered kinds that the chat
 * cannot show (mov, text, txt) and anything else are unsupported.
 */
export function classifyChatFile(name: string): ChatFileKind {
  return KIND_OF[extensionOf(name)] ?? 'unsupported';
}

/** sent / total × 100 with two decimals; 0 for an empty total. */
export function uploadPercentOf(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Number(((sent / total) * 100).toFixed(2));
}

/** A percentage as the progress view prints it: shortest form with at least one decimal (0.0, 37.5, 45.37). */
export function formatPercent(percent: number | undefined | null): string {
  const value = percent ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Where an uploaded item is assigned, from the upload's answer: the item's
 * directory is the fourth "/"-piece of its "url" (the first path segment of
 * "scheme://host/dir/..."); one-to-one rooms assign to the user, others to the
 * team, both named by the local part of the room's address. Undefined when
 * the answer has no such "url" or no "id": then nothing can be shared.
 */
export function mediaAssignmentPath(answer: unknown, roomId: string, isPerson: boolean): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const { url, id } = answer as { url?: unknown; id?: unknown };
  if (typeof url !== 'string') return undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const pieces = url.split('/');
  if (pieces.length < 4 || pieces[3] === '') return undefined;
  const directory = segment(pieces[3]);
  const media = segment(String(id));
  const target = segment(Helper.getId(roomId));
  return isPerson
    ? `/directories/${directory}/media/${media}/assigns/${target}/users`
    : `/directories/assign/${directory}/media/${media}/team/${target}`;
}

/** One value as one path segment: its own "/", "?" or ".." cannot reach another address. */
function segment(value: string): string {
  const encoded = encodeURIComponent(decodeSafely(value));
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}

function decodeSafely(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * A recorded duration as the recording row shows it, in whole seconds as a timer counts them:
 * minutes and two-digit seconds (0:07), with the hours in front past an hour (1:02:03).
 */
export function formatRecordingDuration(ms: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}
