// Benchmark page for bench/editors.mjs (served by a Vite dev server, never part
// of the app build): the three content editors and the notes list against the
// local tenant, each beside plain-DOM rows of the same answer.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/app.css';
import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/my_app';
import { FormQuestions } from '../src/screen/content_editors/forms/form_questions';
import { SurveyDetails } from '../src/screen/content_editors/surveys/survey_details';
import { TrainingDetails } from '../src/screen/content_editors/trainings/training_details';
import { NotesList } from '../src/screen/notes/notes_list';
import { ApiClient } from '../src/services/api_client';
import { PreferenceConnector } from '../src/utility/preference_connector';
import { ZORIZERARID } from '../src/utility/tenants/zorizerarid';

declare global {
  interface Window {
    editorsBench: typeof bench;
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

/** The screens measured: what each mounts, the rows it draws, and the tenant read behind it. */
const SCREENS: Record<string, { screen: (id: string) => ReactElement; row: string }> = {
  form: { screen: (id) => <FormQuestions formId={id} />, row: '[data-testid="question-row"]' },
  training: { screen: (id) => <TrainingDetails id={id} />, row: '[data-testid="training-row"]' },
  survey: { screen: (id) => <SurveyDetails surveyId={id} />, row: '[data-testid="survey-question-row"]' },
  notes: { screen: (id) => <NotesList userId={id} canAddNote />, row: '[data-testid="note-row"]' },
};

// The app runs from the page's start (mounted by `signIn`), as in a session; each
// screen opens and closes inside it.
let shown: ReactElement | null = null;
const listeners = new Set<() => void>();
const show = (next: ReactElement | null) => {
  shown = next;
  for (const l of listeners) l();
};
function Holder() {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
}
const app = () => document.getElementById('app')!;

function inView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
}

const bench = {
  async signIn(values: Record<string, string>) {
    const prefs = new PreferenceConnector();
    for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
    await prefs.setBool('is_coach', true);
    createRoot(app()).render(<MyApp home={() => <Holder />} />);
    while (!app().querySelector('ion-app')) await new Promise((r) => setTimeout(r, 5));
    await frames();
  },

  /**
   * Mounts the screen; the time until its first row is drawn in view and the
   * page has painted, the longest task meanwhile, its rows and DOM nodes.
   */
  async open(which: string, id: string) {
    const { screen, row } = SCREENS[which];
    const t0 = performance.now();
    const tasksBefore = longTasks.length;
    show(screen(id));
    for (let i = 0; ; i++) {
      const first = app().querySelector(row);
      // Layout is read only once a row is in the page: a read while the screen still
      // builds would make it lay out for the benchmark.
      if (first && inView(first)) break;
      if (performance.now() - t0 > 20_000) throw new Error(`${which}: no row drawn within 20 s`);
      if (first) await new Promise((r) => requestAnimationFrame(r));
      else await new Promise((r) => setTimeout(r, 1));
    }
    await frames();
    const drawnMs = performance.now() - t0;
    // Tasks that end after the rows are drawn still count: wait for the page to settle.
    await new Promise((r) => setTimeout(r, 300));
    const tasks = longTasks.slice(tasksBefore).filter((t) => t.startTime >= t0 - 5);
    return {
      drawnMs,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      rows: app().querySelectorAll(row).length,
      nodes: app().querySelectorAll('*').length,
    };
  },

  /**
   * Scrolls the shown list from its top to its end, half a screen a frame, as a
   * fling does: the longest task meanwhile and the rows drawn on the way.
   */
  async scrollToEnd(which: string) {
    const { row } = SCREENS[which];
    const list = app().querySelector<HTMLElement>('.virtual-list');
    if (!list) throw new Error(`${which}: no scrolling list`);
    const tasksBefore = longTasks.length;
    const t0 = performance.now();
    const seen = new Set<string>();
    for (let i = 0; i < 2000 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
      list.scrollTop += list.clientHeight / 2;
      await frames();
      for (const el of app().querySelectorAll(`[data-index]`))
        if (el.querySelector(row)) seen.add((el as HTMLElement).dataset.index ?? '');
    }
    await new Promise((r) => setTimeout(r, 300));
    const tasks = longTasks.slice(tasksBefore).filter((t) => t.startTime >= t0 - 5);
    return { longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)), rowsSeen: seen.size };
  },

  unmount() {
    show(null);
    container().replaceChildren();
  },

  /**
   * The same answer read from the same address, its first `rows` texts drawn as
   * plain DOM rows (a text and a line under it): time from the request to paint.
   */
  async plainRows(authorization: string, path: string, pick: string, rows: number) {
    const t0 = performance.now();
    const res = await fetch(ApiClient.BASE_URL + path, {
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      cache: 'no-store',
    });
    const answer = (await res.json()) as unknown;
    const items = pickList(answer, pick).slice(0, rows);
    const list = document.createElement('div');
    list.style.cssText = 'height: 100%; overflow-y: auto; background: #fff';
    for (const item of items) {
      const row = document.createElement('div');
      row.style.cssText = 'padding: 12px 16px; border-bottom: 1px solid #ddd';
      const title = document.createElement('div');
      title.textContent = String(item.title ?? item.question ?? item.exercise?.title ?? 'Pause');
      const line = document.createElement('div');
      line.textContent = String(item.note ?? item.type ?? item.position ?? '');
      row.append(title, line);
      list.append(row);
    }
    container().append(list);
    await frames();
    return {
      paintMs: performance.now() - t0,
      rows: items.length,
      nodes: container().querySelectorAll('*').length,
    };
  },
};

type Item = Record<string, unknown> & { exercise?: { title?: unknown } };

/** The list inside an answer along a dotted path ("items", "questions", "circuits.0.elements"). */
function pickList(answer: unknown, path: string): Item[] {
  let at: unknown = answer;
  for (const key of path.split('.')) at = (at as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(at) ? (at as Item[]) : [];
}

window.editorsBench = bench;
document.getElementById('state')!.textContent = 'ready';
