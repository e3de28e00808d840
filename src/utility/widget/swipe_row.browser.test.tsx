/*
 * Each test draws a fresh row, 360 px wide, whose handlers write to a log, then moves it and
 * judges the outcome by the row's `data-state`, by hit tests on its actions and by the log. Hit
 * tests after a move wait for the slide to end, since a row still moving could cover or bare an
 * action by chance. The distances follow the row's own limits: 8 px makes a swipe, more than half
 * the actions' width opens, and more than 270 px (0.75 of 360) dismisses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { SwipeRow, type SwipeReveal } from './swipe_row';

// The swipe row in Chromium, moved by the browser's own mouse and keyboard:
// where its actions are drawn after a swipe, what a tap on them does, the long
// swipe that dismisses it, and the keyboard's way to the same actions.

afterEach(async () => {
  // Unmounting runs the slider's `detach`, so neither the module-wide `openRow` nor its press
  // listener on the document reaches the next test.
  await cleanup();
});

interface Log {
  pressed: string[];
  dismissed: number;
  tapped: number;
}

/**
 * With no props the row gets a dismiss handler, both actions and the component's own default
 * reveal; a test passes `false` to take one away.
 */
async function showRow(props: { reveal?: SwipeReveal; dismiss?: boolean; actions?: boolean } = {}) {
  // 390 px is just the row's 360 and its 15 px margin on each side.
  await page.viewport(390, 600);
  const log: Log = { pressed: [], dismissed: 0, tapped: 0 };
  const screen = await render(
    <div style={{ width: 360, margin: '20px 15px' }}>
      <SwipeRow
        testId="row"
        reveal={props.reveal}
        onDismiss={props.dismiss === false ? undefined : () => log.dismissed++}
        actions={
          props.actions === false
            ? []
            : ['Edit', 'Delete'].map((label, i) => ({
                label,
                tone: i ? 'danger' : 'light',
                onPress: () => log.pressed.push(label),
              }))
        }
      >
        <div style={{ height: 80, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <span>A row</span>
          <button type="button" style={{ marginLeft: 'auto' }} onClick={() => log.tapped++}>
            Inside
          </button>
        </div>
      </SwipeRow>
      <button type="button">After</button>
    </div>,
  );
  return { screen, log, row: screen.getByTestId('row') };
}

/** A mouse press at `fromX` across the row (from its left) moved to `toX`, and let go. */
async function swipe(row: ReturnType<typeof page.getByTestId>, fromX: number, toX: number) {
  // Both positions count from the row's left edge, so only their difference moves the face: 300 to
  // 160 is 140 px to the left. The equal `y` keeps the move sideways; a mostly vertical one would
  // be given up as a scroll.
  await userEvent.dragAndDrop(row, row, {
    sourcePosition: { x: fromX, y: 40 },
    targetPosition: { x: toX, y: 40 },
  });
  // The row settles in its 0.2 s slide.
  await new Promise((r) => setTimeout(r, 350));
}

/** Whether a finger at the centre of the named action lands on it (not on the row over it). */
function reachable(name: string): boolean {
  // `element()` throws when no such button exists, so a `false` from here means covered or too
  // small, not absent.
  const button = page.getByRole('button', { name, exact: true }).element();
  const r = button.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  // `contains` also accepts a hit on something inside the button, and gives `false` for the null
  // that `elementFromPoint` returns outside the viewport.
  return r.width >= 44 && r.height >= 44 && button.contains(hit);
}

describe('SwipeRow', () => {
  it.each<SwipeReveal>(['behind', 'stretch', 'scroll', 'drawer'])(
    'revealing %s: a swipe past half the actions opens it; a tap on one does it and closes the row',
    async (reveal) => {
      const { log, row } = await showRow({ reveal });
      // Closed, the row covers its actions.
      for (const name of ['Edit', 'Delete']) expect(reachable(name)).toBe(false);
      // 140 px stays well short of the 270 that would dismiss the row, so letting go can only open
      // or close it.
      await swipe(row, 300, 160);
      expect(row.element().dataset.state).toBe('open');
      for (const name of ['Edit', 'Delete']) expect(reachable(name)).toBe(true);
      const rowBox = row.element().getBoundingClientRect();
      for (const name of ['Edit', 'Delete']) {
        const box = page.getByRole('button', { name, exact: true }).element().getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(rowBox.left);
        // Half a pixel is allowed for fractional layout.
        expect(box.right).toBeLessThanOrEqual(rowBox.right + 0.5);
      }
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      expect(log.pressed).toEqual(['Delete']);
      // The button's click closes the row before it calls `onPress`, so the press is logged at
      // once, but the face needs its slide to cover the actions again.
      await new Promise((r) => setTimeout(r, 350));
      expect(reachable('Edit')).toBe(false);
      expect(log.dismissed).toBe(0);
    },
  );

  it('a short swipe springs back; a tap on an open row closes it without pressing what is under the finger', async () => {
    const { log, row, screen } = await showRow();
    // 30 px is past the 8 px of a tap, so this is a real swipe, let go before half the actions'
    // width.
    await swipe(row, 300, 270);
    expect(reachable('Delete')).toBe(false);
    await swipe(row, 300, 150);
    expect(reachable('Delete')).toBe(true);
    await screen.getByRole('button', { name: 'Inside' }).click();
    // The release closes the open row and marks the click to be swallowed; the face stops it in
    // the capture phase, before the inner button's handler can count it.
    expect(log.tapped).toBe(0);
    await new Promise((r) => setTimeout(r, 350));
    expect(reachable('Delete')).toBe(false);
    // Closed, the row's own controls take taps again.
    await screen.getByRole('button', { name: 'Inside' }).click();
    expect(log.tapped).toBe(1);
    expect(log.pressed).toEqual([]);
  });

  it('a swipe released past three quarters of its width collapses the row, then dismisses it', async () => {
    const { log, row } = await showRow();
    await swipe(row, 340, 40);
    // The handler runs one frame and 300 ms after the release, close to the 350 ms `swipe` waits,
    // hence the poll.
    await expect.poll(() => log.dismissed).toBe(1);
    // The handler here only counts and does not remove the row, so its collapsed box can still be
    // measured.
    expect(row.element().getBoundingClientRect().height).toBe(0);
    expect(log.pressed).toEqual([]);
  });

  it('without a dismiss, the long swipe only opens it; without actions, nothing slides', async () => {
    const { log, row } = await showRow({ dismiss: false });
    // The same 300 px would dismiss a row that has a handler; without one, the release falls
    // through to the half-width check and opens it.
    await swipe(row, 340, 40);
    expect(row.element().dataset.state).toBe('open');
    expect(log.dismissed).toBe(0);
    // The first row has to go before the second is drawn, or the test id would match both.
    await cleanup();
    const still = await showRow({ actions: false });
    await swipe(still.row, 340, 40);
    // This row does have a dismiss handler; with no actions the face gets no pointer handlers, so
    // nothing can call it.
    expect(still.log.dismissed).toBe(0);
    expect(still.screen.getByRole('button', { name: 'Edit' }).query()).toBeNull();
    const face = still.row.element().firstElementChild as HTMLElement;
    expect(face.getBoundingClientRect().left).toBe(still.row.element().getBoundingClientRect().left);
  });

  it('by keyboard: the focus on an action opens the row, Enter presses it, leaving the actions closes it', async () => {
    const { log, screen } = await showRow();
    screen.getByRole('button', { name: 'Inside' }).element().focus();
    // The actions come after the face in the page, so the next stop after the inner button is the
    // first action, even while it is covered.
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Edit');
    await new Promise((r) => setTimeout(r, 350));
    expect(reachable('Edit')).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(log.pressed).toEqual(['Edit']);
    page.getByRole('button', { name: 'Edit', exact: true }).element().focus();
    await userEvent.tab();
    // The first Tab goes from Edit to Delete, still within the actions, so the blur does not close
    // the row; the second goes on to After, and that one does.
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('After');
    await new Promise((r) => setTimeout(r, 350));
    expect(reachable('Delete')).toBe(false);
  });
});
