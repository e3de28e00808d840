/**
 * The picture of a library editor (forms, surveys, trainings): a round picture
 * area with a camera badge; a tap asks camera or gallery, picks one picture,
 * crops it and holds the cropped file for the editor's request.
 *
 *   const picture = usePictureChooser({ encode: true });   // form editors: encode at once
 *   <ContentPictureArea chooser={picture} fallback={<img src="assets/images/forms.svg" />} />
 *   picture.file          // the held file (undefined: none held, send no picture)
 *   picture.imageFile     // with encode: {name, value} of the held file, once encoded
 *   await pictureJson(f)  // without encode: build {name, value} when sending
 *
 * Props / options:
 * - `usePictureChooser({ encode })`: `encode` true reads the cropped file's bytes
 *   right after the crop (the picking flag stays set until the bytes are read);
 *   false holds the file only, and the editor calls `pictureJson(file)` at send.
 * - `ContentPictureArea`: `chooser` (the hook's value), `fallback` (drawn when no
 *   file is held: the editor's default or current picture), optional `testId`
 *   (default "content-picture"), `disabled`.
 *
 * Backing out of the picker, or a picker failure, keeps the earlier picture.
 * A cancelled or failed crop leaves no picture held; a failed one says why
 * (a file that is no readable picture, a picture too large to open), as the
 * chat and the answer tiles do.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { imagePicker, type ImageSource } from '@/platform/media/image_picker';
import { ApiClient } from '@/services/api_client';
import { CommonDialog, ImageEnum } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import { cropFailureKey } from '@/utility/image_cropper/picture_errors';
import { trans } from '@/utility/localization/localization';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import './choosers.css';

/** A picture on the wire: the file's base name and its bytes in standard Base64. */
export interface PictureJson {
  name: string;
  value: string;
}

/** The base name of a file path ("a/b/c.png" gives "c.png"). */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** Standard Base64 (RFC 4648, with padding) of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Reads the file and builds its wire object. */
export async function pictureJson(file: File): Promise<PictureJson> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: baseName(file.name), value: base64Of(bytes) };
}

export interface PictureChooser {
  /** The held picture: the picked file while the crop runs, then the cropped one. */
  file: File | undefined;
  /** Set from a choice until the pick ends (and, with `encode`, until the bytes are read). */
  picking: boolean;
  /** With `encode`: the wire object of the last cropped picture (kept after a cancelled crop; send it only while `file` is held). */
  imageFile: PictureJson | undefined;
  /** Asks camera or gallery, then runs `captureImage`. */
  choose(): Promise<void>;
  /** Picks one picture from the source, crops it and holds it. */
  captureImage(source: ImageSource): Promise<void>;
}

export function usePictureChooser({ encode }: { encode: boolean }): PictureChooser {
  const mounted = useMounted();
  const [file, setFile] = useState<File | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [imageFile, setImageFile] = useState<PictureJson | undefined>(undefined);
  const encodeRef = useRef(encode);
  useEffect(() => {
    encodeRef.current = encode;
  });

  const captureImage = async (source: ImageSource) => {
    setPicking(true);
    let picked: File | undefined;
    try {
      picked = await imagePicker().pickImage(source);
    } catch (error) {
      console.debug('picture pick failed:', error);
      picked = undefined;
    }
    if (!mounted()) return;
    if (!picked) {
      console.debug('picture pick: nothing picked');
      setPicking(false);
      return;
    }
    setFile(picked);
    let cropped: File | undefined;
    try {
      cropped = await ImageCropping.cropImage(picked);
    } catch (error) {
      console.warn('picture not cropped:', (error as Error).message);
      cropped = undefined;
      if (mounted()) CommonDialog.showInfoDialog(trans(cropFailureKey(error)));
    }
    if (!mounted()) return;
    setFile(cropped);
    if (cropped && encodeRef.current) {
      try {
        const json = await pictureJson(cropped);
        if (!mounted()) return;
        setImageFile(json);
      } catch (error) {
        console.debug('picture read failed:', error);
        if (!mounted()) return;
        setFile(undefined);
      }
    }
    setPicking(false);
  };

  const choose = async () => {
    const choice = await CommonDialog.asyncChooseCameraGalleryDialog();
    if (!mounted()) return;
    if (choice === ImageEnum.Camera) await captureImage('camera');
    else if (choice === ImageEnum.Gallery) await captureImage('gallery');
  };

  return { file, picking, imageFile, choose, captureImage };
}

/**
 * An object URL for the held file, revoked when the file changes or the area closes.
 * The URL is given only for the file it was made of: the render that drops or
 * replaces the file draws no stale picture while the new URL is made.
 */
function useObjectUrl(file: File | undefined): string | undefined {
  const [made, setMade] = useState<{ file: File; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setMade(undefined);
      return;
    }
    const url = URL.createObjectURL(file);
    setMade({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return made && made.file === file ? made.url : undefined;
}

export interface ContentPictureAreaProps {
  chooser: PictureChooser;
  /** Drawn when no file is held: the editor's default or current picture. */
  fallback: ReactNode;
  testId?: string;
  disabled?: boolean;
}

/** The round picture area (radius 65) with the camera badge at its lower right. */
export function ContentPictureArea({
  chooser,
  fallback,
  testId = 'content-picture',
  disabled = false,
}: ContentPictureAreaProps) {
  const url = useObjectUrl(chooser.file);
  const tap = () => {
    if (!disabled) void chooser.choose();
  };
  return (
    <div className="content-picture" data-testid={testId}>
      <button
        type="button"
        className="content-picture-circle"
        onClick={tap}
        disabled={disabled}
        aria-label="picture"
        data-testid={`${testId}-area`}
      >
        {url ? (
          <img className="content-picture-held" src={url} alt="" data-testid={`${testId}-held`} />
        ) : (
          fallback
        )}
      </button>
      {chooser.picking && !chooser.file ? (
        <span className="content-picture-badge content-picture-busy" data-testid={`${testId}-busy`}>
          <Loading />
        </span>
      ) : (
        <button
          type="button"
          className="content-picture-badge"
          onClick={tap}
          disabled={disabled}
          aria-label="camera"
          data-testid={`${testId}-badge`}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              fill={argbToCss(ApiClient.PRIMARY_COLOR)}
              d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
            />
          </svg>
        </button>
      )}
    </div>
  );
}
