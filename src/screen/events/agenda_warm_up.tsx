// The agenda's warm-up: its calendar and a few event tiles drawn out of sight,
// from a page of events read as the tab reads its answer, while the page is idle
// after the app is up. The agenda is a tab of the navigation page; its first
// drawing runs this code for the first time, which then costs what a later
// drawing does. No request is sent: the events are the warm-up's own.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { agendaOfAnswer } from '@/services/responseModel/agenda_response_model';
import { formatLocale } from '@/utility/localization/format_locale';
import { currentLanguageCode } from '@/utility/localization/language_state';
import { LanguageLocalizations } from '@/utility/localization/localization';
import { LocalizationContext } from '@/utility/localization/localization_scope';
import { AgendaCalendar } from './agenda_calendar';
import { agendaDay, keptInAgenda, writtenDay } from './event_rules';
import { EventTile } from './event_tile';

const ROUNDS = 2;
const EVENTS = 5;

/** A page of upcoming events in this month, as the server writes one. */
function samplePage(now: Date): string {
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return JSON.stringify({
    current_page_number: 1,
    num_items_per_page: 25,
    total_count: EVENTS,
    items: Array.from({ length: EVENTS }, (_x, i) => ({
      id: `warm-up-${i}`,
      title: `Event ${i + 1}`,
      description: 'Out of sight',
      date: `${month}-${String(1 + 5 * i).padStart(2, '0')}T18:00:00+0000`,
      reference: { id: i, state: 'registration_registered' },
      fee: i % 2 ? { amount: 1500, currency: 'EUR', type: 'once' } : { amount: null, type: 'free' },
      image_web_path: null,
    })),
  });
}

let warmedUp = false;

/**
 * Reads a page of events and draws the agenda's calendar and tiles of it out
 * of sight (a box behind the page, its content in a closed shadow tree, so
 * neither the page's queries nor assistive technology reach it), `ROUNDS`
 * times with `betweenParts` (the next idle moment) between; then takes it
 * away. Once a page; nothing before the language table is in.
 */
export async function warmUpAgenda(betweenParts: () => Promise<void>): Promise<void> {
  if (warmedUp || !LanguageLocalizations.localisedValues) return;
  warmedUp = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position: fixed; left: 0; top: 0; width: 100vw; visibility: hidden; pointer-events: none; z-index: -1';
  const place = document.createElement('div');
  host.attachShadow({ mode: 'closed' }).append(place);
  document.body.append(host);
  const root = createRoot(place);
  try {
    const code = currentLanguageCode();
    const scope = { localizations: new LanguageLocalizations(), code };
    for (let round = 0; round < ROUNDS; round++) {
      const page = await agendaOfAnswer(samplePage(new Date()));
      const events = keptInAgenda(page.items);
      const marked = new Set(events.map((e) => writtenDay(e.date)));
      // Drawn in this idle moment, not in a task of React's own later.
      flushSync(() =>
        root.render(
          <LocalizationContext.Provider value={scope}>
            <AgendaCalendar
              label=""
              marked={marked}
              chosen={null}
              onChoose={() => undefined}
              locale={formatLocale(code)}
            />
            <ul>
              {events.map((event, i) => (
                <EventTile
                  key={event.id ?? i}
                  event={event}
                  date={agendaDay(event.date)}
                  currency={undefined}
                  onOpen={() => undefined}
                />
              ))}
            </ul>
          </LocalizationContext.Provider>,
        ),
      );
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await betweenParts();
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
