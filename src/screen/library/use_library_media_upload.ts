/**
 * The "add media" of the two library screens as one hook: the sheet of three
 * sources (pictures, videos, documents), the size and kind rules, the cropper
 * for still pictures (never GIFs), the multipart upload with its progress, and
 * the answer (reload, snack bar or dialog).
 *
 *   const media = useLibraryMediaUpload({ screen: 'folder',
 *     directoryId: () => directoryId.current, onUploaded: reload });
 *   media.onDocumentPressed()   // the speed dial's "add media": opens the sheet
 *   media.isUploading           // the progress view replaces the body (media.uploadPercent)
 *   media.isPicking             // the document picker is open: the list loader shows
 *   media.dialVisible           // false from the upload's start until its answer is handled
 *
 * Refusals show the information dialog ("validation_file_size",
 * "format_not_supported") and send nothing; a cancelled pick or crop shows
 * nothing. One upload runs at a time. Leaving the screen lets a running upload
 * finish; its answer then changes nothing on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { filePicker } from '@/platform/media/file_picker';
import { imagePicker } from '@/platform/media/image_picker';
import { describeFailure } from '@/services/http/signed_in_request';
import { storedAuthorization } from '@/utility/data/outcome';
import { uploadPercentOf, withinFileLimit } from '@/utility/chat_media/chat_media_rules';
import { uploadMediaFile } from '@/utility/chat_media/chat_media_upload';
import { canOpenAsVideo } from '@/utility/chat_media/use_chat_media';
import { CommonDialog } from '@/utility/common_dialog';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import {
  documentExtensionsOf,
  isGif,
  libraryUploadAddress,
  routeDocument,
  uploadReplyOf,
  type LibraryUploadScreen,
} from './library_media_rules';

export interface LibraryMediaOptions {
  screen: LibraryUploadScreen;
  /** The folder uploaded into (the folder screen's own directory). */
  directoryId(): string;
  /** Reloads the screen's list after the server took the file. */
  onUploaded(): void;
}

export interface LibraryMediaUpload {
  sheetOpen: boolean;
  onDocumentPressed(): void;
  closeSheet(): void;
  captureImage(): Promise<void>;
  captureVideo(): Promise<void>;
  openFileExplorer(): Promise<void>;
  uploadAssets(file: File): Promise<void>;
  isUploading: boolean;
  /** 0 to 100 with at most two decimals; none before the first report. */
  uploadPercent: number | undefined;
  isPicking: boolean;
  dialVisible: boolean;
}

const show = (key: string) => CommonDialog.showInfoDialog(trans(key));

function snack(text: string) {
  showSnackBar(text).catch((e: unknown) => console.warn('snack bar failed:', (e as Error).message));
}

export function useLibraryMediaUpload(options: LibraryMediaOptions): LibraryMediaUpload {
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [uploadPercent, setUploadPercent] = useState<number | undefined>(undefined);
  const [isPicking, setIsPicking] = useState(false);
  const [dialVisible, setDialVisible] = useState(true);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const running = useRef(false);

  const uploadAssets = useCallback(
    async (file: File) => {
      if (running.current) return;
      running.current = true;
      const { screen, directoryId } = latest.current;
      setIsUploading(true);
      setDialVisible(false);
      let status: number | undefined;
      try {
        // Read at the upload: a refresh since the screen opened has stored a newer value.
        const response = await uploadMediaFile(
          libraryUploadAddress(screen, directoryId()),
          await storedAuthorization(),
          file,
          file.name,
          (sent, total) => {
            if (!mounted()) return;
            const percent = uploadPercentOf(sent, total);
            // The progress view ends as the last byte goes out, before the server answers.
            if (percent === 100) setIsUploading(false);
            setUploadPercent(percent === 100 ? 0 : percent);
          },
        );
        status = response.status;
      } catch (error) {
        console.warn('library upload failed:', describeFailure(error));
      } finally {
        running.current = false;
      }
      if (!mounted()) return;
      if (screen === 'folder') console.debug('library upload status:', status ?? 'none');
      setDialVisible(true);
      setUploadPercent(0);
      setIsUploading(false);
      const reply = uploadReplyOf(screen, status, trans);
      if (reply.kind === 'reload') latest.current.onUploaded();
      else if (reply.kind === 'snack') snack(reply.text);
      else show(reply.key);
    },
    [mounted],
  );

  /** The size rule, then the upload. */
  const uploadWithinLimit = useCallback(
    async (file: File) => {
      if (!withinFileLimit(file.size)) {
        show('validation_file_size');
        return;
      }
      await uploadAssets(file);
    },
    [uploadAssets],
  );

  /** A still picture: size rule, then the cropper; a cancelled crop sends nothing. */
  const cropAndUpload = useCallback(
    async (file: File) => {
      if (!withinFileLimit(file.size)) {
        show('validation_file_size');
        return;
      }
      let cropped: File | undefined;
      try {
        cropped = await ImageCropping.cropImage(file);
      } catch (error) {
        console.warn('the picture cannot be cropped:', (error as Error).message);
        if (mounted()) show('some_thing_went_wrong');
        return;
      }
      if (!cropped || !mounted()) return;
      await uploadAssets(cropped);
    },
    [mounted, uploadAssets],
  );

  const captureImage = useCallback(async () => {
    if (running.current) return;
    let file: File | undefined;
    try {
      file = await imagePicker().pickImage('gallery');
    } catch (error) {
      console.warn('picture pick failed:', (error as Error).message);
      return;
    }
    if (!file || !mounted()) return;
    if (isGif(file)) await uploadWithinLimit(file);
    else await cropAndUpload(file);
  }, [mounted, uploadWithinLimit, cropAndUpload]);

  const captureVideo = useCallback(async () => {
    if (running.current) return;
    let file: File | undefined;
    try {
      file = await filePicker().pickVideo();
    } catch (error) {
      console.warn('video pick failed:', (error as Error).message);
      return;
    }
    if (!file || !mounted()) return;
    // Only a file the player can open goes further, without a message otherwise.
    if (!(await canOpenAsVideo(file))) {
      console.warn('the picked video cannot be opened: not uploaded');
      return;
    }
    if (mounted()) await uploadWithinLimit(file);
  }, [mounted, uploadWithinLimit]);

  const openFileExplorer = useCallback(async () => {
    if (running.current) return;
    setIsPicking(true);
    let file: File | undefined;
    try {
      file = await filePicker().pickFile(documentExtensionsOf(latest.current.screen));
    } catch (error) {
      console.warn('Unsupported operation', (error as Error).message);
    }
    if (!mounted()) return;
    setIsPicking(false);
    if (!file) return;
    switch (routeDocument(file.name)) {
      case 'upload':
        return uploadWithinLimit(file);
      case 'crop':
        return cropAndUpload(file);
      default:
        setIsUploading(false);
        show('format_not_supported');
    }
  }, [mounted, uploadWithinLimit, cropAndUpload]);

  const onDocumentPressed = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return {
    sheetOpen,
    onDocumentPressed,
    closeSheet,
    captureImage,
    captureVideo,
    openFileExplorer,
    uploadAssets,
    isUploading,
    uploadPercent,
    isPicking,
    dialVisible,
  };
}
