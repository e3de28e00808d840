/**
 * What the library decides about a file a coach adds to it, before and after
 * the upload: which files the document picker offers, how a picked document
 * is handled, where the upload goes, and what the screen does with the
 * server's answer. No React here: `useLibraryMediaUpload` drives it.
 */
import { ApiClient } from '@/services/api_client';
import { allowedExtensionList, classifyChatFile } from '@/utility/chat_media/chat_media_rules';

/** The root screen uploads to the coach's library; the folder screen into its folder. */
export type LibraryUploadScreen = 'root' | 'folder';

/** The documents a folder takes, as the folder screen has always listed them. */
export const FOLDER_DOCUMENT_EXTENSIONS = 'pdf, doc, ppt, xlsx ,pptx, mp3';

/** The extensions the document picker offers; none means any file. */
export function documentExtensionsOf(screen: LibraryUploadScreen): string[] {
  return screen === 'root' ? [] : allowedExtensionList(FOLDER_DOCUMENT_EXTENSIONS);
}

/** The upload's address: "api/media" from the root, "api/directories/<id>/media" in a folder. */
export function libraryUploadAddress(screen: LibraryUploadScreen, directoryId: string): string {
  if (screen === 'root') return ApiClient.BASE_URL + 'api/media';
  return ApiClient.BASE_URL + 'api/directories/' + pathSegment(directoryId) + '/media';
}

/** An id as one path segment: its own "/", "?" or ".." cannot reach another address. */
function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}

/**
 * How a file from the document picker is handled, by the lower-cased
 * extension of its name: documents, videos and sounds go as they are, GIFs
 * too, other pictures through the cropper; anything else is refused.
 */
export type DocumentRoute = 'upload' | 'crop' | 'unsupported';

export function routeDocument(name: string): DocumentRoute {
  switch (classifyChatFile(name)) {
    case 'document':
    case 'video':
    case 'sound':
    case 'gif':
      return 'upload';
    case 'picture':
      return 'crop';
    default:
      return 'unsupported';
  }
}

/** Whether a picture goes out as picked (a GIF) rather than through the cropper. */
export function isGif(file: { name: string; type: string }): boolean {
  return classifyChatFile(file.name) === 'gif' || file.type === 'image/gif';
}

/** What the screen does with the upload's answer (a status, or none when no answer came). */
export type UploadReply =
  | { kind: 'reload' }
  /** A snack bar with this text (already in the user's language). */
  | { kind: 'snack'; text: string }
  /** The information dialog with this message key. */
  | { kind: 'dialog'; key: string };

export function uploadReplyOf(
  screen: LibraryUploadScreen,
  status: number | undefined,
  trans: (key: string) => string,
): UploadReply {
  if (status === 201) return { kind: 'reload' };
  if (screen === 'folder' && status === 409) return { kind: 'snack', text: 'File name already exists' };
  if (screen === 'folder' && status === 500) return { kind: 'snack', text: trans('some_thing_went_wrong') };
  return { kind: 'dialog', key: 'some_thing_went_wrong' };
}
