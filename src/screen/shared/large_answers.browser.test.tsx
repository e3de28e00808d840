import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { EventDetailPage } from '@/screen/events/event_detail_page';
import { EventListPage } from '@/screen/discover/event_list_page';
import { PaymentList } from '@/screen/payment/payment_list';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { LONG_TEXT_FIRST, LONG_TEXT_STEP } from '@/utility/widget/long_text';
import { TenantControl } from '../../../test/tenant_control';

// Screens fed answers of 50,000 rows by the local tenant, through the app's
// own HTTP client, of which only the first 20 read (the list then draws a few
// rows, so what the page does meanwhile is the decode). The figures
// themselves are the lists benchmark's; here the behaviour: the answer is
// decoded in turns, so the page answers taps and draws frames between them,
// and no one task holds it for a good part of the time the decode takes.

const control = new TenantControl(inject('tenantUrl'));
const ROWS = 50_000;
/** The rows that read; the others (a value of another type) are left out, after their decode. */
const READABLE = 20;
const rows = (row: (i: number, readable: boolean) => unknown) =>
  Array.from({ length: ROWS }, (_, i) => row(i, i < READABLE));

const SCREENS = [
  {
    name: 'the saved cards',
    path: '/api/paiement/source',
    draw: () => <PaymentList />,
    row: '.payment-card',
    body: rows((i, readable) => ({
      id: `pm_${i}`,
      object: 'payment_method',
      card: {
        brand: 'visa',
        last4: String(i % 10_000).padStart(4, '0'),
        exp_month: readable ? 4 : '4',
        exp_year: 2030,
      },
    })),
  },
  {
    name: 'the event participants',
    path: '/api/events/ev-1/participants',
    draw: () => <EventDetailPage id="ev-1" />,
    row: '.event-participant',
    body: {
      current_page_number: 1,
      num_items_per_page: ROWS,
      total_count: ROWS,
      items: rows((i, readable) => ({
        id: readable ? i + 1 : `${i + 1}`,
        state: 'registered',
        user: { id: String(1000 + i), firstname: 'Runner', lastname: `${i}` },
      })),
    },
  },
  {
    name: 'the events list',
    path: '/api/next-events',
    draw: () => <EventListPage searchText="" />,
    row: '.event-tile',
    // Its first rows are drawn while the rest decodes, under a loading row: it has decoded once that is gone.
    busy: '[data-testid="loading-row"]',
    body: {
      current_page_number: 1,
      total_count: ROWS,
      items: rows((i, readable) => ({
        id: `ev-b${i}`,
        color: '#1e88e5',
        title: `Long run ${i}`,
        author: { id: '101', firstname: 'Clara', lastname: 'Coach' },
        date: '2027-01-10T08:00:00+0000',
        session: { id: readable ? i + 1 : `${i + 1}`, start_date: '2027-01-10T08:00:00+0000' },
      })),
    },
  },
];

beforeEach(async () => {
  await control.reset();
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor('coach@varnel.test');
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('refresh_token', tokens.refresh_token);
  await prefs.setString('user_id', '101');
  await prefs.setString('loggedin_date', new Date().toISOString());
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('a screen fed a very long answer', () => {
  it.each(SCREENS)(
    '$name: the page keeps answering while the rows decode',
    async ({ path, draw, row, body, busy }) => {
      await control.force({ method: 'GET', path, status: 200, body: JSON.stringify(body) });
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      // A control over the screen, tapped again and again (each tap is answered when the page is free),
      // and the frames the page draws meanwhile.
      const button = document.createElement('button');
      button.textContent = 'tap';
      button.style.cssText = 'position: fixed; top: 0; right: 0; z-index: 100000; width: 44px; height: 44px';
      const answered: number[] = [];
      button.addEventListener('click', () => answered.push(performance.now()));
      document.body.append(button);
      const frames: number[] = [];
      let tapping = true;
      const frame = (at: number) => {
        frames.push(at);
        if (tapping) requestAnimationFrame(frame);
      };
      try {
        await render(<MyApp home={draw} />);
        requestAnimationFrame(frame);
        const taps = (async () => {
          while (tapping) await userEvent.click(button);
        })();
        const decoded = () =>
          document.querySelector(row) !== null &&
          (busy === undefined || document.querySelector(busy) === null);
        await expect.poll(decoded, { timeout: 30_000 }).toBe(true);
        const drawn = performance.now();
        tapping = false;
        await taps;
        // The answer's end, as the browser's resource timing has it.
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path.slice(1)))
          .at(-1) as PerformanceResourceTiming | undefined;
        expect(answer).toBeDefined();
        const arrived = answer!.responseEnd;
        await new Promise((r) => setTimeout(r, 100));
        const decoding = drawn - arrived;
        const longest = Math.max(
          0,
          ...tasks
            .filter((t) => t.startTime + t.duration > arrived && t.startTime < drawn)
            .map((t) => t.duration),
        );
        // Between the answer and its rows the page answered taps and drew frames...
        const within = (times: number[]) => times.filter((t) => t > arrived && t < drawn).length;
        expect(within(answered)).toBeGreaterThanOrEqual(1);
        expect(within(frames)).toBeGreaterThanOrEqual(5);
        // ... and no one task held it for a third of that time (in one go it is most of it).
        expect(longest).toBeLessThan(decoding / 3);
        // The rows that read are drawn, the others left out.
        expect(document.querySelectorAll(row).length).toBeGreaterThan(3);
        expect(document.querySelectorAll(row).length).toBeLessThanOrEqual(READABLE);
      } finally {
        tapping = false;
        observer.disconnect();
        button.remove();
      }
    },
  );
});

describe('the events list fed a very long page', () => {
  const events = SCREENS.find((screen) => screen.path === '/api/next-events')!;

  it('draws its first rows while the rest decodes, then the page as it reads', async () => {
    await control.force({ method: 'GET', path: events.path, status: 200, body: JSON.stringify(events.body) });
    // What the page showed when its first event was drawn.
    let first: { rows: number; busy: boolean } | undefined;
    const observer = new MutationObserver(() => {
      if (first || !document.querySelector('.event-tile')) return;
      first = {
        rows: document.querySelectorAll('.event-tile').length,
        busy: document.querySelector('[data-testid="loading-row"]') !== null,
      };
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await render(<MyApp home={events.draw} />);
      await expect.poll(() => first, { timeout: 30_000 }).toBeDefined();
      // The first rows, and below them the rest on its way.
      expect(first!.busy).toBe(true);
      expect(first!.rows).toBeGreaterThan(0);
      // Then the page as it reads: its readable rows, and nothing more to come.
      await expect
        .poll(() => document.querySelector('[data-testid="loading-row"]'), { timeout: 30_000 })
        .toBeNull();
      const tiles = document.querySelectorAll('.event-tile');
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.length).toBeLessThanOrEqual(READABLE);
      expect(tiles[0].textContent).toContain('Long run 0');
    } finally {
      observer.disconnect();
    }
  });

  it('a long page that does not read to its end leaves no row of it, and says so', async () => {
    const text = JSON.stringify(events.body);
    // Cut in its last event: the first events read, the page does not.
    await control.force({ method: 'GET', path: events.path, status: 200, body: text.slice(0, -40) });
    const screen = await render(<MyApp home={events.draw} />);
    await expect
      .element(screen.getByRole('button', { name: 'Try again' }), { timeout: 30_000 })
      .toBeVisible();
    expect(document.querySelectorAll('.event-tile').length).toBe(0);
  });
});

describe('a stored text far over the limits', () => {
  it("an event's description of 2 MB is drawn in parts, the next at each tap", async () => {
    const authorization = await new PreferenceConnector().getString('authorization');
    const held = (await (
      await fetch(`${inject('tenantUrl')}api/events/ev-1`, { headers: { Authorization: authorization } })
    ).json()) as Record<string, unknown>;
    const description = 'Easy pace along the river. '.repeat(80_000);
    expect(description.length).toBeGreaterThan(2_000_000);
    await control.force({
      method: 'GET',
      path: '/api/events/ev-1',
      status: 200,
      body: JSON.stringify({ ...held, description }),
    });
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    const drawn = () => document.querySelector('[data-testid="long-text"]')?.textContent ?? '';
    await expect.poll(drawn, { timeout: 10_000 }).not.toBe('');
    // The start of the text and an ellipsis; the rest waits for "Show more".
    expect(drawn()).toBe(`${description.slice(0, LONG_TEXT_FIRST)}…`);
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await expect.poll(() => drawn().length).toBe(LONG_TEXT_FIRST + LONG_TEXT_STEP + 1);
    expect(drawn()).toBe(`${description.slice(0, LONG_TEXT_FIRST + LONG_TEXT_STEP)}…`);
  });

  it('a description within the limits is drawn whole, without "Show more"', async () => {
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    await expect.element(screen.getByTestId('event-detail')).toBeVisible();
    await expect.poll(() => document.querySelector('.event-detail-text') !== null).toBe(true);
    expect(document.querySelector('[data-testid="long-text"]')).toBeNull();
    expect(document.querySelector('.long-text-more')).toBeNull();
  });
});
