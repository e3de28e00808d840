// Benchmark page for bench/feed.mjs (served by a Vite dev server, never part of
// the app build): the home feed screen against the local tenant, beside a
// plain-DOM list of the same answer.
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/app.css';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { HomePage } from '../src/screen/home/home_page';
import { ApiClient } from '../src/services/api_client';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    feedBench: typeof bench;
  }
}

const params = new URLSearchParams(location.search);
new ZORIZERARID();
setupIonicReact({ mode: 'md' });
ApiClient.BASE_URL = params.get('tenant')!;

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const container = () => document.getElementById('root')!;

// Long tasks of the page, with the start of each feed read.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
const feedReads: number[] = [];
const realFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  if (String(input instanceof Request ? input.url : input).includes('api/home/items'))
    feedReads.push(performance.now());
  return realFetch(input, init);
};

let root: Root | undefined;

const bench = {
  async signIn(authorization: string) {
    await new PreferenceConnector().setString('authorization', authorization);
  },

  /**
   * Mounts the feed screen; the time from its feed request to its painted tiles
   * (the app shell's own start is bench:startup's), and its DOM nodes.
   */
  async homePage(): Promise<{ paintMs: number; nodes: number; tiles: number }> {
    const reads = feedReads.length;
    root = createRoot(container());
    root.render(
      <MyApp
        home={() => (
          <IonPage>
            <IonContent>
              <HomePage />
            </IonContent>
          </IonPage>
        )}
      />,
    );
    while (!container().querySelector('[data-testid="home-tile"]'))
      await new Promise((r) => setTimeout(r, 1));
    await frames();
    const paintMs = performance.now() - feedReads[reads];
    return {
      paintMs,
      nodes: container().querySelectorAll('*').length,
      tiles: container().querySelectorAll('[data-testid="home-tile"]').length,
    };
  },

  /** Waits for the feed's next reload; the longest task from its start until it settled, and the tiles it touched. */
  async reload(): Promise<{ longestTaskMs: number; touchedTiles: number }> {
    const list = container().querySelector('.home-list')!;
    const touched = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const tile = el?.closest('[data-testid="home-tile"]');
        if (tile) touched.add(tile);
      }
    });
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    const before = feedReads.length;
    while (feedReads.length === before) await new Promise((r) => setTimeout(r, 20));
    const start = feedReads[feedReads.length - 1];
    await new Promise((r) => setTimeout(r, 1500));
    observer.disconnect();
    const tasks = longTasks.filter((t) => t.startTime >= start - 5);
    return { longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)), touchedTiles: touched.size };
  },

  unmount() {
    root?.unmount();
    root = undefined;
    container().replaceChildren();
  },

  /**
   * The same answer with the rows a phone shows of it (the first `rows`) drawn as plain DOM
   * (picture, name, description, counter): time from its request to paint, DOM nodes.
   */
  async plainList(authorization: string, rows: number): Promise<{ paintMs: number; nodes: number }> {
    const t0 = performance.now();
    const res = await realFetch(ApiClient.BASE_URL + 'api/home/items', {
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      cache: 'no-store',
    });
    const items = (await res.json()) as Record<string, unknown>[];
    const list = document.createElement('div');
    list.style.cssText = 'height: 100%; overflow-y: auto';
    for (const item of items.slice(0, rows)) {
      const row = document.createElement('div');
      row.style.cssText =
        'display: flex; align-items: center; padding: 8px; margin: 4px 8px; border-radius: 8px';
      const img = document.createElement('img');
      img.src = 'assets/images/orvantis_team.png';
      img.width = 60;
      img.height = 60;
      const texts = document.createElement('div');
      texts.style.flex = '1';
      const name = document.createElement('div');
      name.textContent = String(item.name ?? '');
      const description = document.createElement('div');
      description.textContent = String(item.description ?? '');
      texts.append(name, description);
      const counter = document.createElement('div');
      counter.textContent = item.new_message_counter ? String(item.new_message_counter) : '';
      row.append(img, texts, counter);
      list.append(row);
    }
    container().append(list);
    await frames();
    return { paintMs: performance.now() - t0, nodes: container().querySelectorAll('*').length };
  },
};

window.feedBench = bench;
document.getElementById('state')!.textContent = 'ready';
