/**
 * The chat page's media actions as one hook: taking a picture or a video,
 * picking a video or a file, testing its kind and size, cropping still
 * pictures (never GIFs), and the upload with its progress, then the
 * assignment to the conversation.
 *
 *   const media = useChatMedia({ roomId, isPerson,
 *     onUploadStart: () => connectXmpp(), onShared: () => setJumpToEndOnShow(true) });
 *   media.isUploading  // the progress view replaces the body (media.uploadPercent)
 *   media.isLoading    // the loading layer covers the page (or it with the page's own flag)
 *   media.captureImage('camera' | 'gallery'), media.captureVideo(), media.pickVideo(),
 *   media.openFileExplorer(), media.uploadAssets(file)   // the voice recorder's way in
 *   media.cancelUpload()  // stops an upload under way (also done when the page closes)
 *
 * Refusals show the information dialog ("validation_file_size", also when the
 * server refuses the length, "format_not_supported", "picture_cannot_be_read",
 * "picture_too_large_to_open", "permission_denied_library", "some_thing_went_wrong");
 * a cancelled pick or crop shows nothing. One upload runs at a time: a pick
 * while one is under way is ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { filePicker } from '@/platform/media/file_picker';
import { imagePicker, type ImageSource } from '@/platform/media/image_picker';
import { CommonDialog } from '@/utility/common_dialog';
import { storedAuthorization } from '@/utility/data/outcome';
import { cropFailureKey, ImageCropping } from '@/utility/image_cropper/image_croping';
import { trans } from '@/utility/localization/localization';
import {
  allowedExtensionList,
  classifyChatFile,
  extensionOf,
  uploadPercentOf,
  withinFileLimit,
} from './chat_media_rules';
import { uploadAndShare } from './chat_media_upload';

export interface ChatMediaOptions {
  /** The conversation's address (JID). */
  roomId: string;
  /** A one-to-one conversation (assigned to the user, not a team). */
  isPerson: boolean;
  /** Called as an upload starts (the page reconnects its chat and resets its refresh markers). */
  onUploadStart?: () => void;
  /** Called when the item was assigned: the page jumps to the list's end on the next rows. */
  onShared?: () => void;
}

export interface ChatMedia {
  isUploading: boolean;
  /** 0 to 100 with at most two decimals. */
  uploadPercent: number;
  isLoading: boolean;
  captureImage(source: ImageSource): Promise<void>;
  captureVideo(): Promise<void>;
  pickVideo(): Promise<void>;
  openFileExplorer(): Promise<void>;
  uploadAssets(file: File): Promise<void>;
  cancelUpload(): void;
}

const show = (key: string) => CommonDialog.showInfoDialog(trans(key));

/** Whether the browser can open the file as a video (it reads its header, nothing more). */
export function canOpenAsVideo(file: Blob, timeoutMs = 10_000): Promise<boolean> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(true);
    video.onerror = () => done(false);
    video.src = url;
  });
}

export function useChatMedia(options: ChatMediaOptions): ChatMedia {
  const [isUploading, setIsUploading] = useState(false);
  const [uploadPercent, setUploadPercent] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const live = useRef(true);
  const running = useRef<AbortController | undefined>(undefined);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      running.current?.abort();
    };
  }, []);

  const uploadAssets = useCallback(async (file: File) => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    const opts = latest.current;
    opts.onUploadStart?.();
    setIsLoading(true);
    setIsUploading(true);
    setUploadPercent(0);
    try {
      const outcome = await uploadAndShare({
        // Read as the upload starts: a refresh since the room opened stored a newer value.
        authorization: await storedAuthorization(),
        file,
        filename: file.name,
        roomId: opts.roomId,
        isPerson: opts.isPerson,
        message: trans('send_from_chat'),
        signal: controller.signal,
        onProgress: (sent, total) => {
          if (!live.current || controller.signal.aborted) return;
          const percent = uploadPercentOf(sent, total);
          // The progress view ends as the last byte goes out, before the server answers.
          if (percent === 100) {
            setUploadPercent(0);
            setIsUploading(false);
          } else {
            setUploadPercent(percent);
          }
        },
        onUploadAnswer: () => {
          if (!live.current) return;
          setUploadPercent(0);
          setIsUploading(false);
        },
      });
      if (!live.current) return;
      if (outcome.kind === 'too_large') show('validation_file_size');
      else if (outcome.kind === 'upload_failed') show('some_thing_went_wrong');
      else if (outcome.kind === 'uploaded' && outcome.share === 'shared') latest.current.onShared?.();
      else if (outcome.kind === 'uploaded' && outcome.share === 'refused') show('permission_denied_library');
    } finally {
      running.current = undefined;
      if (live.current) {
        setIsUploading(false);
        setUploadPercent(0);
        setIsLoading(false);
      }
    }
  }, []);

  /** A picture: GIFs go as they are, others through the cropper; over the limit is refused. */
  const sharePicture = useCallback(
    async (file: File) => {
      if (!withinFileLimit(file.size)) return show('validation_file_size');
      if (extensionOf(file.name) === 'gif' || file.type === 'image/gif') return uploadAssets(file);
      let cropped: File | undefined;
      try {
        cropped = await ImageCropping.cropImage(file);
      } catch (error) {
        console.warn('picture not cropped:', (error as Error).message);
        if (live.current) show(cropFailureKey(error));
        return;
      }
      if (cropped && live.current) await uploadAssets(cropped);
    },
    [uploadAssets],
  );

  const shareWithinLimit = useCallback(
    async (file: File) => {
      if (!withinFileLimit(file.size)) return show('validation_file_size');
      await uploadAssets(file);
    },
    [uploadAssets],
  );

  const captureImage = useCallback(
    async (source: ImageSource) => {
      if (running.current) return;
      let file: File | undefined;
      try {
        file = await imagePicker().pickImage(source);
      } catch (error) {
        console.warn('picture pick failed:', (error as Error).message);
        return;
      }
      if (!file || !live.current) return;
      await sharePicture(file);
    },
    [sharePicture],
  );

  const captureVideo = useCallback(async () => {
    if (running.current) return;
    let file: File | undefined;
    try {
      file = await imagePicker().recordVideo();
    } catch (error) {
      console.warn('video capture failed:', (error as Error).message);
      return;
    }
    if (!file || !live.current) return;
    if (!(await canOpenAsVideo(file))) {
      console.warn('the recorded video cannot be opened: not uploaded');
      return;
    }
    if (live.current) await shareWithinLimit(file);
  }, [shareWithinLimit]);

  const pickVideo = useCallback(async () => {
    if (running.current) return;
    let file: File | undefined;
    try {
      file = await filePicker().pickVideo();
    } catch (error) {
      console.warn('video pick failed:', (error as Error).message);
      return;
    }
    if (!file || !live.current) return;
    await shareWithinLimit(file);
  }, [shareWithinLimit]);

  const openFileExplorer = useCallback(async () => {
    if (running.current) return;
    let file: File | undefined;
    try {
      file = await filePicker().pickFile(allowedExtensionList());
    } catch (error) {
      setIsUploading(false);
      console.warn('Unsupported operation', (error as Error).message);
      return;
    }
    if (!file || !live.current) return;
    switch (classifyChatFile(file.name)) {
      case 'picture':
      case 'gif':
        return sharePicture(file);
      case 'document':
      case 'video':
      case 'sound':
        return shareWithinLimit(file);
      default:
        setIsUploading(false);
        show('format_not_supported');
    }
  }, [sharePicture, shareWithinLimit]);

  const cancelUpload = useCallback(() => running.current?.abort(), []);

  return {
    isUploading,
    uploadPercent,
    isLoading,
    captureImage,
    captureVideo,
    pickVideo,
    openFileExplorer,
    uploadAssets,
    cancelUpload,
  };
}
