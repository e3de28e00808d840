// Benchmark page for bench/lists.mjs (served by a Vite dev server, never part of
// the app build): long lists of the app's screens against the local tenant,
// beside the rows a phone shows of the same answer drawn as plain DOM.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import '../src/theme/app.css';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { EventListPage } from '../src/screen/discover/event_list_page';
import { EventDetailPage } from '../src/screen/events/event_detail_page';
import { SmartplanDetailPage } from '../src/screen/marketplace/smartplan_detail_page';
import { PaymentList } from '../src/screen/payment/payment_list';
import { MyTestView } from '../src/screen/physical_tests/my_test_view';
import { ApiClient } from '../src/services/api_client';
import { SmartplanItems } from '../src/services/responseModel/smartplan_response_model';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    listsBench: typeof bench;
  }
}

const params = new URLSearchParams(location.search);
new ZORIZERARID();
setupIonicReact({ mode: 'md' });
ApiClient.BASE_URL = params.get('tenant')!;

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const container = () => document.getElementById('root')!;

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });

/**
 * The screens measured: how each is drawn, the mark of one of its rows, and the tap that shows the rows
 * (made as soon as its control is there).
 */
const SCREENS: Record<string, { draw: () => React.JSX.Element; row: string; tap?: string }> = {
  savedCards: { draw: () => <PaymentList />, row: '.payment-card' },
  testsOverview: {
    draw: () => <MyTestView userId="201" fullName="Ari Athlete" picturePath={null} />,
    row: '[data-testid="tests-form"]',
  },
  comments: {
    draw: () => <SmartplanDetailPage plan={new SmartplanItems({ id: 'mk-bench', title: 'Bench plan' })} />,
    row: '[data-testid="plan-comment"]',
    tap: '.market-detail-tab:nth-child(2)',
  },
  participants: { draw: () => <EventDetailPage id="ev-1" />, row: '.event-participant' },
  events: { draw: () => <EventListPage searchText="" />, row: '.event-tile' },
};
export type ListScreen = keyof typeof SCREENS;

let root: Root | undefined;

/** Waits for `selector` in the page (tapping `tap` once it is there); the time from `t0` to the painted frame after it. */
async function painted(selector: string, t0: number, tap?: string): Promise<number> {
  let tapped = tap === undefined;
  while (!container().querySelector(selector)) {
    const control = tapped ? null : container().querySelector<HTMLElement>(tap!);
    if (control) {
      control.click();
      tapped = true;
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  await frames();
  return performance.now() - t0;
}

/** The longest task since `t0`, waiting `settleMs` for the last ones to end. */
async function longestSince(t0: number, settleMs = 500): Promise<number> {
  await new Promise((r) => setTimeout(r, settleMs));
  return Math.max(0, ...longTasks.filter((t) => t.startTime + t.duration >= t0).map((t) => t.duration));
}

const bench = {
  async signIn(authorization: string) {
    const prefs = new PreferenceConnector();
    await prefs.setString('authorization', authorization);
    await prefs.setString('user_id', '101');
    await prefs.setBool('is_coach', true);
  },

  /** Opens the screen; the time to its first painted rows, the longest task, and its DOM nodes. */
  async screen(which: ListScreen): Promise<{ firstRowsMs: number; longestTaskMs: number; nodes: number }> {
    const { draw, row, tap } = SCREENS[which];
    const t0 = performance.now();
    root = createRoot(container());
    root.render(<MyApp home={draw} />);
    const firstRowsMs = await painted(row, t0, tap);
    return {
      firstRowsMs,
      longestTaskMs: await longestSince(t0),
      nodes: container().querySelectorAll('*').length,
    };
  },

  unmount() {
    root?.unmount();
    root = undefined;
    container().replaceChildren();
  },

  /** The same answer read with a plain fetch and its first `rows` drawn as plain DOM. */
  async plainRows(
    authorization: string,
    path: string,
    rows: number,
  ): Promise<{ firstRowsMs: number; longestTaskMs: number }> {
    const t0 = performance.now();
    const res = await fetch(ApiClient.BASE_URL + path, {
      headers: { Authorization: authorization, Accept: 'application/json' },
      cache: 'no-store',
    });
    const answer = (await res.json()) as unknown;
    // The rows: the answer itself, its "items" or "comments" (a page, an item), or the last group's forms.
    const items = (
      Array.isArray(answer)
        ? answer
        : ((answer as { items?: unknown[]; comments?: unknown[] }).items ??
          (answer as { comments?: unknown[] }).comments ??
          [])
    ) as Record<string, unknown>[];
    const last = items.at(-1) as { tests?: { items?: Record<string, unknown>[] } } | undefined;
    const shown = last?.tests?.items ?? items;
    const list = document.createElement('div');
    list.style.cssText = 'height: 100%; overflow-y: auto';
    for (const item of shown.slice(0, rows)) {
      const row = document.createElement('div');
      row.className = 'plain-row';
      row.style.cssText = 'padding: 12px; border-bottom: 1px solid #ddd';
      row.textContent = JSON.stringify(item).slice(0, 80);
      list.append(row);
    }
    container().append(list);
    const firstRowsMs = await painted('.plain-row', t0);
    return { firstRowsMs, longestTaskMs: await longestSince(t0) };
  },
};

window.listsBench = bench;
document.getElementById('state')!.textContent = 'ready';
