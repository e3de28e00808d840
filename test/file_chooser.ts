// A headless browser cannot show its file chooser: it closes it at once as if
// the user had cancelled. Browser tests stand in for the user instead: the
// chooser stays "open" and `choose` hands it the file, as the browser does
// after a pick.
import { expect } from 'vitest';
import { FILE_INPUT_TEST_ID } from '@/platform/media/web_file_input';

const originalClick = HTMLInputElement.prototype.click;

/** From now on a file input's chooser stays open until `choose` answers it. */
export function holdFileChoosers(): void {
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type === 'file') return;
    originalClick.call(this);
  };
}

/** Hands `file` to the file chooser the page opened, as the browser does when the user picks it. */
export async function choose(file: File): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector(`[data-testid="${FILE_INPUT_TEST_ID}"]`)).not.toBeNull();
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${FILE_INPUT_TEST_ID}"]`)!;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
  return input;
}
