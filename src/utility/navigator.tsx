import type { ReactElement } from 'react';

/** Makes the screen element each time the stack needs it. */
export type ScreenFactory = () => ReactElement;

interface Entry {
  resolve: (result: string | undefined) => void;
  /** Set once the screen is on the stack; only those can have been closed by the back action. */
  shown: boolean;
}

let nav: HTMLIonNavElement | null = null;
const entries: Entry[] = [];
const waiting: (() => void)[] = [];
const listening = new WeakSet<HTMLIonNavElement>();

// Stack changes run one after another, so a reader never sees a half-done change.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(change: () => Promise<T>): Promise<T> {
  const next = queue.then(change, change);
  queue = next.catch(() => undefined);
  return next;
}

function whenReady(): Promise<HTMLIonNavElement> {
  if (nav) return Promise.resolve(nav);
  return new Promise((resolve) => waiting.push(() => resolve(nav!)));
}

async function settle(): Promise<void> {
  // Screens closed by the back button or swipe resolve with no result.
  if (!nav) return;
  const depth = Math.max(0, (await nav.getLength()) - 1);
  while (entries.length > depth && entries[entries.length - 1].shown) entries.pop()!.resolve(undefined);
}

/**
 * The one navigation stack of the app, over the shell's IonNav: screens are
 * objects (factories), and a pushed screen can close with a result word.
 */
export const Navigator = {
  /** Called by the shell with its IonNav element. */
  attach(element: HTMLIonNavElement | null): void {
    if (!element) {
      if (nav && !nav.isConnected) nav = null;
      return;
    }
    if (nav === element) return;
    nav = element;
    if (!listening.has(element)) {
      listening.add(element);
      element.addEventListener('ionNavDidChange', () => {
        if (element === nav) void settle();
      });
    }
    for (const w of waiting.splice(0)) w();
  },

  /** Opens a screen on top; resolves with the word it closes with (undefined for back). */
  async push(screen: ScreenFactory): Promise<string | undefined> {
    const n = await whenReady();
    let entry!: Entry;
    const result = new Promise<string | undefined>((resolve) => {
      entry = { resolve, shown: false };
      entries.push(entry);
    });
    await serial(() => n.push(screen as never));
    entry.shown = true;
    return result;
  },

  /** Closes the top screen with a result word. */
  async pop(result?: string): Promise<void> {
    const n = await whenReady();
    await serial(async () => {
      if ((await n.getLength()) <= 1) return;
      const top = entries.pop();
      await n.pop();
      top?.resolve(result);
    });
  },

  /** Replaces the top screen. */
  async replace(screen: ScreenFactory): Promise<void> {
    const n = await whenReady();
    await serial(async () => {
      const length = await n.getLength();
      if (length <= 1) {
        while (entries.length) entries.pop()!.resolve(undefined);
        await n.setRoot(screen as never);
        return;
      }
      await n.push(screen as never);
      await n.removeIndex(length - 1, 1);
    });
  },

  /** Makes the screen the only one: the history is cleared. */
  async resetTo(screen: ScreenFactory): Promise<void> {
    const n = await whenReady();
    await serial(async () => {
      while (entries.length) entries.pop()!.resolve(undefined);
      await n.setRoot(screen as never);
    });
  },

  async canGoBack(): Promise<boolean> {
    const n = await whenReady();
    await queue;
    return (await n.getLength()) > 1;
  },

  /** Tests only. */
  resetForTests(): void {
    nav = null;
    queue = Promise.resolve();
    entries.length = 0;
    waiting.length = 0;
  },
};
