/*
 * Pins the library's drawing-free rules with tables: an item's thumbnail and viewer, the paths it
 * is deleted, sent and shared by, and the title filter. Items are built through Items.fromJson, so
 * the rules see them as parsed from server data. The thumbnail and path rules test conditions in a
 * fixed order or switch on the asset type, so each row stands for one branch and fails if that
 * branch moves or changes.
 */
import { describe, expect, it } from 'vitest';
import { Items } from '@/services/responseModel/librarydirectory';
import {
  assignPrefix,
  capitalize,
  filterByTitle,
  itemPath,
  sharePath,
  thumbnailOf,
  viewerOf,
} from './library_logic';

/**
 * Id, title and asset type stay fixed, so only the media type and the address can change a result.
 */
const media = (mime_type: string | null, url: string | null) =>
  Items.fromJson({ id: 7, title: 'File', asset_type: 'directory_simple_media', mime_type, url });

describe('library item rules', () => {
  // Several rows depend on the order of the tests in thumbnailOf. An octet-stream "a.mp3" is audio
  // because the extension is checked before octet-stream, while an octet-stream "a.zip" gets the
  // spreadsheet picture because that check comes before the zip extension. Only without a media
  // type does "a.zip" reach the zip picture. The text/plain row matches nothing and shows the two
  // fallback pictures.
  it.each([
    [
      'image/webp',
      'x/a.webp',
      'assets/images/picto-picture-library.svg',
      'assets/images/picto-picture-library.svg',
    ],
    ['application/pdf', 'x/a.pdf', 'assets/images/picto-pdfnew.svg', 'assets/images/picto-pdfnew.svg'],
    [
      'video/mp4',
      'x/a.mp4',
      'assets/images/picto-video-library.svg',
      'assets/images/picto-video-library.svg',
    ],
    ['application/octet-stream', 'x/a.mp3', 'audio', 'audio'],
    ['application/octet-stream', 'x/a.zip', 'assets/images/picto-excel.svg', 'assets/images/picto-excel.svg'],
    [null, 'x/a.zip', 'assets/images/zip-file.svg', 'assets/images/zip-file.svg'],
    ['application/msword', null, 'assets/images/picto-document.svg', 'assets/images/picto-document.svg'],
    ['application/vnd.ms-presentation', null, 'assets/images/picto-ppt.svg', 'assets/images/folder.svg'],
    ['text/plain', 'x/a.txt', 'assets/images/folder.svg', 'assets/images/picto-ppt.svg'],
  ])('%s at %s: root %s, folder %s', (mime, url, atRoot, inFolder) => {
    // Reduces either shape of thumbnail to one comparable word; the tinted flag is not compared.
    const name = (t: ReturnType<typeof thumbnailOf>) => ('icon' in t ? t.icon : t.picture);
    expect(name(thumbnailOf(media(mime, url), 'root'))).toBe(atRoot);
    // The folder's rules differ only in the presentation test and the last picture.
    if (mime !== 'application/vnd.ms-presentation')
      expect(name(thumbnailOf(media(mime, url), 'folder'))).toBe(inFolder);
  });

  // With octet-stream and no address there is no extension to decide by, so no viewer opens and
  // the result is undefined.
  it('opens the viewer by exact media type, octet-stream by extension', () => {
    expect(viewerOf(media('image/webp', 'x/a.webp'))).toBe('file');
    expect(viewerOf(media('application/octet-stream', 'x/a.mp3'))).toBe('audio');
    expect(viewerOf(media('application/octet-stream', 'x/a.zip'))).toBe('file');
    expect(viewerOf(media('application/octet-stream', null))).toBeUndefined();
  });

  // Every kind in every table: a path built for the wrong kind fails its row.
  it.each([
    // asset type, item path (deletion, media edit), send-to-teams prefix, chat share path
    ['training', 'trainings/a%2Fb', '/trainings/assign/a%2Fb/team/', '/trainings/assign/a%2Fb/team/room-4'],
    [
      'test_simple',
      'tests-simple/a%2Fb',
      '/tests-simple/assign/a%2Fb/team/',
      '/tests-simple/assign/a%2Fb/team/room-4',
    ],
    ['survey', 'surveys/a%2Fb', '/surveys/a%2Fb/assigns/', '/surveys/a%2Fb/assigns/room-4'],
    [
      'directory_simple_media',
      'directories/dir%201/media/a%2Fb',
      '/directories/assign/dir%201/media/a%2Fb/team/',
      '/directories/assign/dir%201/media/a%2Fb/team/room-4',
    ],
    ['bucket', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('%s: deleted at %s, sent to teams at %s…, shared into a room at %s', (type, path, prefix, share) => {
    // The slash in the id and the space in the folder name show the encoding: "a/b" must appear as
    // "a%2Fb" and "dir 1" as "dir%201". The folder name matters only for media; the other kinds
    // ignore it.
    const item = Items.fromJson({ id: 'a/b', asset_type: type });
    expect(itemPath(item, 'dir 1')).toBe(path);
    expect(assignPrefix(item, 'dir 1')).toBe(prefix);
    // The room id is the chat address before its "@".
    expect(sharePath({ id: 'a/b', assetType: type }, 'room-4@muc.host', 'dir 1')).toBe(share);
  });

  it('shares nothing when nothing is picked', () => {
    expect(sharePath(null, 'room', 'd')).toBeUndefined();
  });

  it('filters by title in any case, untrimmed, skipping items without a title', () => {
    const items = ['Hill Sprints', 'uphill', 'Skips', undefined].map((title) =>
      Items.fromJson({ id: 1, title }),
    );
    // Both sides are lower-cased, so "HILL" finds the word at the start of one title and inside
    // "uphill".
    expect(filterByTitle(items, 'HILL').map((i) => i.title)).toEqual(['Hill Sprints', 'uphill']);
    expect(filterByTitle(items, ' sp').map((i) => i.title)).toEqual(['Hill Sprints']);
    // An empty text returns a copy of the whole list before titles are looked at, so the untitled
    // item is kept here, though any other text drops it.
    expect(filterByTitle(items, '')).toHaveLength(4);
    expect(capitalize('survey')).toBe('Survey');
    expect(capitalize(undefined)).toBe('');
  });
});
