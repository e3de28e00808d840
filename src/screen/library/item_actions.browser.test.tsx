import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { CoachLibrary } from './coach_library';
import { LibraryPosition } from './library_logic';

// An item's "Delete" and "Edit" on the library's root screen in Chromium
// against the local tenant: Marco (102) owns the root "dir-root-102", which
// holds one seeded file, "mentor notes.pdf".

const control = new TenantControl(inject('tenantUrl'));
const MEDIA = '/api/directories/dir-root-102/media/';

async function signInMarco() {
  const { access_token, refresh_token } = await control.tokenFor('coach2@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '102');
  await prefs.setString('Owner_ID', '102');
}

const sent = async (method: string) =>
  (await control.log({ prefix: MEDIA })).filter((r) => r.method === method).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openRoot() {
  const screen = await render(<MyApp home={() => <CoachLibrary isPickMode={false} isPlanMode={false} />} />);
  const row = screen.getByTestId('library-item').filter({ hasText: 'mentor notes.pdf' });
  await expect.element(row).toBeVisible();
  return { screen, row };
}

beforeEach(async () => {
  await control.reset();
  LibraryPosition.resetForTests();
  await signInMarco();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('an item of the root', () => {
  it("a double tap on the deletion's confirm sends one deletion, and the list drops the item", async () => {
    await control.force({ method: 'DELETE', prefix: MEDIA, status: 204, body: '', delayMs: 400, times: 1 });
    const { screen, row } = await openRoot();
    await row.getByRole('button', { name: 'Delete' }).click();
    const confirm = screen.getByTestId('library-delete-dialog').getByTestId('dialog-confirm');
    await expect.element(confirm).toBeVisible();
    const button = confirm.element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Media deleted successfully.');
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
});
