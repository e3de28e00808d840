/*
 * Drives the download dialog through the whole app: a coach opens the audio viewer, taps the
 * download button, and the tests watch the DOM until a message takes the dialog's place.
 * downloadFrom does the shared part and starts its two watchers before the tap, so what they
 * collect covers the dialog from its first render. The query on the sample's address (chunks,
 * delay, nolength, cut, stall) selects how the local server answers. The control and the HTTP
 * overrides are shared by the tests and are set again around each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { watchMessageOverDownload } from '../../../test/download_overlap';

// A coach's download from a viewer, against the local tenant's sample files and its bad lines.

const tenant = inject('tenantUrl');
const control = new TenantControl(tenant);
/**
 * The tenant's address has to end in a slash, because nothing is put between it and the path; the
 * name may carry a query.
 */
const sample = (name: string) => `${tenant}media/samples/${name}`;
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/** Every text the dialog's percentage showed, in order, until it closed. */
function watchPercentages(): string[] {
  const seen: string[] = [];
  // The whole body is observed because the dialog is not in the document yet when the watch
  // starts.
  const observer = new MutationObserver(() => {
    const now = byTestId('download-percent')?.textContent;
    // Changes elsewhere in the page also land here, so a text is kept only when it differs from
    // the last one. An empty text is kept, while an absent dialog adds nothing.
    if (now !== undefined && now !== null && seen.at(-1) !== now) seen.push(now);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

/** Opens the audio viewer of `url` as a coach and taps its download button. */
async function downloadFrom(url: string) {
  // Must come before the viewer opens: the viewer's frame reads the flag once, when it mounts.
  await new PreferenceConnector().setBool('is_coach', true);
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await new Promise((r) => setTimeout(r, 200));
  void Navigator.push('AudioView', { url, title: 'Warm-up tone' });
  await expect.element(screen.getByTestId('media-download')).toBeVisible();
  await expect
    .poll(() => getComputedStyle(document.querySelector('.media-viewer')!).pointerEvents, { timeout: 5000 })
    .toBe('auto');
  // Started before the click, otherwise the opening "0 %" could be missed.
  const seen = watchPercentages();
  const overlapped = watchMessageOverDownload();
  await userEvent.click(screen.getByTestId('media-download'));
  return { screen, seen, overlapped };
}

const message = () => byTestId('info-dialog-message')?.textContent;

beforeEach(async () => {
  await control.reset();
  resetDialogsForTests();
});

afterEach(async () => {
  await cleanup();
  // The failure cases install an instance built with 800, and the dialog takes its stall time from
  // the global one, so a default instance is put back.
  MyHttpOverrides.install(new MyHttpOverrides());
});

describe('download with progress', () => {
  it('shows its percentage climbing from 0 and closes with the size text when the last byte is in', async () => {
    const { seen, overlapped } = await downloadFrom(sample('tone.wav?chunks=8&delay=150'));
    await expect.poll(() => byTestId('download-alert')).not.toBeNull();
    await expect.poll(() => byTestId('download-sizes')?.textContent).toMatch(/ of 46\.9 KB$/);
    await expect.poll(() => message(), { timeout: 5000 }).toBe('Download complete: 46.9 KB');
    expect(byTestId('download-alert')).toBeNull();
    // The dialog is gone before the message comes: never the one over the other.
    expect(overlapped()).toBe(false);
    const numbers = seen.map((t) => Number(t.replace(' %', '')));
    expect(numbers[0]).toBe(0);
    // Not one text per chunk: chunks can arrive together and React can merge updates, so only a
    // lower bound holds.
    expect(numbers.length).toBeGreaterThanOrEqual(4);
    // The sort works on a copy; equality with the original order means the percentage never fell.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    expect(numbers.at(-1)).toBe(100);
    // A plain GET, without the stored token.
    const [asked] = await control.log({ prefix: '/media/samples/tone.wav' });
    expect(asked.headers.authorization).toBeUndefined();
  });

  it('a server that sends no length still closes when done', async () => {
    const { seen, overlapped } = await downloadFrom(sample('tone.wav?nolength=1&chunks=4&delay=100'));
    await expect.poll(() => byTestId('download-alert')).not.toBeNull();
    await expect.poll(() => message(), { timeout: 5000 }).toBe('Download complete: 46.9 KB');
    expect(overlapped()).toBe(false);
    // "0 %" until the answer comes; then no percentage, as the length is unknown.
    expect(seen[0]).toBe('0 %');
    // With a negative total the progress text is empty on every update, and repeats are dropped,
    // so one empty entry remains.
    expect(seen.slice(1)).toEqual(['']);
  });

  it.each([
    ['a missing file', 'missing.wav', 'The file is no longer available on the server.'],
    [
      'a cut connection',
      'tone.wav?cut=1&delay=100',
      'The connection was lost during the download. Please try again.',
    ],
    ['a stalled server', 'tone.wav?stall=1', 'The server stopped sending the file. Please try again later.'],
  ])('%s closes the dialog and says so', async (_, name, words) => {
    // The stalled case has to fail well inside the 5000 ms poll below, hence the short limit.
    MyHttpOverrides.install(new MyHttpOverrides(800));
    const { overlapped } = await downloadFrom(sample(name));
    await expect.poll(() => message(), { timeout: 5000 }).toBe(words);
    expect(byTestId('download-alert')).toBeNull();
    expect(overlapped()).toBe(false);
  });

  it.each(['javascript:alert(document.domain)', 'file:///etc/passwd'])(
    'an address that is no web address (%s) is refused as one that cannot be opened',
    async (url) => {
      await downloadFrom(url);
      await expect.poll(() => message(), { timeout: 5000 }).toBe('This address cannot be opened.');
      expect(byTestId('download-alert')).toBeNull();
    },
  );

  it('neither a tap beside the dialog nor the back action closes it', async () => {
    // Ten chunks with a delay of 200 keep the download running while the tap and the back action
    // are tried.
    await downloadFrom(sample('tone.wav?chunks=10&delay=200'));
    await expect.poll(() => byTestId('download-alert')).not.toBeNull();
    // The offset is counted from the barrier's top left corner, clear of the dialog.
    await userEvent.click(byTestId('download-barrier')!, { position: { x: 5, y: 5 } });
    // Stands in for Ionic's hardware back event: register runs each handler at once, whatever its
    // priority, with a next that does nothing.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, handler: (next: () => void) => void) => handler(() => undefined) },
      }),
    );
    expect(byTestId('download-alert')).not.toBeNull();
    expect(byTestId('audio-view')).not.toBeNull();
    await expect.poll(() => message(), { timeout: 5000 }).toBe('Download complete: 46.9 KB');
  });
});
