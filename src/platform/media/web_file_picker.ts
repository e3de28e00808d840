/*
 * Turns both picks into an accept text for the shared one-file chooser.
 */
import type { FilePicker } from './file_picker';
import { chooseOneFile } from './web_file_input';

/** The browser's file chooser as file picker. */
export class WebFilePicker implements FilePicker {
  pickFile(extensions: readonly string[]): Promise<File | undefined> {
    // ['pdf', 'mp4'] becomes '.pdf,.mp4'.
    return chooseOneFile({ accept: extensions.map((e) => '.' + e).join(',') });
  }

  pickVideo(): Promise<File | undefined> {
    return chooseOneFile({ accept: 'video/*' });
  }
}
