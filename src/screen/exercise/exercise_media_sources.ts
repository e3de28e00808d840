import { filePicker } from '@/platform/media/file_picker';
import { imagePicker } from '@/platform/media/image_picker';
import { ImageCropping } from '@/utility/image_cropper/image_croping';
import type { MediaFile, MediaSources } from './exercise_media_chooser';
import { MEDIA_EXTENSIONS } from './mime_types';

// The device's camera, gallery, cropper and player for the exercise media
// chooser, over the shared pickers and cropper; the player is a detached
// video element that tries to open a recording.

/** A browser file as the chooser reads it. */
export function mediaFileOf(file: File): MediaFile {
  let url: string | undefined;
  return {
    path: file.name,
    size: file.size,
    file,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    url: () => (url ??= URL.createObjectURL(file)),
  };
}

/** Opens the recording in a detached video element: true once its metadata loads. */
function openVideo(file: MediaFile): Promise<boolean> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    const done = (ok: boolean) => {
      video.removeAttribute('src');
      video.load();
      resolve(ok);
    };
    video.addEventListener('loadedmetadata', () => done(true), { once: true });
    video.addEventListener('error', () => done(false), { once: true });
    video.src = file.url();
  });
}

const wrap = async (picked: Promise<File | undefined>) => {
  const file = await picked;
  return file ? mediaFileOf(file) : undefined;
};

export const deviceMediaSources: MediaSources = {
  takePhoto: () => wrap(imagePicker().pickImage('camera')),
  recordVideo: () => wrap(imagePicker().recordVideo()),
  pickMedia: () => wrap(filePicker().pickFile(MEDIA_EXTENSIONS)),
  crop: (file) => (file.file ? wrap(ImageCropping.cropImage(file.file)) : Promise.resolve(undefined)),
  openVideo,
};

let sources: MediaSources = deviceMediaSources;

/** The sources the exercise editor uses. */
export const ExerciseMediaSources = {
  get current(): MediaSources {
    return sources;
  },
  /** Tests only: a stand-in for what cannot run here (a camera recording); none puts the web's back. */
  setForTests(next: MediaSources | undefined): void {
    sources = next ?? deviceMediaSources;
  },
};
