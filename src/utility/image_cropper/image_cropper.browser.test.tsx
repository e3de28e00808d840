/*
 * Drives the cropper in a real browser, from opening a drawn picture to reading the size of the
 * file that comes back. Each test renders the app, starts a crop without awaiting it, works the
 * buttons, and only then awaits the result. Tests for the running platform go through
 * ImageCropping, while those that need fixed settings call openCropper directly. Several also
 * check that the cropper's host element is gone afterwards, since it is appended to the document
 * body outside the app's own tree.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonPage } from '@ionic/react';
import { MyApp } from '@/my_app';
import { cropperSettings, ImageCropping } from './image_croping';
import { openCropper } from './image_cropper_view';

/**
 * A page with one known element, which lets a test wait until the app is really on screen.
 */
function Blank() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="blank">screen</p>
      </IonContent>
    </IonPage>
  );
}

async function app() {
  // The app is rendered first because the cropper lies over it; waiting for the page keeps later
  // checks from racing the first render.
  const screen = await render(<MyApp home={() => <Blank />} />);
  await expect.element(screen.getByTestId('blank')).toBeVisible();
  return screen;
}

/** A picture of the given size drawn on a canvas, as a file of `type`. */
async function picture(width: number, height: number, name: string, type = 'image/png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c00';
  g.fillRect(0, 0, width / 2, height);
  g.fillStyle = '#00c';
  g.fillRect(width / 2, 0, width / 2, height);
  // toBlob reports through a callback, so it is wrapped in a promise; the bytes are really encoded
  // as the asked type, which the cropper then has to decode.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type));
  return new File([blob], name, { type });
}

async function sizeOf(file: File): Promise<[number, number]> {
  // Decoding the file again measures what was written to it, not what the cropper meant to write.
  const bitmap = await createImageBitmap(file);
  return [bitmap.width, bitmap.height];
}

/**
 * Read in document order, so comparing with a list checks the order of the presets as well as
 * their names.
 */
const presetLabels = () =>
  [...document.querySelectorAll<HTMLElement>('.image-cropper-preset')].map((b) => b.textContent);

/**
 * The done button stays disabled until the cropper has reported an area, so a test waits here
 * before pressing it.
 */
const doneEnabled = async (screen: Awaited<ReturnType<typeof app>>) =>
  expect.element(screen.getByTestId('crop-done')).toBeEnabled();

describe('ImageCropping.cropImage', () => {
  it('offers the web and iOS presets starting at the original ratio; done gives the whole picture', async () => {
    const screen = await app();
    // Not awaited here: the promise settles only after done or cancel is pressed, so awaiting it
    // now would hang the test.
    const pending = ImageCropping.cropImage(await picture(400, 200, 'photo.png'));
    await expect.element(screen.getByTestId('image-cropper')).toBeVisible();
    expect(presetLabels()).toEqual(['Original', 'Square', '3:2', '4:3', '5:3', '5:4', '7:5', '16:9']);
    await expect
      .element(screen.getByRole('radio', { name: 'Original' }))
      .toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('image-cropper').element().getAttribute('data-toolbar')).toBe('default');
    await doneEnabled(screen);
    await screen.getByTestId('crop-done').click();
    const cropped = await pending;
    expect(cropped).toBeInstanceOf(File);
    expect(cropped!.name).toBe('photo.png');
    expect(cropped!.type).toBe('image/png');
    // At the original ratio and without zoom the crop area covers the whole picture, so 400 by 200
    // comes back unchanged.
    expect(await sizeOf(cropped!)).toEqual([400, 200]);
    // The host is removed before the promise settles, so no further wait is needed once the file
    // has arrived.
    expect(document.querySelector('[data-testid="image-cropper"]')).toBeNull();
    expect(document.querySelector('.image-cropper-host')).toBeNull();
  });

  it('a square preset crops a square; a JPEG stays a JPEG', async () => {
    const screen = await app();
    const pending = ImageCropping.cropImage(await picture(400, 200, 'PHOTO.JPG', 'image/jpeg'));
    await screen.getByRole('radio', { name: 'Square' }).click();
    await expect
      .element(screen.getByRole('radio', { name: 'Square' }))
      .toHaveAttribute('aria-checked', 'true');
    await doneEnabled(screen);
    // The crop area follows the new ratio after the cropper has measured it.
    await new Promise((r) => setTimeout(r, 100));
    await screen.getByTestId('crop-done').click();
    const cropped = (await pending)!;
    // The name is kept whole, capitals included, because the extension is compared in lower case
    // and already fits a JPEG.
    expect(cropped.name).toBe('PHOTO.JPG');
    expect(cropped.type).toBe('image/jpeg');
    // The largest square inside 400 by 200 is limited by the height, hence 200 by 200.
    expect(await sizeOf(cropped)).toEqual([200, 200]);
  });

  it('cancel completes with no file and leaves nothing behind', async () => {
    const screen = await app();
    const pending = ImageCropping.cropImage(await picture(50, 50, 'a.webp', 'image/webp'));
    await screen.getByTestId('crop-cancel').click();
    // Cancelling resolves with undefined and does not reject, so callers need no catch for it.
    expect(await pending).toBeUndefined();
    expect(document.querySelector('.image-cropper-host')).toBeNull();
  });

  it('a file that is no picture fails the operation and closes the cropper', async () => {
    await app();
    // The type claims PNG but the bytes are plain text, so the failure comes from loading the
    // picture and not from a check of the type.
    const broken = new File(['not a picture'], 'x.png', { type: 'image/png' });
    await expect(openCropper(broken, cropperSettings('web'))).rejects.toThrow('the picture cannot be read');
    expect(document.querySelector('.image-cropper-host')).toBeNull();
  });

  it('Android offers square first with the blue toolbar, and starts at the original ratio', async () => {
    const screen = await app();
    // The Android settings are passed in by hand, since cropImage would take those of the platform
    // the test runs on.
    const pending = openCropper(await picture(300, 100, 'wide.png'), cropperSettings('android'));
    await expect.element(screen.getByTestId('image-cropper')).toBeVisible();
    expect(presetLabels()).toEqual(['Square', '3:2', 'Original', '4:3', '16:9']);
    await expect
      .element(screen.getByRole('radio', { name: 'Original' }))
      .toHaveAttribute('aria-checked', 'true');
    const toolbar = document.querySelector<HTMLElement>('.image-cropper-toolbar')!;
    expect(getComputedStyle(toolbar).backgroundColor).toBe('rgb(25, 118, 210)');
    expect(getComputedStyle(toolbar).color).toBe('rgb(255, 255, 255)');
    await doneEnabled(screen);
    await screen.getByTestId('crop-done').click();
    // The preset listed first is square, yet the crop starts at the original ratio; a square start
    // would have given 100 by 100.
    expect(await sizeOf((await pending)!)).toEqual([300, 100]);
  });

  it('only the crop surface holds touch gestures; the presets and the page keep plain scrolling', async () => {
    const screen = await app();
    // Taken before the cropper opens, to compare with the value while it is open.
    const bodyTouch = getComputedStyle(document.body).touchAction;
    const pending = ImageCropping.cropImage(await picture(100, 100, 'a.png'));
    await expect.element(screen.getByTestId('crop-surface')).toBeVisible();
    expect(getComputedStyle(screen.getByTestId('crop-surface').element()).touchAction).toBe('none');
    expect(getComputedStyle(document.querySelector('.image-cropper-presets')!).touchAction).toBe('auto');
    expect(getComputedStyle(document.body).touchAction).toBe(bodyTouch);
    await screen.getByTestId('crop-cancel').click();
    await pending;
    // After it closes, a touch move on the page is not held back by anything the cropper left.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    // The event must be cancelable, otherwise defaultPrevented would stay false even with a
    // blocking listener left behind.
    document.body.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(false);
  });
});
