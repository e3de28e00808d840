// Long messages in their bubbles, drawn in Chromium with the app's own styles: a message of
// 100 or 200 KB is drawn folded, at the cost of a short one, and opens whole on "Show more".
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import './chat_page_view.css';
import { MessageBubble } from './message_bubbles';
import type { ShownRow } from './chat_room';

const row = (id: string, own: boolean, content: string): ShownRow => ({
  id,
  own,
  mimeType: 'text',
  content,
  sendAt: '2026-01-02 10:00:00.000',
  messageStatus: 1,
  sendMessageId: '',
  fromId: own ? '101@localhost' : '201@localhost',
  senderName: own ? undefined : 'Ari Athlete',
});

/** Words of a long message: plain text with spaces and a line break now and then. */
const longText = (bytes: number) => {
  const words = 'Intervals along the river, then a steady run home. ';
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += words + (i % 40 === 39 ? '\n' : '');
  return text.slice(0, bytes);
};

let show: ((rows: ShownRow[]) => void) | undefined;

/** Bubbles in a phone-wide column; `show` draws a set of them in one go. */
function Bubbles() {
  const [rows, setRows] = useState<ShownRow[]>([]);
  useEffect(() => {
    show = setRows;
  }, []);
  return (
    <div data-testid="column" style={{ width: 390, height: 800, overflowY: 'auto' }}>
      {rows.map((r) => (
        <MessageBubble key={r.id} row={r} waiting={false} onRetry={() => undefined} />
      ))}
    </div>
  );
}

async function openBubbles() {
  const screen = await render(<MyApp home={() => <Bubbles />} />);
  await expect.element(screen.getByTestId('column')).toBeInTheDocument();
  await expect.poll(() => show).toBeDefined();
  return screen;
}

/** The time one drawing of `rows` takes, with its style and layout, in ms. */
function drawingMs(rows: ShownRow[]): number {
  const started = performance.now();
  flushSync(() => show!(rows));
  document.querySelector('[data-testid="column"]')!.getBoundingClientRect();
  return performance.now() - started;
}

afterEach(async () => {
  await cleanup();
  show = undefined;
});

describe('long messages in their bubbles', () => {
  it('a 100 KB and a 200 KB message are drawn folded, in one short task, a few lines high', async () => {
    const screen = await openBubbles();
    const rows = [
      row('received-200k', false, longText(200_000)),
      row('own-100k', true, longText(100_000)),
      row('short', true, 'See you at six'),
    ];
    // The best of three drawings (each from an empty column): the machine may be busy with other work.
    let best = Infinity;
    for (let i = 0; i < 3; i++) {
      flushSync(() => show!([]));
      best = Math.min(best, drawingMs(rows));
    }
    expect(best).toBeLessThan(50);
    const texts = [...document.querySelectorAll<HTMLElement>('[data-testid="bubble-text"]')];
    expect(texts.map((t) => t.dataset.folded ?? 'whole')).toEqual(['true', 'true', 'whole']);
    for (const t of texts.slice(0, 2)) {
      expect(t.textContent!.length).toBeLessThanOrEqual(301);
      expect(t.textContent).toMatch(/^Intervals along the river/);
      expect(t.textContent!.endsWith('\u2026')).toBe(true);
      expect(t.getBoundingClientRect().height).toBeLessThan(300);
    }
    expect(texts[2].textContent).toBe('See you at six');
    // Only the long ones offer more, with the own one's ticks still under its text.
    await expect.element(screen.getByRole('button', { name: 'Show more' }).first()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Show more' }).all()).toHaveLength(2);
    expect(document.querySelectorAll('[data-testid="tick-double"]')).toHaveLength(2);
  });

  it('"Show more" opens the whole message and "Show less" folds it again', async () => {
    const screen = await openBubbles();
    const text = longText(100_000);
    flushSync(() => show!([row('received-100k', false, text)]));
    const shown = () => document.querySelector('[data-testid="bubble-text"]')!.textContent;
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await expect.poll(shown).toBe(text);
    const fold = screen.getByRole('button', { name: 'Show less' });
    await expect.element(fold).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(fold);
    await expect.poll(() => shown()!.length).toBeLessThanOrEqual(301);
    await expect.element(screen.getByRole('button', { name: 'Show more' })).toBeVisible();
  });

  it.each([
    ['nothing', ''],
    ['spaces', '     '],
    ['spaces and line breaks', ' \n \t\n '],
  ])('a message of %s shows no bubble', async (_name, content) => {
    await openBubbles();
    flushSync(() => show!([row('blank-own', true, content), row('blank-theirs', false, content)]));
    flushSync(() =>
      show!([
        row('blank-own', true, content),
        row('blank-theirs', false, content),
        row('words', false, 'Hi'),
      ]),
    );
    await expect.poll(() => document.querySelectorAll('[data-testid="bubble-text"]').length).toBe(1);
    expect(document.querySelectorAll('[data-testid^="bubble-"]')).toHaveLength(2);
  });
});
