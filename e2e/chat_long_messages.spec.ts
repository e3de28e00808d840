import { expect, test, type Page } from './support/test';
import { openChat, secondPage, tileButton } from './support/chat';
import { tenantControl } from './support/seed';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Long messages on a phone against the local tenant's chat server: the composer takes what the
// server takes in one message and refuses more with the limit in words, keeping the text; what
// goes out reaches the other member, the messages after it go out too, and the chat, opened
// again, lands on its newest message with the long one folded.
test.use({ hasTouch: true, isMobile: true });

const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';
const control = tenantControl();
/** The most a message holds: 64 KB of plain letters. */
const LIMIT = 64_000;

/** A text no earlier journey wrote, `length` characters long. */
function stamped(text: string, length = 0): string {
  const head = `${text} (${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}) `;
  return length > head.length ? head + 'run '.repeat(length).slice(0, length - head.length) : head.trim();
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Type Something...' });
const sentText = (page: Page, start: string) =>
  page.getByTestId('bubble-sent').filter({ has: page.getByTestId('bubble-text').getByText(start) });
const receivedText = (page: Page, start: string) =>
  page.getByTestId('bubble-received').filter({ has: page.getByTestId('bubble-text').getByText(start) });

async function write(page: Page, text: string) {
  await composer(page).fill(text);
  await press(page.getByRole('button', { name: 'Send', exact: true }));
}

test.beforeEach(async () => {
  await control.reset();
});

test('a message at the limit goes out, 100 KB and 200 KB are refused at the composer with their text kept, and the next message goes out', async ({
  page,
  browser,
}) => {
  test.slow();
  const athlete = await secondPage(browser);
  await openChat(page, COACH, 'Track Club');
  await openChat(athlete, ATHLETE, 'Track Club');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(athlete.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });

  // The most the server takes in one message goes out with two ticks, and the athlete gets it.
  const atLimit = stamped('The whole season plan', LIMIT);
  expect(atLimit).toHaveLength(LIMIT);
  const head = atLimit.slice(0, 40);
  await write(page, atLimit);
  await expect(sentText(page, head).getByTestId('tick-double')).toBeVisible({ timeout: 15_000 });
  await expect(composer(page)).toHaveValue('');
  await expect(receivedText(athlete, head)).toHaveCount(1, { timeout: 15_000 });
  // Folded on both sides, whole on "Show more".
  const theirs = receivedText(athlete, head);
  await expect(theirs.getByTestId('bubble-text')).toHaveAttribute('data-folded', 'true');
  await press(theirs.getByRole('button', { name: 'Show more' }));
  await expect
    .poll(() => theirs.getByTestId('bubble-text').evaluate((e) => e.textContent?.length))
    .toBe(LIMIT);

  // Longer ones are refused before anything goes out, with the limit, and stay in the composer.
  const dialog = page.getByTestId('info-dialog-message');
  for (const size of [100_000, 200_000]) {
    const tooLong = stamped(`A report of ${size / 1000} KB`, size);
    await write(page, tooLong);
    await expect(dialog).toHaveText(
      'This message is too long to send: a message holds at most 64 KB of text, that is 64,000 plain letters (fewer with accented letters, symbols or emoji). Please shorten it or send it in several parts.',
    );
    await expectAccessible(page);
    await press(page.getByRole('button', { name: 'OK' }));
    await expect(dialog).toHaveCount(0);
    await expect(composer(page)).toHaveValue(tooLong);
    await expect(sentText(page, tooLong.slice(0, 40))).toHaveCount(0);
  }

  // The connection stayed up: the next message goes out at once and reaches the athlete.
  const ordinary = stamped('See you at six');
  await write(page, ordinary);
  await expect(sentText(page, ordinary).getByTestId('tick-double')).toBeVisible({ timeout: 10_000 });
  await expect(receivedText(athlete, ordinary)).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('bubble-waiting')).toHaveCount(0);
  for (const t of ['A report of 100 KB', 'A report of 200 KB']) {
    await expect(sentText(page, t)).toHaveCount(0);
    await expect(receivedText(athlete, t)).toHaveCount(0);
  }

  // Opened again, the chat lands on its newest message; the long one is folded above it.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
  await press(tileButton(page, 'Track Club'));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const newest = sentText(page, ordinary);
  await expect(newest).toBeInViewport({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await expect(newest).toBeInViewport();
  const list = page.getByTestId('chat-list');
  expect(await list.evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight)).toBeLessThan(40);
  await expect(sentText(page, head).getByTestId('bubble-text')).toHaveAttribute('data-folded', 'true');
  await athlete.context().close();
});
