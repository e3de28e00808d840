// The in-app banner in Chromium: a push of any length stays a banner whose button a finger reaches.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { OverlaySupport, clampText, showOverlayNotification } from './overlay_support';

afterEach(() => cleanup());

describe('a push banner', () => {
  // The long inputs run to 2,000 or 100,000 characters, but the component lays out at most 120 of
  // a title and 400 of a body, "…" included. The body of "x" gives the line no blank to break at,
  // so it would push the button out sideways if it could not wrap.
  it.each([
    ['a 2,000-character body', 'Track Club', 'word '.repeat(400)],
    ['a 100 KB body without a blank', 'Track Club', 'x'.repeat(100_000)],
    ['a 2,000-character title', 'T'.repeat(2_000), 'New message in your team'],
  ])('with %s stays inside the screen, its "View" button in reach', async (_what, title, body) => {
    await page.viewport(390, 844);
    const screen = await render(
      <OverlaySupport>
        <p>app</p>
      </OverlaySupport>,
    );
    let viewed = 0;
    // Must come after the render: the host installs its handler in an effect, and a call before
    // that shows nothing.
    showOverlayNotification({ title, body, actionLabel: 'View', onAction: () => (viewed += 1) });
    const banner = screen.getByTestId('push-banner');
    await expect.element(banner).toBeVisible();
    const box = banner.element().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(844 / 3);
    const view = screen.getByRole('button', { name: 'View' });
    const button = view.element().getBoundingClientRect();
    expect(button.right).toBeLessThanOrEqual(390);
    expect(button.bottom).toBeLessThanOrEqual(844);
    // A hit test at the button's centre: it fails when another element lies over the button, which
    // the rectangle checks above would not notice.
    expect(document.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2)).toBe(
      view.element(),
    );
    await view.click();
    expect(viewed).toBe(1);
    await expect.element(banner).not.toBeInTheDocument();
  });
});

describe('clampText', () => {
  // In the emoji case text[3] is the first half of a surrogate pair, so the cut moves from 4 back
  // to 3.
  it.each([
    ['a text of the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut, with "…"', 'abcdef', 5, 'abcd…'],
    ['an emoji at the cut is not split', 'abc😀def', 5, 'abc…'],
    ['the empty text stays empty', '', 5, ''],
  ])('%s', (_what, text, max, expected) => {
    expect(clampText(text, max)).toBe(expected);
  });
});
