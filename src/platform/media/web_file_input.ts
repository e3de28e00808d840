/**
 * One file from the browser's own file chooser: a hidden file input, opened
 * with `accept` (and `capture` for the camera), removed again once it answers.
 * Completes with no file when the user closes the chooser without a choice.
 * The input stays in the document while the chooser is open, so a page test
 * can hand it a file as the browser would.
 */
export interface FileInputOptions {
  /** The input's "accept" text: MIME types and ".ext" entries. */
  accept: string;
  /** "environment" asks a phone's browser for its camera instead of its files. */
  capture?: 'environment' | 'user';
}

export const FILE_INPUT_TEST_ID = 'media-file-input';

export function chooseOneFile(options: FileInputOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.dataset.testid = FILE_INPUT_TEST_ID;
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
