import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { watchMessageOverDownload } from '../../../test/download_overlap';
import { libraryTestsAsMarco } from '../../../test/library_session';
import { AddDirectory } from './add_directory';
import { LibraryPosition } from './library_logic';

// The "Download" a coach gets in a folder of another coach, in Chromium against
// the local tenant. The tenant lists a folder to its owner only, so Marco (102)
// opens his own root ("dir-root-102", which holds "mentor notes.pdf", media 351)
// with the stored folder owner naming another coach: the screen then offers
// the row buttons of a folder that is not his.

const control = new TenantControl(inject('tenantUrl'));
const FILE = '/uploads/library/351/mentor%20notes.pdf';

libraryTestsAsMarco(control);

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

/** Opens the folder as a coach who does not own it and taps the file's "Download"; tells whether the message ever covered the dialog. */
async function downloadMentorNotes() {
  const prefs = new PreferenceConnector();
  await prefs.setString('Owner_ID', '101');
  await prefs.setBool('is_coach', true);
  LibraryPosition.set({ directoryId: 'dir-root-102' });
  const screen = await render(
    <MyApp home={() => <AddDirectory title="Library" isPickMode={false} isPlanMode={false} />} />,
  );
  const row = screen.getByTestId('library-item').filter({ hasText: 'mentor notes.pdf' });
  const overlapped = watchMessageOverDownload();
  await row.getByRole('button', { name: 'Download' }).click();
  return { screen, overlapped };
}

describe("the download of a file in another coach's folder", () => {
  it.each([
    ['is saved, and a message gives its size', 200, 'Download complete: 1001.0 Bytes'],
    ['is missing on the server: the message says so', 404, 'The file is no longer available on the server.'],
  ])('a file that %s', async (_case, status, words) => {
    if (status !== 200) await control.force({ method: 'GET', path: FILE, status, body: {} });
    const { screen, overlapped } = await downloadMentorNotes();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(words);
    expect(byTestId('download-alert')).toBeNull();
    expect(overlapped()).toBe(false);
    // A plain GET of the file, without the stored token.
    const asked = await control.log({ path: FILE });
    expect(asked).toHaveLength(1);
    expect(asked[0].headers.authorization).toBeUndefined();
  });
});
