/*
 * Checks that two quick clicks on Save in the rename dialog produce a single PUT. The tenant's
 * answer is held back so that both clicks fall within one pending rename, and the tenant's request
 * log is then read for the count and the body.
 */
import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { TenantControl } from '../../../test/tenant_control';
import { libraryTestsAsMarco } from '../../../test/library_session';
import { AddDirectory } from './add_directory';
import { LibraryPosition } from './library_logic';

// The folder menu's rename in Chromium against the local tenant: Marco (102)
// owns the folder "Mentoring" ("dir-mentor").

const control = new TenantControl(inject('tenantUrl'));
const FOLDER = '/api/directories/dir-mentor';

const puts = async () => (await control.log({ path: FOLDER })).filter((r) => r.method === 'PUT');

libraryTestsAsMarco(control);

describe('the folder rename', () => {
  it('a double tap on Save sends one rename', async () => {
    await control.force({ method: 'PUT', path: FOLDER, status: 201, body: {}, delayMs: 400 });
    LibraryPosition.set({ directoryId: 'dir-mentor' });
    const screen = await render(
      <MyApp home={() => <AddDirectory title="Mentoring" isPickMode={false} isPlanMode={false} />} />,
    );
    await screen.getByRole('button', { name: 'Menu' }).click();
    await screen.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = screen.getByTestId('folder-rename-dialog');
    await dialog.getByRole('textbox', { name: 'Rename folder' }).fill('Mentoring notes');
    const save = dialog.getByRole('button', { name: 'Save' }).element() as HTMLButtonElement;
    // Both clicks are raised on the DOM element with no await between them, so the second comes
    // before the first rename can be answered.
    save.click();
    save.click();
    await expect.element(dialog).not.toBeInTheDocument();
    // A second PUT could reach the log late; the pause gives it time to show up before the count.
    await new Promise((r) => setTimeout(r, 300));
    const sent = await puts();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ title: 'Mentoring notes' });
  });
});
