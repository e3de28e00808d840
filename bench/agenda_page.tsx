// Benchmark page for bench/agenda.mjs (served by a Vite server, never part of
// the app build): the agenda tab against the local tenant, beside a plain page
// of the same answer read from the same address: a month of plain day cells
// with the event days marked, and the events as plain rows.
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
import '../src/theme/app.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { AgendaPage } from '../src/screen/events/agenda_page';
import { askAgendaAhead, type AgendaAhead } from '../src/screen/events/events_data';
import { prepareAfterStart } from '../src/screen/navigation/idle_preload';
import { registerScreens } from '../src/screen/screen_registry';
import { ApiClient } from '../src/services/api_client';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    agendaBench: typeof bench;
  }
}

const params = new URLSearchParams(location.search);
new ZORIZERARID();
setupIonicReact({ mode: 'md' });
registerScreens();
ApiClient.BASE_URL = params.get('tenant')!;

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const container = () => document.getElementById('root')!;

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

/** The calendar's day cells, in its own tree or in its shadow tree. */
function dayCells(): Element[] {
  const calendar = appRoot.querySelector('.agenda-calendar');
  if (!calendar) return [];
  const inTree = [...calendar.querySelectorAll('[data-day]')];
  return inTree.length > 0 ? inTree : [...(calendar.shadowRoot?.querySelectorAll('[data-day]') ?? [])];
}

// The app runs from the page's start; the agenda tab opens and closes inside it, as the
// navigation page shows and leaves it: a tap on the tab sends the agenda's request and shows the tab.
let tabOpen = false;
let ahead: AgendaAhead | undefined;
const listeners = new Set<() => void>();
const setTab = (open: boolean) => {
  ahead = open ? askAgendaAhead() : undefined;
  tabOpen = open;
  for (const l of listeners) l();
};
function Tab() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => tabOpen,
  );
  return (
    <IonPage>
      <IonContent>{open && <AgendaPage ahead={ahead} />}</IonContent>
    </IonPage>
  );
}
const appRoot = document.getElementById('app')!;

const bench = {
  async signIn(values: Record<string, string>) {
    const prefs = new PreferenceConnector();
    for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
    await prefs.setBool('is_coach', false);
    createRoot(appRoot).render(<MyApp home={() => <Tab />} />);
    while (!appRoot.querySelector('ion-content')) await new Promise((r) => setTimeout(r, 5));
    // What the navigation page does once it is up and idle, done by the time a tab is tapped: the
    // code of the screens it opens, the app's font in the sizes and weights they give it, the charts.
    await prepareAfterStart();
    await frames();
  },

  /**
   * Mounts the agenda tab; the time until its calendar's days and its first
   * event are drawn and painted, the longest task meanwhile and until it settled.
   */
  async agenda() {
    longestTask();
    const t0 = performance.now();
    setTab(true);
    for (;;) {
      const tile = appRoot.querySelector('.event-tile');
      const days = dayCells();
      // Layout is read only once both are in the page: a read while the tab still
      // builds would make it lay out for the benchmark.
      if (tile && days.length >= 28) {
        if (inView(tile) && inView(days[0])) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      if (performance.now() - t0 > 20_000) throw new Error('no agenda drawn within 20 s');
      await new Promise((r) => setTimeout(r, 1));
    }
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure('agenda open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return {
      drawnMs,
      longestTaskMs: longestTask(),
      tiles: appRoot.querySelectorAll('.event-tile').length,
      nodes: appRoot.querySelector('[data-testid="agenda-page"]')!.querySelectorAll('*').length,
    };
  },

  /** The same answer from the same address as a plain page: a month of day cells, the event days marked, and the rows. */
  async plain(authorization: string) {
    longestTask();
    const t0 = performance.now();
    const res = await fetch(ApiClient.BASE_URL + 'api/next-events?limit=25&page=1&filter=', {
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      cache: 'no-store',
    });
    const answer = (await res.json()) as {
      items?: { title?: string; date?: string; description?: string }[];
    };
    const items = answer.items ?? [];
    const marked = new Set(items.map((e) => (e.date ?? '').slice(0, 10)));
    const page = document.createElement('div');
    page.style.cssText = 'height: 100%; overflow-y: auto; background: #fff';
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const grid = document.createElement('div');
    grid.style.cssText = 'display: grid; grid-template-columns: repeat(7, 1fr); gap: 4px; padding: 16px';
    for (let i = 0; i < (first.getDay() + 6) % 7; i++) grid.append(document.createElement('span'));
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    for (let d = 1; d <= days; d++) {
      const cell = document.createElement('button');
      const iso = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      cell.textContent = String(d);
      cell.dataset.day = String(d);
      cell.style.cssText = marked.has(iso) ? 'background: #1280fd; color: #fff' : '';
      grid.append(cell);
    }
    page.append(grid);
    for (const item of items) {
      const row = document.createElement('div');
      row.style.cssText = 'padding: 12px 16px; border-bottom: 1px solid #ddd';
      const title = document.createElement('div');
      title.textContent = `${item.title ?? ''} ${item.date ?? ''}`;
      const line = document.createElement('div');
      line.textContent = item.description ?? '';
      row.append(title, line);
      page.append(row);
    }
    container().append(page);
    await frames();
    const drawnMs = performance.now() - t0;
    performance.measure('plain open', { start: t0 });
    await new Promise((r) => setTimeout(r, 300));
    return { drawnMs, longestTaskMs: longestTask(), rows: items.length };
  },

  unmount() {
    setTab(false);
    container().replaceChildren();
  },
};

window.agendaBench = bench;
document.getElementById('state')!.textContent = 'ready';
