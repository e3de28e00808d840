/*
 * Runs captureImage against in-memory sources and checks what its calls leave in a recording
 * target. Each test takes a fresh editor() pair and overrides just the sources that matter to it.
 * Where a test makes several calls they share one target, so a later choice is also judged by what
 * it leaves of an earlier one. captureImage completes before a crop or a recording check has
 * finished, so tests of those paths wait with settle() before reading the result.
 */
import { describe, expect, it } from 'vitest';
import { ImageEnum } from '@/utility/common_dialog';
import type { PictureRecord, VideoRecord } from './exercise_form';
import {
  base64Of,
  captureImage,
  type MediaFile,
  type MediaSources,
  type MediaTarget,
} from './exercise_media_chooser';

// The camera, the gallery, the cropper and the player cannot run in Node: these
// stand-ins hand over fixed files and say what the user did.

const file = (path: string, bytes = 'abc', size = bytes.length): MediaFile => ({
  path,
  size,
  // Built from the text alone, independent of size, so a test can claim 100,000,001 bytes while
  // holding one.
  bytes: () => Promise.resolve(new TextEncoder().encode(bytes)),
  url: () => `blob:${path}`,
});

interface Seen {
  picked: string | undefined;
  kind: 'picture' | 'video';
  picture?: PictureRecord;
  video?: VideoRecord;
  told: string[];
}

function editor(): { seen: Seen; target: MediaTarget } {
  const seen: Seen = { picked: undefined, kind: 'picture', told: [] };
  return {
    seen,
    target: {
      setPicking: () => {},
      setPickedFile: (f) => (seen.picked = f?.path),
      // Merging leaves the other kind's record and the picked path in place, so a test can see
      // that an earlier picture survived.
      fillPicture: (picture) => Object.assign(seen, { kind: 'picture', picture }),
      fillVideo: (video) => Object.assign(seen, { kind: 'video', video }),
      tell: (key) => seen.told.push(key),
    },
  };
}

/**
 * By default the user backs out of every picker, while the cropper and the player succeed.
 */
function sources(over: Partial<MediaSources>): MediaSources {
  return {
    takePhoto: () => Promise.resolve(undefined),
    recordVideo: () => Promise.resolve(undefined),
    pickMedia: () => Promise.resolve(undefined),
    // The prefix goes before the whole path: dir/run.jpg becomes cropped_dir/run.jpg, whose base
    // name is still run.jpg.
    crop: (f) => Promise.resolve(file(`cropped_${f.path}`, 'crop')),
    openVideo: () => Promise.resolve(true),
    ...over,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the exercise media chooser', () => {
  it('encodes a gallery GIF as picked and a JPEG from the cropped file', async () => {
    const { seen, target } = editor();
    await captureImage(
      ImageEnum.Gallery,
      sources({ pickMedia: async () => file('dir/run.gif', 'gif!') }),
      target,
    );
    // No settle() is needed here: the GIF branch awaits the bytes and fills the picture before
    // captureImage completes.
    expect(seen.picture).toEqual({ name: 'run.gif', value: base64Of(new TextEncoder().encode('gif!')) });
    await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file('dir/run.jpg') }), target);
    await settle();
    expect(seen).toMatchObject({
      picked: 'cropped_dir/run.jpg',
      kind: 'picture',
      picture: { name: 'cropped_dir/run.jpg'.split('/').pop() },
    });
  });

  // In the clip.AVI row the type lookup lower-cases the extension but mediaExtension keeps its
  // case, so the match rests on "video/" in the type and not on the comparison with 'avi'.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.avi', 'video/x-msvideo'],
    ['clip.3gp', 'video/3gpp'],
    ['clip.AVI', 'video/x-msvideo'],
  ])('takes gallery %s as a video of type %s, with the byte count as size', async (path, mimeType) => {
    const { seen, target } = editor();
    await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file(path, 'abcd') }), target);
    expect(seen.kind).toBe('video');
    expect(seen.video).toEqual({ mimeType, name: path, size: 4, value: 'YWJjZA==' });
  });

  // The three paths reach the same refusal differently: pdf has a type that is neither image nor
  // video, README has no dot, and xyz is not in the table.
  it.each(['notes.pdf', 'README', 'data.xyz'])(
    'refuses gallery %s with "format_not_supported" and keeps the earlier picture',
    async (path) => {
      const { seen, target } = editor();
      await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file('a.gif') }), target);
      await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file(path) }), target);
      expect(seen.told).toEqual(['format_not_supported']);
      expect(seen).toMatchObject({ picked: 'a.gif', kind: 'picture', picture: { name: 'a.gif' } });
    },
  );

  it('leaves no media picked when the cropper is cancelled after a camera photo', async () => {
    const { seen, target } = editor();
    await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file('a.gif') }), target);
    await captureImage(
      ImageEnum.Camera,
      sources({ takePhoto: async () => file('photo.jpg'), crop: async () => undefined }),
      target,
    );
    await settle();
    // The photo is set as picked first, then the cancelled crop overwrites it with undefined. The
    // picture record is not touched, so it still names a.gif.
    expect(seen.picked).toBeUndefined();
    expect(seen.picture?.name).toBe('a.gif');
  });

  it('accepts a recording of exactly 1e8 bytes; one byte more is refused and the earlier media stays', async () => {
    const { seen, target } = editor();
    await captureImage(ImageEnum.Gallery, sources({ pickMedia: async () => file('a.gif') }), target);
    await captureImage(
      ImageEnum.Video,
      sources({ recordVideo: async () => file('rec.mp4', 'x', 100_000_001) }),
      target,
    );
    await settle();
    // The size is checked before the file is set as picked, which is why a refusal leaves a.gif in
    // place.
    expect(seen.told).toEqual(['validation_file_size']);
    expect(seen).toMatchObject({ picked: 'a.gif', kind: 'picture' });
    await captureImage(
      ImageEnum.Video,
      sources({ recordVideo: async () => file('rec.mp4', 'x', 100_000_000) }),
      target,
    );
    await settle();
    expect(seen).toMatchObject({
      picked: 'rec.mp4',
      kind: 'video',
      video: { mimeType: 'video/mp4', size: 100_000_000 },
    });
  });

  it('changes nothing for a recording the player cannot open, a backed-out picker, or another choice', async () => {
    const { seen, target } = editor();
    const s = sources({ recordVideo: async () => file('rec.mp4'), openVideo: async () => false });
    // All five choices write to one target, so a stray change by any of them would show at the
    // end. Cancel and Doc match no branch of captureImage.
    for (const choice of [
      ImageEnum.Video,
      ImageEnum.Camera,
      ImageEnum.Gallery,
      ImageEnum.Cancel,
      ImageEnum.Doc,
    ])
      await captureImage(choice, s, target);
    await settle();
    expect(seen).toEqual({ picked: undefined, kind: 'picture', told: [] });
  });
});
