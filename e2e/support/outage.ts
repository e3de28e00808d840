// What a screen shows while the tenant's REST server is away: the information
// dialog of a failed load or action, and the failure with its new try in place
// of the content.
import { expect, type Locator, type Page } from './test';
import { press } from './screens';
import { expectUsable } from './usable';

/** The words of a request that got no answer. */
export const NO_ANSWER = 'Something went wrong. Please try again.';

/** Closes the one information dialog, which says `text`. */
export async function closeInfo(page: Page, text: string) {
  const dialogs = page.getByTestId('info-dialog');
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.getByTestId('info-dialog-message')).toHaveText(text);
  await press(dialogs.getByRole('button', { name: 'OK' }));
  await expect(dialogs).toHaveCount(0);
}

/** Closes the information dialogs the failures showed, each with `text`, top first. */
export async function closeEveryInfo(page: Page, text: string) {
  const dialogs = page.getByTestId('info-dialog');
  await expect(dialogs.first()).toBeVisible();
  for (let open = await dialogs.count(); open > 0; open = await dialogs.count()) {
    const top = dialogs.last();
    await expect(top.getByTestId('info-dialog-message')).toHaveText(text);
    await press(top.getByRole('button', { name: 'OK' }));
    await expect(dialogs).toHaveCount(open - 1);
  }
}

/** The failure a screen shows in place of its content, and no "nothing found": returns its new try. */
export async function expectFailedLoad(screen: Locator): Promise<Locator> {
  await expect(screen.getByText(NO_ANSWER)).toBeVisible();
  await expect(screen.getByText('No data found')).toHaveCount(0);
  const again = screen.getByRole('button', { name: 'Try again' });
  await expectUsable(again);
  return again;
}
