// The long lists' warm-up: a list nobody sees, drawn a few times while the page
// is idle, so that the first long list the user opens (the own plans, the
// events, the notes, the members) costs what a later one does: the list's
// first drawing runs its code for the first time, some 20 ms more on a busy phone.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VirtualList } from './virtual_list';
import listRules from './virtual_list.css?inline';

const ROWS = Array.from({ length: 60 }, (_x, i) => `Row ${i + 1}`);
const ROUNDS = 3;
const ROW_PX = 80;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let warmedUp = false;

/**
 * Draws a list of some rows out of sight (a box behind the page, its content in a
 * closed shadow tree with the list's own rules, so neither the page's queries
 * nor assistive technology reach it), as a screen draws its list: its first
 * screenful, the rows past its edges, then a new list of rows in its place,
 * `betweenParts` (the next idle moment) between the drawings; then takes it away.
 * Once a page.
 */
export async function warmUpLists(betweenParts: () => Promise<void>): Promise<void> {
  if (warmedUp) return;
  warmedUp = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position: fixed; left: 0; top: 0; width: 100vw; height: 100vh; display: flex; ' +
    'visibility: hidden; pointer-events: none; z-index: -1';
  const rules = document.createElement('style');
  rules.textContent = listRules;
  const place = document.createElement('div');
  place.style.cssText = 'flex: 1; display: flex; flex-direction: column; min-height: 0';
  host.attachShadow({ mode: 'closed' }).append(rules, place);
  document.body.append(host);
  const root = createRoot(place);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Drawn in this idle moment, not in a task of React's own later.
      flushSync(() =>
        root.render(
          <VirtualList
            items={ROWS.slice(round)}
            rowKey={(row) => row}
            estimateSize={ROW_PX}
            renderRow={(row) => <div style={{ height: ROW_PX }}>{row}</div>}
          />,
        ),
      );
      // Its first screenful, then the rows past the screen's edges.
      await frame();
      await frame();
      await betweenParts();
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
