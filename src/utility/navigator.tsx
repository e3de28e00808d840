import { createElement, type ComponentType, type ReactElement } from 'react';
import { CommonDialog } from './common_dialog';
import { trans } from './localization/localization';
import { ScreenBoundary } from './widget/screen_boundary';

/** Makes the screen element each time the stack needs it. */
export type ScreenFactory = () => ReactElement;

/**
 * The arguments of each screen that can be opened by name, keyed by that
 * name. Empty here: the screen registry (screen/screen_registry) adds its
 * screens, so nothing below the screens needs to import one.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenArguments {}

export type ScreenName = keyof ScreenArguments;

/** Loads the code of one named screen (a dynamic import) and gives its component. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export type ScreenLoaders = { [N in ScreenName]: ScreenLoader<ScreenArguments[N]> };

/** The arguments after a screen's name: optional when the screen takes none that are required. */
export type ScreenOpening<N extends ScreenName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends ScreenArguments[N] ? [args?: ScreenArguments[N]] : [args: ScreenArguments[N]];

/** What can be opened: a registered screen's name, or a factory made on the spot. */
type Opening = ScreenName | ScreenFactory;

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

// Stack changes asked for and not done yet: a screen's code still loading, or a screen on its
// way in or out. While there is one, the nav carries `data-changing`, so whoever reads the
// screen (a journey's checks among them) can tell a screen still coming from one at rest.
const changes = new Set<object>();

function showChanging(): void {
  nav?.toggleAttribute('data-changing', changes.size > 0);
}

async function changingWhile<T>(work: () => Promise<T>): Promise<T> {
  const change = {};
  changes.add(change);
  showChanging();
  try {
    return await work();
  } finally {
    changes.delete(change);
    showChanging();
  }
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

// ---- Screens by name ---------------------------------------------------------------------------

type AnyScreen = ComponentType<Record<string, unknown>>;

const loaders = new Map<ScreenName, () => Promise<AnyScreen>>();
const loaded = new Map<ScreenName, AnyScreen>();
const loading = new Map<ScreenName, Promise<AnyScreen>>();

/** The screen's component, loading its code on first use; a failed load is tried again next time. */
function loadScreen(name: ScreenName): Promise<AnyScreen> {
  const ready = loaded.get(name);
  if (ready) return Promise.resolve(ready);
  const pending = loading.get(name);
  if (pending) return pending;
  const loader = loaders.get(name);
  if (!loader) return Promise.reject(new Error(`no screen is registered under the name "${name}"`));
  const load = loader().then(
    (screen) => {
      loaded.set(name, screen);
      loading.delete(name);
      return screen;
    },
    (error: unknown) => {
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, load);
  return load;
}

/** How a failed screen offers a way back: a pushed one closes, the root draws itself again. */
type WayBack = 'back' | 'again';

/** The screen inside its own error boundary, so that its failure stays its own. */
function bounded(name: string, make: ScreenFactory, way: WayBack): ScreenFactory {
  return () =>
    createElement(ScreenBoundary, {
      name,
      way,
      page: true,
      onBack: () => void Navigator.pop(),
      children: make(),
    });
}

/**
 * The factory of what is to be opened, once its code is there. A screen
 * that could not be loaded (no network, or the app was updated meanwhile)
 * is reported to the user, and the stack stays as it was: undefined.
 */
async function factoryOf(
  screen: Opening,
  args: unknown,
): Promise<((way: WayBack) => ScreenFactory) | undefined> {
  if (typeof screen === 'function') return (way) => bounded(screen.name || 'screen', screen, way);
  try {
    const component = await loadScreen(screen);
    const props = (args ?? {}) as Record<string, unknown>;
    return (way) => bounded(screen, () => createElement(component, props), way);
  } catch (error) {
    console.warn(`the screen ${screen} could not be opened:`, (error as Error).message);
    CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    return undefined;
  }
}

// ---- Stack changes -----------------------------------------------------------------------------

/**
 * One stack change to a screen, marked as under way until done: the screen's code loads at
 * once, the change itself waits its turn behind earlier ones. `undefined` when the code did not
 * load (nothing changes).
 */
async function withScreen<T>(
  screen: Opening,
  args: unknown,
  change: (n: HTMLIonNavElement, factory: NonNullable<Awaited<ReturnType<typeof factoryOf>>>) => Promise<T>,
): Promise<T | undefined> {
  return changingWhile(async () => {
    const making = factoryOf(screen, args);
    const n = await whenReady();
    return serial(async () => {
      const factory = await making;
      return factory ? change(n, factory) : undefined;
    });
  });
}

function push<N extends ScreenName>(screen: N, ...args: ScreenOpening<N>): Promise<string | undefined>;
function push(screen: ScreenFactory): Promise<string | undefined>;
async function push(screen: Opening, args?: unknown): Promise<string | undefined> {
  let entry!: Entry;
  const result = new Promise<string | undefined>((resolve) => {
    entry = { resolve, shown: false };
  });
  const pushed = await withScreen(screen, args, async (n, factory) => {
    entries.push(entry);
    await n.push(factory('back') as never);
    return true;
  });
  if (!pushed) return undefined;
  entry.shown = true;
  return result;
}

function replace<N extends ScreenName>(screen: N, ...args: ScreenOpening<N>): Promise<void>;
function replace(screen: ScreenFactory): Promise<void>;
async function replace(screen: Opening, args?: unknown): Promise<void> {
  await withScreen(screen, args, async (n, factory) => {
    const length = await n.getLength();
    if (length <= 1) {
      while (entries.length) entries.pop()!.resolve(undefined);
      await n.setRoot(factory('again') as never);
      return;
    }
    await n.push(factory('back') as never);
    await n.removeIndex(length - 1, 1);
  });
}

function resetTo<N extends ScreenName>(screen: N, ...args: ScreenOpening<N>): Promise<void>;
function resetTo(screen: ScreenFactory): Promise<void>;
async function resetTo(screen: Opening, args?: unknown): Promise<void> {
  await withScreen(screen, args, async (n, factory) => {
    while (entries.length) entries.pop()!.resolve(undefined);
    await n.setRoot(factory('again') as never);
  });
}

/**
 * The one navigation stack of the app, over the shell's IonNav: screens are
 * opened by their registered name (their code loads on first use) or as
 * factories, and a pushed screen can close with a result word.
 */
export const Navigator = {
  /** Called at start-up by the screen registry: the loaders of the screens by name. */
  register(screens: Partial<ScreenLoaders>): void {
    for (const [name, loader] of Object.entries(screens) as [ScreenName, () => Promise<AnyScreen>][]) {
      if (loaders.get(name) === loader) continue;
      loaders.set(name, loader);
      loaded.delete(name);
      loading.delete(name);
    }
  },

  /** Whether a screen of this name is registered, so it can be opened by its name. */
  isRegistered(name: string): name is ScreenName {
    return loaders.has(name as ScreenName);
  },

  /**
   * Loads the code of screens that are likely next, so opening them waits for
   * nothing; resolves once each is loaded or failed (a failed one loads again when opened).
   */
  preload(...names: ScreenName[]): Promise<void> {
    return Promise.all(names.map((name) => loadScreen(name).catch(() => undefined))).then(() => undefined);
  },

  /** Called by the shell with its IonNav element. */
  attach(element: HTMLIonNavElement | null): void {
    if (!element) {
      if (nav && !nav.isConnected) nav = null;
      return;
    }
    if (nav === element) return;
    nav = element;
    showChanging();
    if (!listening.has(element)) {
      listening.add(element);
      element.addEventListener('ionNavDidChange', () => {
        if (element === nav) void settle();
      });
    }
    for (const w of waiting.splice(0)) w();
  },

  /** Opens a screen on top; resolves with the word it closes with (undefined for back, or when it could not open). */
  push,

  /** Closes the top screen with a result word. */
  pop(result?: string): Promise<void> {
    return changingWhile(async () => {
      const n = await whenReady();
      await serial(async () => {
        if ((await n.getLength()) <= 1) return;
        const top = entries.pop();
        await n.pop();
        top?.resolve(result);
      });
    });
  },

  /** Replaces the top screen. */
  replace,

  /** Replaces the top screen and hands `result` at once to the screen that opened the replaced one. */
  async replaceWithResult<N extends ScreenName>(
    result: string,
    screen: N,
    ...args: ScreenOpening<N>
  ): Promise<void> {
    const replaced = entries[entries.length - 1];
    await (replace as (s: N, a?: unknown) => Promise<void>)(screen, args[0]);
    const index = entries.lastIndexOf(replaced);
    if (!replaced || index < 0) return;
    // The new screen closes to the same opener, which has had its answer already.
    entries[index] = { resolve: () => undefined, shown: true };
    replaced.resolve(result);
  },

  /** Makes the screen the only one: the history is cleared. */
  resetTo,

  async canGoBack(): Promise<boolean> {
    const n = await whenReady();
    await queue;
    return (await n.getLength()) > 1;
  },

  /** Tests only. The registered screens stay. */
  resetForTests(): void {
    nav = null;
    queue = Promise.resolve();
    changes.clear();
    entries.length = 0;
    waiting.length = 0;
  },
};
