/*
 * Renders MyApp in Chromium and steers it through the stored language and the Navigator, then
 * sends multipart uploads to a test server. A small probe screen replaces the real ones: its
 * translated text shows which language table is active, and its button closes it with a known
 * word. The navigation tests wait for the first probe before they push, because MyApp draws its
 * navigation element, and so attaches it to Navigator, only once a language is in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { inject } from 'vitest';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { MyApp } from './my_app';
import { Navigator } from './utility/navigator';
import { PreferenceConnector } from './utility/preference_connector';
import { useLocalizations } from './utility/localization/localization_scope';
import { MultipartRequest } from './utility/mutipart_request';

/**
 * Works only below MyApp, whose context supplies the texts. The label goes into both the test id
 * and the button name, so stacked probes can be told apart.
 */
function Probe({ label }: { label: string }) {
  const t = useLocalizations();
  return (
    <IonPage>
      <IonContent>
        <p data-testid={`probe-${label}`}>
          {label}: {t.trans('no_internet_connection')}
        </p>
        <IonButton onClick={() => void Navigator.pop('saved')}>close {label}</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('MyApp in Chromium', () => {
  afterEach(async () => {
    await cleanup();
    // MyApp sets this attribute on the document element, outside the rendered tree, so unmounting
    // alone would leave "it" behind for the next test.
    document.documentElement.removeAttribute('lang');
  });

  it('shows the first screen with the device language, then the stored one', async () => {
    // Stored before rendering, because MyApp reads the preference once, when it mounts. The value
    // is a language name that languagesMap turns into a code, here "Italian" into "it".
    await new PreferenceConnector().setString('lang', 'Italian');
    const screen = await render(<MyApp home={() => <Probe label="root" />} />);
    await expect
      .element(screen.getByTestId('probe-root'))
      .toHaveTextContent('Nessuna connessione a internet');
    // No polling needed: the attribute is set in a layout effect of the same commit that draws the
    // text awaited above.
    expect(document.documentElement.lang).toBe('it');
  });

  it('ignores a stored language name outside the five', async () => {
    // A name that is no key of languagesMap yields no code, so the delegate is built without one
    // and the device's languages decide.
    await new PreferenceConnector().setString('lang', 'Deutsch');
    const screen = await render(<MyApp home={() => <Probe label="root" />} />);
    await expect.element(screen.getByTestId('probe-root')).toHaveTextContent('No internet connection');
  });

  it('pushes a screen and resolves with the word it closes with', async () => {
    const screen = await render(<MyApp home={() => <Probe label="root" />} />);
    await expect.element(screen.getByTestId('probe-root')).toBeVisible();
    // Kept without await: the promise settles only when the screen closes, so waiting here would
    // block the click that closes it.
    const result = Navigator.push(() => <Probe label="second" />);
    await expect.element(screen.getByTestId('probe-second')).toBeVisible();
    await screen.getByRole('button', { name: 'close second' }).click();
    expect(await result).toBe('saved');
    expect(await Navigator.canGoBack()).toBe(false);
  });

  it('resetTo clears the history', async () => {
    const screen = await render(<MyApp home={() => <Probe label="root" />} />);
    await expect.element(screen.getByTestId('probe-root')).toBeVisible();
    const pending = Navigator.push(() => <Probe label="a" />);
    await expect.element(screen.getByTestId('probe-a')).toBeVisible();
    await Navigator.resetTo(() => <Probe label="fresh" />);
    await expect.element(screen.getByTestId('probe-fresh')).toBeVisible();
    // The screen was removed without a closing word; its caller still gets an answer, undefined,
    // instead of waiting forever.
    expect(await pending).toBeUndefined();
    expect(await Navigator.canGoBack()).toBe(false);
  });
});

describe('MultipartRequest', () => {
  it('reports growing byte counts that end at the total, and the server gets every byte', async () => {
    const url = inject('tenantUrl') + '__control/upload-echo';
    const seen: [number, number][] = [];
    const req = new MultipartRequest('POST', url, (sent, total) => seen.push([sent, total]));
    req.fields.title = 'clip';
    req.addFile(
      'file',
      new Blob([new Uint8Array(200_000).fill(7)], { type: 'application/octet-stream' }),
      'clip.bin',
    );
    const res = await req.send();
    expect(res.status).toBe(200);
    const { bytes } = JSON.parse(res.body) as { bytes: number };
    // More than the file's 200,000 bytes, since the multipart body also carries the title field,
    // part headers and boundaries. Progress counts that whole body, which is why its total must
    // equal this number.
    expect(bytes).toBeGreaterThan(200_000);
    expect(seen.length).toBeGreaterThan(0);
    const last = seen.at(-1)!;
    expect(last[0]).toBe(last[1]);
    expect(last[1]).toBe(bytes);
    for (let i = 1; i < seen.length; i++) expect(seen[i][0]).toBeGreaterThanOrEqual(seen[i - 1][0]);
  });

  it('fails with an error when the server cannot be reached', async () => {
    const req = new MultipartRequest('POST', 'http://127.0.0.1:9/upload');
    req.addFile('file', new Blob(['x']), 'x.txt');
    await expect(req.send()).rejects.toThrow(/failed/);
  });
});
