// Benchmark page for bench/own_plans.mjs and bench/plan_editor.mjs (served by a
// Vite server, never part of the app build): the coach's own plans list and
// the day-by-day editor against the local tenant, each beside plain-DOM rows
// of the same answer; the editor and its rows are turned a day by a replayed
// swipe, one finger step a frame.
import { IonContent, IonHeader, IonPage, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
import '../src/theme/app.css';
import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { prepareAfterStart } from '../src/screen/navigation/idle_preload';
import { registerScreens } from '../src/screen/screen_registry';
import { MySmartPlanPage } from '../src/screen/smart_plans/my_smart_plan_page';
import { askOwnPlansAhead } from '../src/screen/smart_plans/own_plans_data';
import { SmartplanDetailScreen } from '../src/screen/smart_plans/smartplan_detail_screen';
import { ApiClient } from '../src/services/api_client';
import {
  mySmartplanResponseFromJson,
  type Item,
} from '../src/services/responseModel/my_smartplan_response_model';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    plansBench: typeof bench;
  }
}

const params = new URLSearchParams(location.search);
new ZORIZERARID();
setupIonicReact({ mode: 'md' });
registerScreens();
ApiClient.BASE_URL = params.get('tenant')!;

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
const container = () => document.getElementById('root')!;
const LIST = 'api/user/smartplans?limit=200';

let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask' });

/** The longest task over 50 ms since the last call (0 when there was none). */
function longestTask(): number {
  const longest = Math.max(0, ...longTasks);
  longTasks = [];
  return longest;
}

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
}

/**
 * Waits until the first `selector` is in view and painted. Its layout is read
 * only once it is in the page: a layout read while the screen still builds
 * would make the screen lay out for the benchmark.
 */
async function drawn(selector: string, t0: number, what: string) {
  for (;;) {
    const first = app().querySelector(selector);
    if (first && inView(first)) break;
    if (first) await frame();
    if (performance.now() - t0 > 20_000) throw new Error(`${what}: nothing drawn within 20 s`);
    await new Promise((r) => setTimeout(r, 1));
  }
  await frames();
  return performance.now() - t0;
}

let authorization = '';
// The app runs from the page's start; each screen opens and closes inside it.
let screen: ReactElement | null = null;
const listeners = new Set<() => void>();
const show = (next: ReactElement | null) => {
  screen = next;
  for (const l of listeners) l();
};
function Holder() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => screen,
  );
  // These screens are opened from the navigation page, which stays under them: a page of the
  // same Ionic parts (its header, toolbar and content) is drawn from the start, as the app draws it.
  return (
    <>
      <IonPage>
        <IonHeader>
          <IonToolbar />
        </IonHeader>
        <IonContent />
      </IonPage>
      {shown}
    </>
  );
}
const app = () => document.getElementById('app')!;

async function readList(): Promise<{ text: string; json: { items?: PlainPlan[] } }> {
  const res = await fetch(ApiClient.BASE_URL + LIST, {
    headers: { Authorization: authorization, Accept: 'application/json' },
    cache: 'no-store',
  });
  const text = await res.text();
  return { text, json: JSON.parse(text) as { items?: PlainPlan[] } };
}

interface PlainEvent {
  id?: string;
  day?: number;
  hour?: number;
  minute?: number;
  title?: string;
  repeats?: { type?: string; interval?: number; times?: number } | null;
}
interface PlainPlan {
  id?: string;
  title?: string;
  description?: string;
  price?: number;
  smartplan_events?: PlainEvent[];
}

const PERIOD: Record<string, number> = { daily: 1, weekly: 7, monthly: 30 };

/** The plain page's own reading of a day's items: its own day and the repetitions that fall on it. */
function plainDay(events: readonly PlainEvent[], day: number): PlainEvent[] {
  return events
    .filter((e) => {
      const start = e.day ?? 0;
      if (day === start) return true;
      const step = (e.repeats?.interval ?? 0) * (PERIOD[e.repeats?.type ?? ''] ?? 0);
      const k = (day - start) / step;
      return step > 0 && day > start && Number.isInteger(k) && k <= (e.repeats?.times ?? 0);
    })
    .sort((a, b) => (a.hour ?? 0) * 100 + (a.minute ?? 0) - ((b.hour ?? 0) * 100 + (b.minute ?? 0)));
}

function plainRows(rows: { title: string; line: string }[]): HTMLElement {
  const list = document.createElement('div');
  list.style.cssText = 'height: 100%; overflow-y: auto; background: #fff';
  for (const r of rows) {
    const row = document.createElement('div');
    row.className = 'plain-row';
    row.style.cssText = 'padding: 12px 16px; border-bottom: 1px solid #ddd';
    const title = document.createElement('div');
    title.textContent = r.title;
    const line = document.createElement('div');
    line.textContent = r.line;
    row.append(title, line);
    list.append(row);
  }
  return list;
}

const dayRows = (events: readonly PlainEvent[], day: number) =>
  plainDay(events, day).map((e) => ({ title: e.title ?? '', line: `${e.hour ?? 0}h${e.minute ?? 0}` }));

/** One finger from the right to the left of `element`, a step a frame: the longest frame meanwhile. */
async function swipeLeft(element: HTMLElement, steps: number): Promise<{ endAt: number; longestMs: number }> {
  const r = element.getBoundingClientRect();
  const y = r.top + Math.min(r.height / 2, 200);
  const at = (x: number) => [new Touch({ identifier: 1, target: element, clientX: x, clientY: y })];
  const send = (type: string, touches: Touch[], changed: Touch[]) =>
    element.dispatchEvent(
      new TouchEvent(type, {
        touches,
        targetTouches: touches,
        changedTouches: changed,
        bubbles: true,
        cancelable: true,
      }),
    );
  const from = r.left + r.width * 0.85;
  const to = r.left + r.width * 0.15;
  let last = await frame();
  let longestMs = 0;
  send('touchstart', at(from), at(from));
  for (let i = 1; i <= steps; i++) {
    const now = await frame();
    longestMs = Math.max(longestMs, now - last);
    last = now;
    send('touchmove', at(from + ((to - from) * i) / steps), at(from + ((to - from) * i) / steps));
  }
  const endAt = performance.now();
  send('touchend', [], at(to));
  return { endAt, longestMs };
}

/** Frames until `done` holds and the page painted; the longest frame meanwhile. */
async function framesUntil(done: () => boolean, last: number): Promise<number> {
  let longest = 0;
  for (let i = 0; i < 600; i++) {
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
    if (done()) break;
  }
  const now = await frame();
  return Math.max(longest, now - last);
}

const bench = {
  async signIn(values: Record<string, string>) {
    const prefs = new PreferenceConnector();
    for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
    await prefs.setBool('is_coach', true);
    authorization = values.authorization;
    createRoot(app()).render(<MyApp home={() => <Holder />} />);
    while (!app().querySelector('ion-toolbar.hydrated, ion-content.hydrated'))
      await new Promise((r) => setTimeout(r, 5));
    // What the navigation page does once it is up and idle, done by the time a screen is opened from
    // it: the code of the screens it opens, the app's font in the sizes and weights they give it, the charts.
    await prepareAfterStart();
    await frames();
  },

  /** Mounts the own plans list: time until its first card is painted, the longest task, the cards in the page. */
  async ownPlans() {
    longestTask();
    const t0 = performance.now();
    // As the drawer's entry: the plans asked for as the screen is.
    show(<MySmartPlanPage ahead={askOwnPlansAhead()} />);
    const drawnMs = await drawn('[data-testid="own-plan-card"]', t0, 'own plans');
    performance.measure('own plans open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return {
      drawnMs,
      longestTaskMs: longestTask(),
      cards: app().querySelectorAll('[data-testid="own-plan-card"]').length,
      nodes: app().querySelector('[data-testid="my-smart-plans"]')!.querySelectorAll('*').length,
    };
  },

  /** The same answer from the same address, its plans as plain rows: time until painted. */
  async plainPlans() {
    longestTask();
    const t0 = performance.now();
    const { json } = await readList();
    const items = json.items ?? [];
    container().append(
      plainRows(
        items.map((p) => ({ title: `${p.title ?? ''} ${p.price ?? ''}`, line: p.description ?? '' })),
      ),
    );
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure('plain plans open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return { drawnMs, longestTaskMs: longestTask(), rows: items.length };
  },

  /** The plan `id` of the list, as the editor gets it from the list. */
  async plan(id: string): Promise<void> {
    const { text } = await readList();
    const plan = mySmartplanResponseFromJson(text).items?.find((p) => p.id === id);
    if (!plan) throw new Error(`no plan ${id}`);
    loaded = plan;
    const { json } = await readList();
    plainEvents = json.items?.find((p) => p.id === id)?.smartplan_events ?? [];
  },

  /** Mounts the day editor on the loaded plan: time until its first item is painted, and the longest task. */
  async editor() {
    const plan = loaded!;
    longestTask();
    const t0 = performance.now();
    show(<SmartplanDetailScreen plan={plan} />);
    const drawnMs = await drawn('[data-testid="plan-item"]', t0, 'day editor');
    performance.measure('editor open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return {
      drawnMs,
      longestTaskMs: longestTask(),
      items: app().querySelectorAll('[data-testid="plan-item"]').length,
    };
  },

  /** The loaded plan's first day as plain rows, from the items in hand: time until painted. */
  async plainEditor() {
    longestTask();
    const t0 = performance.now();
    const list = plainRows(dayRows(plainEvents, 0));
    list.dataset.day = '0';
    container().append(list);
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure('plain editor open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return { drawnMs, longestTaskMs: longestTask(), items: list.children.length };
  },

  /**
   * Swipes the editor's page to the next day: the time from the finger's lift
   * to the next day painted, the longest frame of the gesture and the turn,
   * and the longest task.
   */
  async swipeEditor(steps: number) {
    const page = app().querySelector<HTMLElement>('[data-testid="plan-editor-page"]')!;
    const label = app().querySelector('[data-testid="plan-editor-day"]')!;
    const before = label.textContent;
    longestTask();
    const { endAt, longestMs } = await swipeLeft(page, steps);
    const turn = await framesUntil(
      () => label.textContent !== before && app().querySelector('[data-testid="plan-item"]') !== null,
      performance.now(),
    );
    const turnMs = performance.now() - endAt;
    await new Promise((r) => setTimeout(r, 100));
    return {
      turnMs,
      longestFrameMs: Math.max(longestMs, turn),
      longestTaskMs: longestTask(),
      day: label.textContent,
    };
  },

  /** The same swipe on the plain rows: the next day's rows drawn on the finger's lift. */
  async swipePlain(steps: number) {
    const list = container().querySelector<HTMLElement>('[data-day]')!;
    const onEnd = () => {
      const day = Number(list.dataset.day) + 1;
      const next = plainRows(dayRows(plainEvents, day));
      list.replaceChildren(...next.children);
      list.dataset.day = String(day);
    };
    list.addEventListener('touchend', onEnd, { once: true });
    const before = list.dataset.day;
    longestTask();
    const { endAt, longestMs } = await swipeLeft(list, steps);
    const turn = await framesUntil(() => list.dataset.day !== before, performance.now());
    const turnMs = performance.now() - endAt;
    await new Promise((r) => setTimeout(r, 100));
    return { turnMs, longestFrameMs: Math.max(longestMs, turn), longestTaskMs: longestTask() };
  },

  unmount() {
    show(null);
    container().replaceChildren();
  },
};

let loaded: Item | undefined;
let plainEvents: PlainEvent[] = [];

window.plansBench = bench;
document.getElementById('state')!.textContent = 'ready';
