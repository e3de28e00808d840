// The day editor's warm-up: a day bar and a few item tiles drawn where nobody
// sees them while the page is idle, and taken away again. The first drawing
// of these parts is the costly one (their code run for the first time, the
// texts' font set up at each of their sizes and weights, the tiles' pictures
// read); done beforehand, the editor's first open costs what a later one does.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { LanguageLocalizations } from '@/utility/localization/localization';
import { LocalizationContext } from '@/utility/localization/localization_scope';
import { whenIdle } from '@/utility/when_idle';
import { PlanAddMenu } from './plan_add_menu';
import { PlanDayBar } from './plan_day_bar';
import type { ShownItem } from './plan_days';
import { ItemTile } from './plan_item_tile';

/** One tile of each look: the two pictures and the two drawn icons an item may have. */
const SAMPLES: readonly ShownItem[] = ['training', 'survey', 'test_simple', 'text'].map((type, i) => ({
  event: SmartplanEvent.fromJson({
    id: `warm-up-${i}`,
    title: 'Warm-up',
    hour: 7,
    minute: 30,
    asset: { type },
  }),
  day: 0,
  occurrence: 0,
}));

const nothing = () => undefined;

/** The editor's parts as it draws them; `drawn` is called once they are in the page. */
function Sample({ drawn }: { drawn(): void }) {
  useLayoutEffect(drawn, [drawn]);
  return (
    <div className="plan-editor">
      <PlanDayBar day={0} color="#000" onArrow={nothing} onJump={nothing} onPick={nothing} />
      <section className="plan-editor-page">
        <ul className="plan-editor-items">
          {SAMPLES.map((s) => (
            <ItemTile
              key={s.event.id}
              shown={s}
              editable
              onOpen={nothing}
              onModify={nothing}
              onDelete={nothing}
            />
          ))}
        </ul>
      </section>
      <PlanAddMenu color="#000" entries={[]} />
    </div>
  );
}

let started: Promise<void> | undefined;
/** Set once an editor is shown: its parts have run, and a sample beside it would only be in the way. */
let editorShown = false;
/** The warm-up's box while it is in the page. */
let sampleHost: HTMLElement | undefined;

/**
 * Told by the editor as it is first drawn: a warm-up that has not run yet never does,
 * and one under way leaves the page at once (no second day bar or tile beside the editor's).
 */
export function dayEditorShown(): void {
  editorShown = true;
  sampleHost?.remove();
}
/** How often, and how long at most, the warm-up looks for the app's texts before it gives up. */
const TABLE_POLL_MS = 250;
const TABLE_WAIT_MS = 120_000;

/**
 * The warm-up below, once a page, each step in an idle moment of its own,
 * once the app's texts are in (it gives up after a while: the editor then
 * does it all itself when it first opens).
 */
export function prepareDayEditor(): Promise<void> {
  started ??= (async () => {
    if (typeof document === 'undefined') return;
    await whenIdle();
    // The editor's code may come before the app's texts (on a page that loads it at its start).
    for (let waited = 0; !LanguageLocalizations.localisedValues; waited += TABLE_POLL_MS) {
      if (waited >= TABLE_WAIT_MS) return;
      await new Promise((r) => setTimeout(r, TABLE_POLL_MS));
      await whenIdle();
    }
    await warmUpDayEditor(() => whenIdle());
  })();
  return started;
}

/**
 * Draws the editor's parts out of sight and takes them away: the drawing, its
 * layout and its removal, each after `betweenSteps` (an idle moment). The
 * parts are in the page's own tree, so that its style sheets and fonts apply,
 * but hidden, inert and unseen by assistive technology.
 */
export async function warmUpDayEditor(betweenSteps: () => Promise<void>): Promise<void> {
  if (editorShown) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position: fixed; left: 0; top: 0; width: 100%; height: 100%; visibility: hidden; pointer-events: none; z-index: -1';
  document.body.append(host);
  sampleHost = host;
  const root = createRoot(host);
  try {
    await new Promise<void>((drawn) =>
      root.render(
        <LocalizationContext.Provider value={{ localizations: new LanguageLocalizations(), code: '' }}>
          <Sample drawn={drawn} />
        </LocalizationContext.Provider>,
      ),
    );
    await betweenSteps();
    if (editorShown) return;
    // Laid out now: the texts are shaped in their fonts, the pictures asked for.
    void host.getBoundingClientRect();
    await Promise.all([...host.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    await betweenSteps();
  } finally {
    sampleHost = undefined;
    root.unmount();
    host.remove();
  }
}
