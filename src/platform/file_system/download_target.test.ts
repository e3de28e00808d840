/*
 * Checks the text functions that turn a download's address and title into a folder and file name;
 * no file is written. The first two tables cover the building blocks, extension and cleaned name,
 * and the later cases run downloadTarget, which combines them differently for each platform.
 */
import { describe, expect, it } from 'vitest';
import { androidRoot, downloadTarget, extensionOf, safeFileName } from './download_target';

describe('download target', () => {
  it.each([
    ['https://files.test/a/report.final.pdf', 'pdf'],
    ['https://files.test/a/clip.webm', 'webm'],
    ['https://files.test/a/README', 'README'],
    ['https://files.test/a/.hidden', 'hidden'],
  ])('the extension of %s is %s', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });

  // Separators are replaced before runs of dots: "../../etc/passwd" becomes ".._.._etc_passwd",
  // then "____etc_passwd". A single "." is no run, so it reaches the final check for names of only
  // dots and becomes "download".
  it.each([
    ['Plan week 3', 'Plan week 3'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['..', '_'],
    ['...', '_'],
    ['.', 'download'],
    ['', 'download'],
    ['Coach\nVarnel', 'Coach Varnel'],
  ])('the name %j stays one file name: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('Android: the shared storage root, the app title folder, the name without extension', () => {
    expect(androidRoot('/storage/emulated/0/Android/data/app/files')).toBe('/storage/emulated/0/');
    const t = downloadTarget({
      platform: 'android',
      url: 'https://files.test/x/video.mp4',
      name: 'Sprint drill',
      appTitle: 'Coach Varnel',
      baseDirectory: '/storage/emulated/0/Android/data/app/files',
    });
    // The address ends in ".mp4", yet the name stays bare, because Android gets no extension.
    expect(t).toEqual({
      folder: '/storage/emulated/0/Coach Varnel/',
      fileName: 'Sprint drill',
      path: '/storage/emulated/0/Coach Varnel/Sprint drill',
    });
  });

  // The query is cut off before the extension is read; otherwise "sig=a.b" would give "b".
  // "../Plan" turns into "__Plan", and the base directory gains its missing slash.
  it('iOS: the documents folder, the name and the extension of the address (its query left out)', () => {
    const t = downloadTarget({
      platform: 'ios',
      url: 'https://files.test/x/plan.v2.pdf?sig=a.b',
      name: '../Plan',
      baseDirectory: '/var/mobile/Documents',
    });
    expect(t.path).toBe('/var/mobile/Documents/__Plan.pdf');
  });

  // The ending is compared without regard to case, but the name keeps its own spelling. Only the
  // address's last extension counts: "archive.tar" gains ".gz", and "guide.pdf.txt" gains ".pdf"
  // because it ends otherwise.
  it.each<[string, 'ios' | 'web', string, string]>([
    ['http://t/library-101/4/guide.pdf', 'web', 'guide.pdf', 'guide.pdf'],
    ['http://t/library-101/4/guide.pdf', 'ios', 'Guide.PDF', 'Guide.PDF'],
    ['http://t/x/guide.pdf', 'web', 'guide', 'guide.pdf'],
    ['http://t/x/guide.pdf', 'web', 'guide.pdf.txt', 'guide.pdf.txt.pdf'],
    ['http://t/x/archive.tar.gz', 'web', 'archive.tar', 'archive.tar.gz'],
    ['http://t/x/notes.txt', 'web', 'my.notes.txt', 'my.notes.txt'],
  ])('%s on %s named %s is saved as %s', (url, platform, name, fileName) => {
    expect(downloadTarget({ platform, url, name, baseDirectory: '/docs' }).fileName).toBe(fileName);
  });

  it('web: the browser saves name and extension', () => {
    expect(downloadTarget({ platform: 'web', url: 'http://t/x/tone.wav', name: 'Voice' }).fileName).toBe(
      'Voice.wav',
    );
  });
});
