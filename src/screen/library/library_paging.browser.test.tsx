import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { TenantControl } from '../../../test/tenant_control';
import { libraryTestsAsMarco } from '../../../test/library_session';
import { AddDirectory } from './add_directory';
import { CoachLibrary } from './coach_library';
import { LibraryPosition } from './library_logic';

// The paging of the two library screens in Chromium against the local tenant.
// Marco (102) owns the root "dir-root-102" (one seeded file) and the folder
// "Mentoring" (empty when seeded); each test files numbered files into them.

const control = new TenantControl(inject('tenantUrl'));

interface MediaRow {
  id: number;
  directory_id: string;
  name: string;
}

/** `count` PDF files named "<prefix> 01.pdf" … into a directory of Marco's, newest first. */
function files(firstId: number, count: number, directoryId: string, prefix: string) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    const stamp = `2026-08-01T23:${String(59 - i).padStart(2, '0')}:00+00:00`;
    return {
      id: firstId + i,
      directory_id: directoryId,
      owner_id: '102',
      name: `${prefix} ${n}.pdf`,
      mime_type: 'application/pdf',
      description: null,
      created_at: stamp,
      updated_at: stamp,
    };
  });
}

async function addFiles(rows: MediaRow[]) {
  const world = await control.world<{ library: { media: MediaRow[] } }>();
  await control.setWorld('library.media', [...world.library.media, ...rows]);
}

/** Deletes files from the server's world behind the screen's back (another device of the coach). */
async function removeFiles(keep: (row: MediaRow) => boolean) {
  const world = await control.world<{ library: { media: MediaRow[] } }>();
  await control.setWorld('library.media', world.library.media.filter(keep));
}

/** The pages asked for a directory, each as its query ("page=2&limit=25&filter=…"). */
async function asked(directoryId: string) {
  return (await control.log({ prefix: `/api/directories/${directoryId}/assets` }))
    .filter((r) => r.method === 'GET')
    .map((r) => r.path.split('?')[1]);
}

function scrollToEnd() {
  const list = document.querySelector<HTMLElement>('[data-testid="library-list"]')!;
  list.scrollTop = list.scrollHeight;
  list.dispatchEvent(new Event('scroll'));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

libraryTestsAsMarco(control);

describe('the folder paging', () => {
  it('stops at an empty page when files were deleted since the first page, and drops the loader row', async () => {
    await addFiles(files(9200, 30, 'dir-mentor', 'Mentor clip'));
    LibraryPosition.set({ directoryId: 'dir-mentor' });
    const screen = await render(
      <MyApp home={() => <AddDirectory title="Mentoring" isPickMode={false} isPlanMode={false} />} />,
    );
    await expect.element(screen.getByText('Mentor clip 01.pdf')).toBeVisible();
    await expect.poll(() => asked('dir-mentor')).toEqual(['page=1&limit=25']);

    // Ten files go elsewhere: 20 are left, so page 2 is empty, while the first page said 30.
    await removeFiles((m) => !(m.directory_id === 'dir-mentor' && m.id >= 9220));
    scrollToEnd();
    await expect.poll(() => asked('dir-mentor')).toEqual(['page=1&limit=25', 'page=2&limit=25']);
    await expect.element(screen.getByTestId('library-end')).toBeInTheDocument();
    // Each arrival checks the end again: nothing more is asked for, however often the list stands there.
    for (let i = 0; i < 5; i++) {
      scrollToEnd();
      await sleep(100);
    }
    await sleep(500);
    expect(await asked('dir-mentor')).toEqual(['page=1&limit=25', 'page=2&limit=25']);
    expect(screen.getByTestId('library-more').query()).toBeNull();
  });
});

describe('the root paging', () => {
  it('a reload after a delete keeps the search in the field, and the next page continues the same list', async () => {
    await addFiles(files(9100, 60, 'dir-root-102', 'Drill sheet'));
    const screen = await render(
      <MyApp home={() => <CoachLibrary isPickMode={false} isPlanMode={false} />} />,
    );
    await expect.element(screen.getByText('Drill sheet 01.pdf')).toBeVisible();
    // "sheet" matches all 60 files, not the seeded "mentor notes.pdf".
    await screen.getByTestId('library-search').fill('sheet');
    await expect.poll(() => asked('dir-root-102')).toContain('page=1&limit=25&filter=sheet');
    await expect.element(screen.getByText('mentor notes.pdf')).not.toBeInTheDocument();

    await control.clearLog();
    const first = screen.getByTestId('library-item').filter({ hasText: 'Drill sheet 01.pdf' });
    await first.getByRole('button', { name: 'Delete' }).click();
    await screen.getByTestId('library-delete-dialog').getByTestId('dialog-confirm').click();
    await expect.element(screen.getByText('Drill sheet 01.pdf')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Drill sheet 02.pdf')).toBeVisible();
    await expect.element(screen.getByTestId('library-search')).toHaveValue('sheet');
    await expect.poll(() => asked('dir-root-102')).toEqual(['page=1&limit=25&filter=sheet']);

    scrollToEnd();
    await expect
      .poll(() => asked('dir-root-102'))
      .toEqual(['page=1&limit=25&filter=sheet', 'page=2&limit=25&filter=sheet']);
    // The seeded file that the search leaves out never joins the list.
    await sleep(300);
    expect(screen.getByText('mentor notes.pdf').query()).toBeNull();
  });

  it("a search typed while a page of the former text is on its way: only the new text's rows are listed", async () => {
    await addFiles(files(9100, 60, 'dir-root-102', 'Drill sheet'));
    const screen = await render(
      <MyApp home={() => <CoachLibrary isPickMode={false} isPlanMode={false} />} />,
    );
    await expect.element(screen.getByText('Drill sheet 01.pdf')).toBeVisible();
    await control.clearLog();
    // Page 2 of the list without a search answers late.
    await control.force({
      method: 'GET',
      path: '/api/directories/dir-root-102/assets',
      status: 200,
      body: { items: [{ id: 1, title: 'Late page row.pdf', asset_type: 'directory_simple_media' }] },
      delayMs: 800,
      times: 1,
    });
    scrollToEnd();
    await expect.poll(() => asked('dir-root-102')).toEqual(['page=2&limit=25']);
    await screen.getByTestId('library-search').fill('sheet 5');
    await expect.element(screen.getByText('Drill sheet 59.pdf')).toBeVisible();
    await sleep(1200);
    const titles = screen
      .getByTestId('library-item')
      .elements()
      .map((e) => e.querySelector('[data-testid="library-item-title"]')?.textContent ?? e.textContent);
    expect(titles.some((t) => t?.includes('Late page row'))).toBe(false);
    expect(titles.every((t) => t?.includes('Drill sheet 5') || t?.includes('Drill sheet 05'))).toBe(true);
    expect(await asked('dir-root-102')).toEqual(['page=2&limit=25', 'page=1&limit=25&filter=sheet%205']);
  });
});
