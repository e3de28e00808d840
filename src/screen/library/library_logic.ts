// The rules of the library browser that do not draw anything: what each item
// kind is called and where it goes, its thumbnail, and the browsing position
// that the library screens and the content editors share.
import { LibraryPaths } from '@/services/repository/coach_library_repository';
import { Navigator } from '@/utility/navigator';
import type { Items } from '@/services/responseModel/librarydirectory';
import { Helper, type MediaViewKind } from '@/utility/_helpers';

export const PAGE_SIZE = 25;

/**
 * The library browsing position: process-wide texts, each with one writer
 * (the root screen writes the `root*`/`directoryId`/`owner*` values, the
 * folder screen the `current*` ones when it opens).
 */
type PositionKey =
  | 'rootId'
  | 'directoryId'
  | 'ownerUserId'
  | 'loggedInUserId'
  | 'currentDirectoryId'
  | 'folderOwnerUserId'
  | 'folderLoggedInUserId';

export const LibraryPosition = {
  rootId: undefined as string | undefined,
  directoryId: undefined as string | undefined,
  ownerUserId: undefined as string | undefined,
  loggedInUserId: undefined as string | undefined,
  /** The folder screen's copies. */
  currentDirectoryId: undefined as string | undefined,
  folderOwnerUserId: undefined as string | undefined,
  folderLoggedInUserId: undefined as string | undefined,
  /** Writes some of the values (each has one writer: see above). */
  set(values: Partial<Record<PositionKey, string | undefined>>) {
    Object.assign(LibraryPosition, values);
  },
  /** Tests only. */
  resetForTests() {
    for (const key of [
      'rootId',
      'directoryId',
      'ownerUserId',
      'loggedInUserId',
      'currentDirectoryId',
      'folderOwnerUserId',
      'folderLoggedInUserId',
    ] as const)
      LibraryPosition[key] = undefined;
  },
};

export type ItemKind = 'training' | 'form' | 'survey' | 'media';

/** The kind word of an item's asset type; undefined for a type no action knows. */
export function kindOf(assetType: string | undefined): ItemKind | undefined {
  switch (assetType) {
    case 'training':
      return 'training';
    case 'test_simple':
      return 'form';
    case 'survey':
      return 'survey';
    case 'directory_simple_media':
      return 'media';
    default:
      return undefined;
  }
}

/** The item's path after "api/" (deletion, media edit); `dir` holds the item. */
export function itemPath(item: Items, dir: string): string | undefined {
  const id = item.idText;
  switch (kindOf(item.asset_type)) {
    case 'training':
      return LibraryPaths.training(id);
    case 'form':
      return LibraryPaths.form(id);
    case 'survey':
      return LibraryPaths.survey(id);
    case 'media':
      return LibraryPaths.media(dir, id);
    default:
      return undefined;
  }
}

/** The assignment path prefix handed to the send dialog (the team id follows). */
export function assignPrefix(item: Items, dir: string): string | undefined {
  const id = item.idText;
  switch (kindOf(item.asset_type)) {
    case 'training':
      return LibraryPaths.trainingToTeams(id);
    case 'form':
      return LibraryPaths.formToTeams(id);
    case 'survey':
      return LibraryPaths.surveyToTeams(id);
    case 'media':
      return LibraryPaths.mediaToTeams(dir, id);
    default:
      return undefined;
  }
}

/** The path that shares an item into a chat room; undefined when nothing can be shared. */
export function sharePath(
  picked: { id: string; assetType: string | undefined } | null,
  chatJid: string | null | undefined,
  dir: string,
): string | undefined {
  if (!picked) return undefined;
  const room = Helper.getId(chatJid ?? '');
  const id = picked.id;
  switch (kindOf(picked.assetType)) {
    case 'training':
      return LibraryPaths.assignTraining(id, room);
    case 'form':
      return LibraryPaths.assignForm(id, room);
    case 'survey':
      return LibraryPaths.assignSurvey(id, room);
    case 'media':
      return LibraryPaths.assignMedia(dir, id, room);
    default:
      return undefined;
  }
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string | undefined | null): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function extensionOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const last = url.split('/').at(-1) ?? '';
  return last.split('.').at(-1);
}

export type Thumbnail = { picture: string; tinted?: boolean } | { icon: 'list' | 'audio' };

/**
 * The thumbnail of an item. The root screen and the folder screen differ in
 * two rules for media files (`screen`): the presentation test and the
 * fallback picture.
 */
export function thumbnailOf(item: Items, screen: 'root' | 'folder'): Thumbnail {
  switch (item.asset_type) {
    case 'training':
      return { picture: 'assets/images/training-default.svg', tinted: true };
    case 'test_simple':
      return { icon: 'list' };
    case 'survey':
      return { picture: 'assets/images/picto-survey.svg', tinted: true };
    case 'directory_simple_media':
      break;
    default:
      return { picture: 'assets/images/folder.svg' };
  }
  const mime = item.mime_type ?? '';
  const has = (part: string) => item.mime_type !== undefined && mime.includes(part);
  const ext = extensionOf(item.url);
  if (has('image/')) return { picture: 'assets/images/picto-picture-library.svg' };
  if (has('/pdf')) return { picture: 'assets/images/picto-pdfnew.svg' };
  if (has('video/')) return { picture: 'assets/images/picto-video-library.svg' };
  if (has('audio/') || ext === 'mp3') return { icon: 'audio' };
  if (has('excel') || has('octet-stream') || has('spreadsheet'))
    return { picture: 'assets/images/picto-excel.svg' };
  if (has('msword') || (has('officedocument') && has('word')))
    return { picture: 'assets/images/picto-document.svg' };
  const presentation =
    screen === 'root'
      ? has('/powerpoint') || has('presentation') || has('/mspowerpoint')
      : has('/powerpoint') || has('.presentation');
  if (presentation || ext === 'pptx' || ext === 'ppt') return { picture: 'assets/images/picto-ppt.svg' };
  if (ext === 'zip') return { picture: 'assets/images/zip-file.svg' };
  return { picture: screen === 'root' ? 'assets/images/folder.svg' : 'assets/images/picto-ppt.svg' };
}

/** The viewer screen of a media item, or undefined when none opens. */
export function viewerOf(item: Items): MediaViewKind | undefined {
  return Helper.callMediaViewMethod(item.mime_type, item.url);
}

/** A plan item picked from the library for a smart-plan day. */
export interface AssetsPlan {
  title?: string;
  asset?: string;
  type?: string;
  repeats: { type: 'daily' };
}

export function assetsPlanOf(picked: PickedItem | null): AssetsPlan {
  return { title: picked?.title, asset: picked?.id, type: picked?.assetType, repeats: { type: 'daily' } };
}

/** The item a pick-mode tap chose. */
export interface PickedItem {
  position: number;
  id: string;
  title: string | undefined;
  assetType: string | undefined;
}

/** The items of `items` whose title, lower-cased, contains `text` lower-cased (not trimmed). */
export function filterByTitle(items: readonly Items[], text: string): Items[] {
  if (text === '') return [...items];
  const needle = text.toLowerCase();
  return items.filter((i) => i.title !== undefined && i.title.toLowerCase().includes(needle));
}

/** Which content a "create" action of the library makes. */
export type NewContent = 'AddSurvey' | 'AddTraining' | 'AddForms';

/**
 * Opens the creation screen of a survey, a training or a form with the
 * browsing position it files the new content by (at the root, or in the
 * folder being browsed). Resolves with the screen's result word.
 */
export function openNewContent(name: NewContent, isRoot: boolean): Promise<string | undefined> {
  const root = LibraryPosition.rootId ?? '';
  const folder = isRoot ? undefined : (LibraryPosition.currentDirectoryId ?? LibraryPosition.directoryId);
  switch (name) {
    case 'AddSurvey':
      return Navigator.push('AddSurvey', { isRoot, rootDirectoryId: root, currentDirectoryId: folder });
    case 'AddTraining':
      return Navigator.push('AddTraining', { isRoot, rootDirectoryId: root, currentDirectoryId: folder });
    case 'AddForms':
      return Navigator.push('AddForms', { isRoot, rootId: root, directoryId: folder });
  }
}
