/**
 * One picture from the camera or from the device's pictures. The web build
 * (and the web view of the devices, which offers the camera and the gallery
 * for a file input) asks through a hidden file input: "capture" hints the
 * camera; the browser decides what it offers. Cancelling gives no file.
 */

export type PictureSource = 'camera' | 'gallery';

export interface PicturePickerImpl {
  /** The picked file, or undefined when the user cancelled. */
  pick(source: PictureSource): Promise<File | undefined>;
}

/** A file input opened once; "cancel" (where the browser reports it) or a new pick ends the wait. */
const fileInputPicker: PicturePickerImpl = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.style.display = 'none';
      input.dataset.testid = 'picture-picker-input';
      let done = false;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let impl: PicturePickerImpl = fileInputPicker;

export const PicturePicker = {
  pick(source: PictureSource): Promise<File | undefined> {
    return impl.pick(source);
  },

  /** Tests only: a stand-in for the device's camera or gallery; none puts the file input back. */
  setForTests(next: PicturePickerImpl | undefined): void {
    impl = next ?? fileInputPicker;
  },
};
