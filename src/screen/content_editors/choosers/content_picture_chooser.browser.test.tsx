import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { setImagePickerForTests } from '@/platform/media/image_picker';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { ContentPictureArea, usePictureChooser } from './content_picture_chooser';

// The picture chooser in Chromium with the real cropper; the device's camera
// and gallery cannot run here, so a stand-in picker hands over the files.

async function png(name: string, w = 40, h = 20): Promise<File> {
  // Draws a real, decodable PNG, because the cropper has to open the picture.
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#c00';
  ctx.fillRect(0, 0, w, h);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

/**
 * One entry is used per pick. An undefined entry, or an empty queue, acts as backing out of the
 * picker.
 */
let next: (File | undefined)[] = [];
setImagePickerForTests({
  pickImage: () => Promise.resolve(next.shift()),
  recordVideo: () => Promise.resolve(undefined),
});

function Harness() {
  // With encode on, the hook reads the cropped file's bytes itself, which fills the "encoded" line
  // below.
  const picture = usePictureChooser({ encode: true });
  return (
    <div>
      <ContentPictureArea chooser={picture} fallback={<span data-testid="default-picture">default</span>} />
      <p data-testid="held">{picture.file?.name ?? 'none'}</p>
      <p data-testid="encoded">
        {picture.imageFile ? `${picture.imageFile.name}:${picture.imageFile.value.length}` : ''}
      </p>
    </div>
  );
}

async function open() {
  const screen = await render(<MyApp home={() => <Harness />} />);
  await expect.element(screen.getByTestId('content-picture')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;

async function choose(screen: Screen, button: 'Gallery' | 'Cancel') {
  await screen.getByTestId('content-picture-badge').click();
  await screen.getByRole('button', { name: button }).click();
}

// Open dialogs and leftover files are dropped so that neither reaches the next test.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
  next = [];
});

describe('the content picture chooser', () => {
  it('crops the picked picture and holds the cropped file with its bytes', async () => {
    const screen = await open();
    next = [await png('shot.png')];
    await choose(screen, 'Gallery');
    await screen.getByTestId('crop-done').click();
    await expect.element(screen.getByTestId('held')).toHaveTextContent('shot.png');
    await expect.element(screen.getByTestId('content-picture-held')).toBeVisible();
    // The file name already shows while the crop runs, as the hook holds the picked file by then.
    // Only this text proves that the crop finished and its bytes were read, and it arrives later,
    // hence the poll.
    await expect.poll(() => screen.getByTestId('encoded').element().textContent).toMatch(/^shot\.png:\d+$/);
  });

  it('backing out of the picker keeps the earlier picture; a cancelled crop leaves none', async () => {
    const screen = await open();
    next = [await png('first.png')];
    await choose(screen, 'Gallery');
    await screen.getByTestId('crop-done').click();
    await expect.element(screen.getByTestId('held')).toHaveTextContent('first.png');
    // The picker now answers with nothing, so captureImage returns before it touches the held
    // file.
    next = [undefined];
    await choose(screen, 'Gallery');
    await expect.element(screen.getByTestId('content-picture-badge')).toBeVisible();
    await expect.element(screen.getByTestId('held')).toHaveTextContent('first.png');
    // This pick replaces first.png as soon as the crop opens, so cancelling the crop cannot bring
    // it back: the area returns to its fallback.
    next = [await png('second.png')];
    await choose(screen, 'Gallery');
    await screen.getByTestId('crop-cancel').click();
    await expect.element(screen.getByTestId('held')).toHaveTextContent('none');
    await expect.element(screen.getByTestId('default-picture')).toBeVisible();
    await expect.element(screen.getByTestId('content-picture-badge')).toBeVisible();
  });

  // "Cancel" matches neither source in choose, so captureImage is not run and the picker is not
  // asked.
  it('"cancel" in the camera-or-gallery choice changes nothing', async () => {
    const screen = await open();
    await choose(screen, 'Cancel');
    await expect.element(screen.getByTestId('default-picture')).toBeVisible();
    await expect.element(screen.getByTestId('held')).toHaveTextContent('none');
  });
});
