/*
 * Shows a picture in a full-screen cropper and turns the chosen area into a new file. openCropper
 * mounts the view in its own React root and wraps it in a promise; the view reports back through
 * three callbacks, and the first one called settles the promise. While open, the view keeps the
 * latest pixel area from the crop library, and pressing done hands that area to cropToFile, which
 * decodes the picture again and draws it on a canvas. Loading, size and writing failures all leave
 * through the same error callback.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { trans } from '@/utility/localization/localization';
import type { CropperSettings, CropPreset, CropPresetName } from './image_croping';
import { MAX_PICTURE_PIXELS, PictureTooLargeError, PictureUnreadableError } from './picture_errors';
import './image_cropper.css';

/**
 * Functions and not strings, so trans runs at each render and not once when the module loads.
 */
const LABEL: Record<CropPresetName, () => string> = {
  original: () => trans('crop_original'),
  square: () => trans('crop_square'),
  '3x2': () => '3:2',
  '4x3': () => '4:3',
  '5x3': () => '5:3',
  '5x4': () => '5:4',
  '7x5': () => '7:5',
  '16x9': () => '16:9',
};

/** Mounts the cropper on its own layer; completes once, when the user crops or cancels. */
export function openCropper(file: File, settings: CropperSettings): Promise<File | undefined> {
  return new Promise<File | undefined>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'image-cropper-host';
    document.body.append(host);
    const root = createRoot(host);
    // Guards against a second outcome: if the user cancels while the file is still being written,
    // the later result or error is dropped.
    let done = false;
    // Takes the outcome as a function so that the promise settles only after the layer is gone.
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      // Unmounting inside a React event is not allowed: the layer goes after it.
      queueMicrotask(() => {
        // React has to let go of the tree before its container leaves the document, and the caller
        // continues only after both.
        root.unmount();
        host.remove();
        outcome();
      });
    };
    root.render(
      <ImageCropperView
        file={file}
        settings={settings}
        onCropped={(cropped) => finish(() => resolve(cropped))}
        onCancel={() => finish(() => resolve(undefined))}
        onError={(error) => finish(() => reject(error))}
      />,
    );
  });
}

/**
 * The view does not close itself; whoever renders it has to remove it when one of the callbacks is
 * called.
 */
export interface ImageCropperViewProps {
  file: File;
  settings: CropperSettings;
  onCropped(file: File): void;
  onCancel(): void;
  onError(error: unknown): void;
}

/** The cropper's screen: a toolbar (cancel, empty title, done), the crop surface, the presets. */
export function ImageCropperView({ file, settings, onCropped, onCancel, onError }: ImageCropperViewProps) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps the file's data alive until it is revoked, so it is released when the file
  // changes or the view unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [preset, setPreset] = useState<CropPresetName>(settings.initial);
  // Unknown until the picture has loaded; only the original preset depends on it.
  const [naturalRatio, setNaturalRatio] = useState<number | undefined>();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the picture, not of the screen; undefined until the crop library first reports,
  // which keeps done disabled.
  const [area, setArea] = useState<Area | undefined>();
  const [busy, setBusy] = useState(false);
  // Falls back to the first preset when the settings name an initial one that is not in their
  // list.
  const chosen: CropPreset = settings.presets.find((p) => p.name === preset) ?? settings.presets[0];
  // The original preset has no ratio of its own: a 400 by 200 picture gives 2, and 1 serves until
  // its size is known.
  const aspect = chosen.ratio ?? naturalRatio ?? 1;

  // The library passes the area in percent first and in pixels second; only the pixels are of use
  // for drawing.
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const crop_ = async () => {
    if (!area || busy) return;
    // Not set back afterwards, because success and failure both end in a callback that closes the
    // layer.
    setBusy(true);
    try {
      onCropped(await cropToFile(url, file, area));
    } catch (error) {
      onError(error);
    }
  };

  return (
    <div
      className="image-cropper"
      role="dialog"
      aria-modal="true"
      aria-label={trans('crop_picture')}
      data-testid="image-cropper"
      data-toolbar={settings.toolbar}
    >
      <div className={`image-cropper-toolbar image-cropper-toolbar-${settings.toolbar}`}>
        <button type="button" className="image-cropper-action" onClick={onCancel} data-testid="crop-cancel">
          {trans('cancel')}
        </button>
        <span className="image-cropper-title" />
        <button
          type="button"
          className="image-cropper-action"
          onClick={() => void crop_()}
          disabled={!area || busy}
          data-testid="crop-done"
        >
          {trans('done')}
        </button>
      </div>
      <div className="image-cropper-surface" data-testid="crop-surface">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
          onMediaLoaded={(size) => {
            // Exactly the limit is still accepted. A larger picture ends the crop here, before its
            // ratio is stored.
            if (size.naturalWidth * size.naturalHeight > MAX_PICTURE_PIXELS)
              onError(new PictureTooLargeError(size.naturalWidth, size.naturalHeight));
            else setNaturalRatio(size.naturalWidth / size.naturalHeight);
          }}
          mediaProps={{ onError: () => onError(new PictureUnreadableError()) }}
        />
      </div>
      <div className="image-cropper-presets" role="radiogroup" aria-label={trans('crop_aspect_ratio')}>
        {settings.presets.map((p) => (
          <button
            key={p.name}
            type="button"
            role="radio"
            aria-checked={p.name === preset}
            className="image-cropper-preset"
            data-preset={p.name}
            onClick={() => setPreset(p.name)}
          >
            {LABEL[p.name]()}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Draws the chosen area of the picture into a new file of the same name. */
async function cropToFile(url: string, source: File, area: Area): Promise<File> {
  const image = new Image();
  image.src = url;
  // Waits until the picture is fully decoded, since drawing it earlier could leave the canvas
  // empty; a failure becomes the error callers know.
  await image.decode().catch((error: unknown) => {
    throw new PictureUnreadableError(error);
  });
  // Checked again on this decoded copy, before a canvas is allocated for it.
  if (image.naturalWidth * image.naturalHeight > MAX_PICTURE_PIXELS)
    throw new PictureTooLargeError(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  // Rounding a very thin area could give 0, and a canvas without width or height cannot be written
  // to a blob.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new PictureUnreadableError(new Error('the picture cannot be drawn'));
  // Copies the area at the picture's own resolution, so zooming in yields fewer pixels and not
  // enlarged ones.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // Anything but PNG is written as JPEG, so a WebP picture comes out as one too.
  const type = source.type === 'image/png' ? 'image/png' : 'image/jpeg';
  // The quality of 0.92 matters for JPEG only; PNG ignores it. A failed encoding arrives as null,
  // not as an exception.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  if (!blob) throw new PictureUnreadableError(new Error('the cropped picture could not be written'));
  return new File([blob], renamed(source.name, type === 'image/png' ? 'png' : 'jpg'), { type });
}

/** The name with the extension of the written type (kept when it already is one of that type). */
function renamed(name: string, extension: 'png' | 'jpg'): string {
  // A dot at position 0 does not start an extension, so a name such as ".photo" is kept whole as
  // the base.
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const current = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  // "PHOTO.JPG" and "a.jpeg" stay as they are for JPEG, while "a.webp" becomes "a.jpg".
  if (current === extension || (extension === 'jpg' && current === 'jpeg')) return name;
  return `${base}.${extension}`;
}
