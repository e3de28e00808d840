/*
 * Opens AppWebView over a plain page and checks what it loads, which posted messages reach the
 * user as a snack bar, and how it closes. Tests go through openView, which returns the screen and
 * a promise that settles when the view is closed. frameLoads is shared: one listener fills it for
 * the whole run and openView empties it, so counts cover the current view only. Where nothing
 * should appear, a test waits a fixed time before looking.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { Navigator } from '@/utility/navigator';
import { AppWebView } from './app_web_view';

// The in-app web page in Chromium, showing the local tenant's pages in a frame.

const tenant = inject('tenantUrl');

/**
 * Gives the view a page to lie over, so that a test can see where back leads.
 */
function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

const frameLoads: Event[] = [];
const loads = () => frameLoads.length;
// A load event does not bubble, but it does pass the document in the capture phase. With capture
// set to true this one listener also hears frames added later.
document.addEventListener(
  'load',
  (e) => {
    if ((e.target as Element).tagName === 'IFRAME') frameLoads.push(e);
  },
  true,
);

async function openView(address: string, title = 'Help') {
  // Emptied in place, because the listener keeps pushing into this same array.
  frameLoads.length = 0;
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  // Let the root's own navigation event pass before pushing over it.
  await new Promise((r) => setTimeout(r, 200));
  const closed = Navigator.push(() => <AppWebView address={address} title={title} />);
  await expect.element(screen.getByTestId('app-web-view')).toBeVisible();
  // The promise is handed over inside an object. Returned bare from an async function it would be
  // awaited first, and openView would not finish until the view was closed.
  return { screen, closed };
}

/** The origin of the hostile page once it has posted its texts and tried to leave (it tells its parent). */
function hostileDone(): Promise<string> {
  // Call it before the page is opened, or its message can pass unheard. If the message never
  // comes, the promise stays pending and the test runs into its time limit.
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      // Other messages may arrive at this window too, some with null as data, hence the optional
      // access; they are passed over and the listener stays.
      if ((event.data as { hostile?: unknown } | null)?.hostile !== 'done') return;
      window.removeEventListener('message', onMessage);
      resolve(event.origin);
    };
    window.addEventListener('message', onMessage);
  });
}

/**
 * Gives the frame's window, the object that has postMessage. It may be called only while the frame
 * is on the page.
 */
const frameDocument = () =>
  (document.querySelector('[data-testid="web-view-frame"]') as HTMLIFrameElement).contentWindow!;

afterEach(async () => {
  await cleanup();
});

describe('AppWebView', () => {
  it('shows the loader from the first drawing until the page has loaded, and the title', async () => {
    const { screen } = await openView(tenant + 'help?lang=en', 'Help centre');
    await expect
      .element(screen.getByTestId('web-view-frame'))
      .toHaveAttribute('src', tenant + 'help?lang=en');
    await expect.element(screen.getByTestId('web-view-loading')).not.toBeInTheDocument();
    expect(document.querySelector('[data-testid="app-web-view"] ion-title')?.textContent).toBe('Help centre');
  });

  it('a text the page posts on the "Toaster" channel shows in a snack bar, exactly', async () => {
    const text = 'Saved <b>all</b> & "done"';
    // The text holds an ampersand, which would end the toast parameter if it were not encoded.
    const { screen } = await openView(tenant + 'help?toast=' + encodeURIComponent(text));
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(text);
    // Having the message set is not enough: Ionic keeps the class overlay-hidden on a toast until
    // it is presented.
    await expect
      .poll(() => document.querySelector('ion-toast')?.classList.contains('overlay-hidden'))
      .toBe(false);
    // The page stays as it was: showing the bar does not reload the frame.
    expect(loads()).toBe(1);
    expect(screen.getByTestId('app-web-view').query()).not.toBeNull();
  });

  it('a tap on a page button that posts on the channel shows its text and keeps the page', async () => {
    const { screen } = await openView(tenant + 'instance/terms?lang=it');
    await expect.poll(() => document.querySelector('[data-testid="web-view-loading"]')).toBeNull();
    // The screen has finished sliding in: a click into a moving frame lands beside its target.
    await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running').length).toBe(0);
    const frame = page.frameLocator(screen.getByTestId('web-view-frame'));
    await frame.getByRole('button', { name: 'Mostra un messaggio' }).click();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe("Condizioni d'uso");
    await expect
      .poll(() => document.querySelector('ion-toast')?.classList.contains('overlay-hidden'))
      .toBe(false);
    // Still the first load alone, so neither the tap nor the snack bar made the frame load again.
    expect(loads()).toBe(1);
  });

  it('ignores messages from windows other than its frame, and other channels', async () => {
    await openView(tenant + 'help');
    await expect.poll(() => document.querySelector('[data-testid="web-view-loading"]')).toBeNull();
    // This one does reach the app's window, but its source is that window and not the frame.
    window.postMessage({ channel: 'Toaster', message: 'from the app window' }, '*');
    // This one is delivered inside the frame, so a listener on the app's window does not hear it.
    frameDocument().postMessage({ channel: 'Toaster', message: 'to the frame itself' }, '*');
    // A bar that should not come cannot be awaited, so the test gives it time to appear before
    // looking.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('the frame runs scripts, forms and popups of its page but cannot navigate the app', async () => {
    const { screen } = await openView(tenant + 'help');
    const frame = screen.getByTestId('web-view-frame');
    await expect
      .element(frame)
      .toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
    const granted = (frame.element() as HTMLIFrameElement).sandbox;
    // Matching the start of the token also covers longer forms such as
    // allow-top-navigation-by-user-activation.
    expect([...granted].filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('a page of another origin that the opened page sent the frame to cannot show a snack bar', async () => {
    // The opened address redirects to the hostile page under the tenant's other loopback name.
    const done = hostileDone();
    await openView(tenant + 'hostile/redirect');
    // An origin is scheme, host and port together, so the same port under another host name is a
    // different origin. The check also proves that the frame got there; otherwise a missing snack
    // bar would prove nothing.
    expect(await done).toBe('http://localhost:' + new URL(tenant).port);
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('back closes the screen at once, even after links inside the page', async () => {
    const { screen, closed } = await openView(tenant + 'instance/terms?lang=en');
    await expect.poll(() => document.querySelector('[data-testid="web-view-loading"]')).toBeNull();
    const frame = document.querySelector('[data-testid="web-view-frame"]') as HTMLIFrameElement;
    // The listener is attached before src changes, so the load cannot be missed.
    const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
    // Stands in for a followed link. A new address in a loaded frame adds an entry to the
    // browser's history, so a back that walked the history would show the terms again instead of
    // closing the view.
    frame.src = tenant + 'instance/policies?lang=en';
    await loaded;
    expect(document.querySelector('[data-testid="web-view-loading"]')).toBeNull();
    await screen.getByTestId('web-view-back').click();
    // Closing with back hands no result to whoever pushed the view.
    expect(await closed).toBeUndefined();
    await expect.element(screen.getByTestId('opener')).toBeVisible();
  });

  // The second address has a leading blank and capitals. A browser strips the blank and ignores
  // the case of the scheme, so comparing the raw text with 'javascript:' would not recognise it.
  it.each([
    'javascript:alert(document.domain)',
    ' JavaScript:void(0)',
    'data:text/html,<b>x</b>',
    'file:///etc/hosts',
  ])(
    'an address that is no web page (%j) is refused in words, nothing is opened, and back closes',
    async (address) => {
      const { screen, closed } = await openView(address, 'Drill');
      await expect
        .element(screen.getByTestId('web-view-refused'))
        .toHaveTextContent('This address cannot be opened.');
      expect(document.querySelector('[data-testid="web-view-frame"]')).toBeNull();
      // The line above shows that no frame is there now; this one shows that none has loaded since
      // openView emptied the list.
      expect(frameLoads).toHaveLength(0);
      await screen.getByTestId('web-view-back').click();
      expect(await closed).toBeUndefined();
    },
  );
});
