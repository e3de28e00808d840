/*
 * Mounts the whole app in a browser with a library screen as its home and checks when the speed
 * dial is open and when it is closed. Each test starts a spy on console.debug before rendering,
 * clicks through the dial, and finally compares the logged DIAL messages in order. That catches an
 * extra or missing open or close which the final state alone would hide.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { Navigator } from '@/utility/navigator';
import { TenantControl } from '../../../test/tenant_control';
import { libraryTestsAsMarco } from '../../../test/library_session';
import { AddDirectory } from './add_directory';
import { CoachLibrary } from './coach_library';
import { LibraryPosition } from './library_logic';

// The speed dial of the two library screens in Chromium against the local tenant, as
// Marco (102), who owns his root and the folder "Mentoring".

const control = new TenantControl(inject('tenantUrl'));

libraryTestsAsMarco(control);
// Without this the console.debug spy would carry over, and the next case would also count the
// messages of the one before.
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up afresh on each call; it gives null until the screen has rendered, so both tests poll
 * for it before using "!".
 */
const dial = () => document.querySelector<HTMLIonFabElement>('[data-testid="library-dial"]');
/**
 * Leaves out pages Ionic keeps mounted but hidden. The polls in the first test count hidden pages
 * too, so the number taken here matches them only while no hidden page is mounted.
 */
const pages = () => document.querySelectorAll('.ion-page:not(.ion-page-hidden)').length;

describe('the library speed dial', () => {
  it.each([
    ['the library', 'Add folder'],
    ['the library', 'Add training'],
    ['a folder', 'Add survey'],
  ] as const)('on %s, "%s" opens its screen; coming back, the dial is closed', async (where, entry) => {
    const debug = vi.spyOn(console, 'debug');
    // Set before rendering, because the folder screen is mounted directly here and the root
    // screen, which normally writes directoryId, never runs.
    if (where === 'a folder') LibraryPosition.set({ directoryId: 'dir-mentor' });
    const screen = await render(
      <MyApp
        home={() =>
          where === 'a folder' ? (
            <AddDirectory title="Mentoring" isPickMode={false} isPlanMode={false} />
          ) : (
            <CoachLibrary isPickMode={false} isPlanMode={false} />
          )
        }
      />,
    );
    await expect.poll(() => dial()).not.toBeNull();
    await screen.getByRole('button', { name: 'Create content' }).click();
    await expect.poll(() => dial()!.activated).toBe(true);
    const before = pages();
    await screen.getByRole('button', { name: entry }).click();
    // The dial closes as the entry is chosen, before its screen has come in.
    expect(dial()!.activated).toBe(false);
    await expect.poll(() => document.querySelectorAll('.ion-page').length).toBeGreaterThan(before);
    await Navigator.pop();
    await expect.poll(() => document.querySelectorAll('.ion-page').length).toBe(before);
    expect(dial()!.activated).toBe(false);
    // The property and the list's class are checked separately, since the list could still be
    // showing while the property already says closed.
    expect(dial()!.querySelector('ion-fab-list')!.classList.contains('fab-list-active')).toBe(false);
    const said = debug.mock.calls.map((c) => c[0]).filter((m) => /DIAL/.test(String(m)));
    // One open from the button and one close from choosing the entry; coming back must log nothing
    // further.
    expect(said).toEqual(['OPENING DIAL', 'DIAL CLOSED']);
  });

  it('the dial button opens and closes it and says so; the media menu closes it too', async () => {
    const debug = vi.spyOn(console, 'debug');
    const screen = await render(
      <MyApp home={() => <CoachLibrary isPickMode={false} isPlanMode={false} />} />,
    );
    await expect.poll(() => dial()).not.toBeNull();
    const button = screen.getByRole('button', { name: 'Create content' });
    await button.click();
    await expect.poll(() => dial()!.activated).toBe(true);
    await button.click();
    await expect.poll(() => dial()!.activated).toBe(false);
    await button.click();
    await expect.poll(() => dial()!.activated).toBe(true);
    await screen.getByRole('button', { name: 'Add media' }).click();
    expect(dial()!.activated).toBe(false);
    const said = debug.mock.calls.map((c) => c[0]).filter((m) => /DIAL/.test(String(m)));
    // The three button clicks give the first three messages and "Add media" gives the last close.
    expect(said).toEqual(['OPENING DIAL', 'DIAL CLOSED', 'OPENING DIAL', 'DIAL CLOSED']);
  });
});
