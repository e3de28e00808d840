/*
 * Drives `Navigator` through the rendered app shell, with small probe pages standing in for
 * screens. The first group covers opening by name: results, order, failed loads and preloading;
 * the second watches the `data-changing` mark on the nav element. Tests put their own loaders into
 * the shared registry before opening anything, and the clean-up after each test unmounts the app,
 * clears the dialogs and registers the app's screens again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { MyApp } from '@/my_app';
import { registerScreens } from '@/screen/screen_registry';
import { resetDialogsForTests } from './dialog_queue';
import { Navigator } from './navigator';

function Probe({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p data-testid={`probe-${label}`}>{label}</p>
        <IonButton onClick={() => void Navigator.pop('saved')}>close {label}</IonButton>
      </IonContent>
    </IonPage>
  );
}

async function app() {
  const screen = await render(<MyApp home={() => <Probe label="root" />} />);
  await expect.element(screen.getByTestId('probe-root')).toBeVisible();
  return screen;
}

/** A chunk that is not on the server: the browser's own failed dynamic import. */
const missingChunk = () => import(/* @vite-ignore */ `/missing-chunk-${Date.now()}.js`);

// `register` drops a loaded component when its name gets a different loader, so a probe cached by
// one test does not stay behind for a name that is registered again.
afterEach(async () => {
  await cleanup();
  resetDialogsForTests();
  registerScreens();
});

describe('Navigator by screen name', () => {
  it('loads the named screen, hands it its arguments and resolves with the word it closes with', async () => {
    const screen = await app();
    const result = Navigator.push('AppWebView', { address: 'about:blank', title: 'Terms of use' });
    await expect.element(screen.getByText('Terms of use')).toBeVisible();
    // `pop` takes the newest entry and resolves it with this word once the nav has finished its
    // own pop, so `result` settles only after the screen has left the stack.
    await Navigator.pop('read');
    expect(await result).toBe('read');
    expect(await Navigator.canGoBack()).toBe(false);
  });

  it('opens screens in the order they were asked for, however long each takes to load', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    Navigator.register({
      CreateTeam: async () => {
        // Both loads start at once, but a stack change awaits its own screen's code inside the
        // queue. While this one hangs, the change for `UserProfile` cannot begin, even though its
        // code is there.
        await slow;
        return () => <Probe label="slow" />;
      },
      UserProfile: async () => () => <Probe label="quick" />,
    });
    const screen = await app();
    void Navigator.push('CreateTeam');
    void Navigator.push('UserProfile');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The quick one waits for the slow one to be on the stack first.
    expect(screen.getByTestId('probe-quick').query()).toBeNull();
    release();
    await expect.element(screen.getByTestId('probe-quick')).toBeVisible();
    // Closing the top probe must uncover the slow one, which shows that it was put on the stack
    // underneath.
    await screen.getByRole('button', { name: 'close quick' }).click();
    await expect.element(screen.getByTestId('probe-slow')).toBeVisible();
  });

  it.each([
    ['push', () => Navigator.push('UserProfile')],
    ['replace', () => Navigator.replace('UserProfile')],
    ['resetTo', () => Navigator.resetTo('UserProfile')],
  ])(
    '%s of a screen whose code cannot be loaded says so and keeps the stack; the next try loads it',
    async (_, open) => {
      let fails = true;
      Navigator.register({
        UserProfile: async () => {
          // The rejection removes the pending load from `Navigator`, so the second `open()` calls
          // this loader again instead of getting the old failure back.
          if (fails) await missingChunk();
          return () => <Probe label="profile" />;
        },
      });
      const screen = await app();
      // For `push` this also shows that a failed load resolves at once; otherwise the promise
      // would wait for a close that cannot come.
      expect(await open()).toBeUndefined();
      await expect
        .element(screen.getByTestId('info-dialog-message'))
        .toHaveTextContent('Something went wrong');
      await expect.element(screen.getByTestId('probe-root')).toBeInTheDocument();
      expect(await Navigator.canGoBack()).toBe(false);
      resetDialogsForTests();

      fails = false;
      // Not awaited, because a successful `push` resolves only when its screen closes.
      void open();
      await expect.element(screen.getByTestId('probe-profile')).toBeVisible();
    },
  );

  it('preloading fetches the code once, ahead of the open', async () => {
    let loads = 0;
    Navigator.register({
      MyEventsListScreen: async () => {
        loads += 1;
        return () => <Probe label="events" />;
      },
    });
    // Loading needs no nav, so this works before the app is rendered. The second call finds the
    // first one's pending promise, and the later `push` uses the loaded component, which leaves
    // the count at 1.
    void Navigator.preload('MyEventsListScreen');
    void Navigator.preload('MyEventsListScreen');
    const screen = await app();
    void Navigator.push('MyEventsListScreen');
    await expect.element(screen.getByTestId('probe-events')).toBeVisible();
    expect(loads).toBe(1);
  });
});

describe('Navigator marks a change of the stack', () => {
  /** Whether the nav says a change is under way, and the opacity the top page had when it last stopped saying so. */
  function watchMark() {
    const nav = document.querySelector('ion-nav')!;
    const seen = { atRest: [] as string[] };
    // The callback runs after the attribute has changed, so returning while the mark is present
    // records only the moments it goes away. An entry joins text, opacity and classes, for example
    // "slowclose slow 1 " followed by the class names.
    const observer = new MutationObserver(() => {
      if (nav.hasAttribute('data-changing')) return;
      const pages = nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1];
      seen.atRest.push(`${top?.textContent} ${getComputedStyle(top).opacity} ${top.className}`);
    });
    observer.observe(nav, { attributes: true, attributeFilter: ['data-changing'] });
    return { changing: () => nav.hasAttribute('data-changing'), seen, stop: () => observer.disconnect() };
  }

  it('from the ask until the screen is in place and drawn whole, through a slow load, a push and a pop', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    Navigator.register({
      CreateTeam: async () => {
        await slow;
        return () => <Probe label="slow" />;
      },
    });
    const screen = await app();
    // The observer needs the `ion-nav` element, so the app has to be rendered first.
    const mark = watchMark();
    expect(mark.changing()).toBe(false);

    const pushed = Navigator.push('CreateTeam');
    // At once, while the screen's code is still on its way.
    expect(mark.changing()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mark.changing()).toBe(true);
    release();
    await expect.element(screen.getByTestId('probe-slow')).toBeInTheDocument();
    // Exactly one entry means the mark stayed on without a gap from the load through to the end of
    // the push.
    await expect.poll(() => mark.seen.atRest).toHaveLength(1);
    expect(mark.seen.atRest[0]).toMatch(/^slowclose slow 1 /);
    expect(mark.seen.atRest[0]).not.toContain('ion-page-invisible');

    const popped = Navigator.pop('done');
    expect(mark.changing()).toBe(true);
    await popped;
    expect(await pushed).toBe('done');
    // The mark is cleared before the promise of `pop` settles, so no polling is needed here.
    expect(mark.changing()).toBe(false);
    expect(mark.seen.atRest[1]).toMatch(/^rootclose root 1 /);
    mark.stop();
  });

  it('no longer once the code of the screen asked for could not be loaded', async () => {
    Navigator.register({
      UserProfile: async () => {
        await missingChunk();
        return () => <Probe label="profile" />;
      },
    });
    const screen = await app();
    const mark = watchMark();
    const pushed = Navigator.push('UserProfile');
    expect(mark.changing()).toBe(true);
    expect(await pushed).toBeUndefined();
    // A failed load leaves the stack alone, yet its change still counts as finished, and the mark
    // goes before `push` resolves.
    expect(mark.changing()).toBe(false);
    await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    mark.stop();
  });
});
