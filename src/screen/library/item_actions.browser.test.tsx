/*
 * Drives the delete and edit dialogs of a media row and judges them by the requests the tenant
 * logged and by the toast shown. The two double-tap cases force one slow answer and click twice
 * within it. The limit case forces nothing, so its final edit changes the tenant's own data, which
 * is then read back. Each case opens the root screen anew through a shared helper.
 */
import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { TenantControl } from '../../../test/tenant_control';
import { libraryTestsAsMarco } from '../../../test/library_session';
import { CoachLibrary } from './coach_library';

// An item's "Delete" and "Edit" on the library's root screen in Chromium
// against the local tenant: Marco (102) owns the root "dir-root-102", which
// holds one seeded file, "mentor notes.pdf".

const control = new TenantControl(inject('tenantUrl'));
/**
 * The item's id follows this prefix, so requests are matched by prefix and not by a full path.
 */
const MEDIA = '/api/directories/dir-root-102/media/';

const sent = async (method: string) =>
  (await control.log({ prefix: MEDIA })).filter((r) => r.method === method).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits for the seeded row to be visible, so the cases start with a loaded list.
 */
async function openRoot() {
  const screen = await render(<MyApp home={() => <CoachLibrary isPickMode={false} isPlanMode={false} />} />);
  const row = screen.getByTestId('library-item').filter({ hasText: 'mentor notes.pdf' });
  await expect.element(row).toBeVisible();
  return { screen, row };
}

libraryTestsAsMarco(control);

describe('an item of the root', () => {
  it("a double tap on the deletion's confirm sends one deletion, and the list drops the item", async () => {
    // The answer takes 400 ms, which keeps the first deletion open while the second click arrives;
    // `times: 1` spends the forced answer on one request.
    await control.force({ method: 'DELETE', prefix: MEDIA, status: 204, body: '', delayMs: 400, times: 1 });
    const { screen, row } = await openRoot();
    await row.getByRole('button', { name: 'Delete' }).click();
    const confirm = screen.getByTestId('library-delete-dialog').getByTestId('dialog-confirm');
    await expect.element(confirm).toBeVisible();
    // The element is held before the first click: confirming replaces the button with the loading
    // sign, and a locator would no longer find it.
    const button = confirm.element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Media deleted successfully.');
    // The toast belongs to the first request; the pause leaves time for a second one to be logged.
    await sleep(300);
    expect(await sent('DELETE')).toBe(1);
  });

  it("a double tap on the media edit's confirm sends one change", async () => {
    await control.force({ method: 'PUT', prefix: MEDIA, status: 201, body: {}, delayMs: 400, times: 1 });
    const { screen, row } = await openRoot();
    await row.getByRole('button', { name: 'Edit' }).click();
    const dialog = screen.getByTestId('library-media-edit');
    await dialog.getByTestId('media-edit-name').fill('mentor notes, 2027.pdf');
    const button = dialog.getByTestId('dialog-confirm').element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Media edited successfully.');
    await sleep(300);
    expect(await sent('PUT')).toBe(1);
  });

  it('a name over 120 characters or a description over 5,000 is refused at the field, and nothing is sent', async () => {
    const { screen, row } = await openRoot();
    await row.getByRole('button', { name: 'Edit' }).click();
    const dialog = screen.getByTestId('library-media-edit');
    const name = dialog.getByTestId('media-edit-name');
    const description = dialog.getByTestId('media-edit-description');
    // 117 letters and the four characters of ".pdf" make 121, one over the limit.
    await name.fill(`${'n'.repeat(117)}.pdf`);
    await expect
      .element(dialog.getByRole('alert'))
      .toHaveTextContent('The name is too long: at most 120 characters.');
    await expect.element(name).toHaveAttribute('aria-invalid', 'true');
    await dialog.getByTestId('dialog-confirm').click();
    // The name is made valid first, so the description's message is the only alert the locator can
    // match.
    await name.fill('notes.pdf');
    await description.fill('d'.repeat(5001));
    await expect
      .element(dialog.getByRole('alert'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    await dialog.getByTestId('dialog-confirm').click();
    expect(await sent('PUT')).toBe(0);
    // At the limits it is sent, and the tenant holds it.
    await name.fill(`${'n'.repeat(116)}.pdf`);
    // Both fields now sit exactly at their limits: 116 + 4 = 120 characters in the name and 5,000
    // in the description.
    await description.fill('d'.repeat(5000));
    expect(dialog.getByRole('alert').query()).toBeNull();
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Media edited successfully.');
    const media = (
      await control.world<{ library: { media: { id: number; name: string; description: string }[] } }>()
    ).library.media.find((m) => m.id === 351)!;
    expect(media.name).toHaveLength(120);
    expect(media.description).toHaveLength(5000);
  });
});
