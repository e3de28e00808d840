import type { MediaFile, MediaSources } from './exercise_media_chooser';

// The web's camera, gallery and player for the exercise media chooser: file
// inputs ("capture" asks for the camera, the browser decides what it offers)
// and a video element that tries to open a recording.

/** A browser file as the chooser reads it. */
export function mediaFileOf(file: File): MediaFile {
  let url: string | undefined;
  return {
    path: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    url: () => (url ??= URL.createObjectURL(file)),
  };
}

function pickFile(accept: string, capture?: 'environment'): Promise<MediaFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.testid = 'exercise-media-input';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file ? mediaFileOf(file) : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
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

export const webMediaSources: MediaSources = {
  takePhoto: () => pickFile('image/*', 'environment'),
  recordVideo: () => pickFile('video/*', 'environment'),
  pickMedia: () => pickFile('image/*,video/*'),
  // Until the cropper is in place, a picture is taken as it is.
  crop: (file) => Promise.resolve(file),
  openVideo,
};

let sources: MediaSources = webMediaSources;

/** The sources the exercise editor uses. */
export const ExerciseMediaSources = {
  get current(): MediaSources {
    return sources;
  },
  /** Tests only: a stand-in for what cannot run here (a camera recording); none puts the web's back. */
  setForTests(next: MediaSources | undefined): void {
    sources = next ?? webMediaSources;
  },
};
