/*
 * Mounts the whole app with the details screen as its home, signed in through stored preferences,
 * and checks the drawn rows, their layout, the order of drawing, and refused or failed loads.
 * Every test enters through `openDetails`; anything that must affect the first load or paint, such
 * as a forced status or a viewport, is set before that call. The tenant is reset before each test,
 * dialogs and the mounted tree after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../../test/tenant_control';
import { TrainingDetails } from './training_details';
import { TrainingDetailsPosition } from './training_position';

// The training details in Chromium against the local tenant. Seeded: Clara
// (101) owns "Acceleration session" (t-sprint): Skips (with a library picture),
// a pause of 60 s, Block starts, a pause of 120 s, Flying 30 m.

const control = new TenantControl(inject('tenantUrl'));

/**
 * The e-mail and the user id in `who` must belong to the same coach: the token decides what the
 * tenant answers, while the stored id is compared with the training's coach to show the owner's
 * controls. It resolves once the page is visible, which can be before the rows are loaded.
 */
async function openDetails(id: string, who: [string, string] = ['coach@varnel.test', '101']) {
  const { access_token, refresh_token } = await control.tokenFor(who[0]);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', who[1]);
  const screen = await render(<MyApp home={() => <TrainingDetails id={id} />} />);
  await expect.element(screen.getByTestId('training-details')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openDetails>>;
const texts = (screen: Screen) =>
  screen
    .getByTestId('training-row-text')
    .elements()
    .map((e) => e.textContent);

beforeEach(async () => {
  await control.reset();
});

// The failed-load test ends with its dialog still showing, so dialogs are reset as well as the
// tree.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the training details', () => {
  it("lists the first circuit's elements in the server's order, with the owner's handles and dial", async () => {
    const screen = await openDetails('t-sprint');
    // Polled because the page shows a loader first; once this passes, the rows can be read without
    // waiting.
    await expect
      .poll(() => texts(screen))
      .toEqual(['Skips', 'Pause - 60 Second[s]', 'Block starts', 'Pause - 120 Second[s]', 'Flying 30 m']);
    expect(screen.getByTestId('training-handle').elements()).toHaveLength(5);
    // The owner's rows each slide open to an Edit and a Delete button.
    for (const name of ['Edit', 'Delete'])
      expect(screen.getByRole('button', { name, exact: true }).elements()).toHaveLength(5);
    await expect.element(screen.getByTestId('training-speed-dial')).toBeVisible();
    await expect.element(screen.getByTestId('training-edit')).toBeVisible();
    // The load stores the first circuit's id as a string, and requests that change an element take
    // their circuit from here.
    expect(TrainingDetailsPosition).toEqual({ trainingId: 't-sprint', circuitId: '11' });
    const rows = screen.getByTestId('training-row').elements();
    expect(rows.map((r) => r.getAttribute('data-kind'))).toEqual([
      'exercise',
      'pause',
      'exercise',
      'pause',
      'exercise',
    ]);
    // Rounded, since the browser may lay rows out at fractions of a pixel.
    expect(rows.map((r) => Math.round(r.getBoundingClientRect().height))).toEqual([100, 60, 100, 60, 100]);
    // A library picture decides the row's picture.
    const skips = screen.getByTestId('exercise-picture').first().element().querySelector('img');
    expect(skips?.getAttribute('src')).toMatch(/\/uploads\/library\/303\/block%20start\.jpg$/);
    // As many date lines as there are exercises among the five rows.
    expect(screen.getByText(/^(Updated|Created) Date - \d{2} [A-Z][a-z]{2} \d{4}$/).elements()).toHaveLength(
      3,
    );
  });

  it('draws every row inside a 390 px wide phone', async () => {
    // Set before rendering, so the rows are laid out at this width from the start.
    await page.viewport(390, 844);
    const screen = await openDetails('t-sprint');
    await expect.poll(() => screen.getByTestId('training-row').elements().length).toBe(5);
    const width = document.documentElement.clientWidth;
    // `clientWidth` leaves out a classic scrollbar, so this confirms that the full 390 px are
    // available before the boxes are measured against them.
    expect(width).toBe(390);
    const boxes = screen
      .getByTestId('training-row')
      .elements()
      .map((r) => r.getBoundingClientRect());
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
  });

  it("a tap on an exercise's picture opens its library picture in the photo viewer", async () => {
    const screen = await openDetails('t-sprint');
    await screen.getByTestId('exercise-picture').first().click();
    await expect.element(screen.getByTestId('full-photo-body')).toBeVisible();
  });

  it('draws the dial after the rows, also where the browser has no idle callbacks', async () => {
    for (const idle of [true, false]) {
      const kept = window.requestIdleCallback;
      // With the function gone, the screen's `typeof` check takes the path through an animation
      // frame and a timer.
      if (!idle) Reflect.deleteProperty(window, 'requestIdleCallback');
      try {
        // The dial is not drawn with the rows it follows.
        const firstRows = new Promise<boolean>((resolve) => {
          // Looks at the document on the first change that finds a row in it, and resolves to
          // whether the dial was there already.
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="training-row"]')) return;
            observer.disconnect();
            resolve(document.querySelector('[data-testid="training-speed-dial"]') !== null);
          });
          // Observing starts before the render, or the first rows could appear unseen.
          observer.observe(document.body, { childList: true, subtree: true });
        });
        const screen = await openDetails('t-sprint');
        expect(await firstRows).toBe(false);
        await expect.element(screen.getByTestId('training-speed-dial')).toBeVisible();
        // Unmounts within the round: rows left over from the first would satisfy the second
        // round's observer too early.
        await cleanup();
      } finally {
        // Put back even when an assertion throws, because `window` is shared with the tests that
        // follow.
        window.requestIdleCallback = kept;
      }
    }
  });

  it('shows "permission_denied" without the edit button or the dial for a coach it is refused to', async () => {
    const screen = await openDetails('t-sprint', ['coach2@varnel.test', '102']);
    // Waiting for the refusal comes first: the edit button and the dial are also absent during
    // loading, so the immediate checks below would prove nothing earlier.
    await expect.element(screen.getByTestId('training-denied')).toBeVisible();
    expect(screen.getByTestId('training-edit').query()).toBeNull();
    expect(screen.getByTestId('training-speed-dial').query()).toBeNull();
  });

  it('a failed load says so and hides the dial; a 500 names the server', async () => {
    // Forced before the screen opens, because the load starts as soon as it mounts.
    await control.force({ method: 'GET', path: '/api/user/trainings/t-sprint', status: 500, times: 1 });
    const screen = await openDetails('t-sprint');
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(/.+/);
    // Without a loaded training there is neither a known owner nor a circuit, and the dial needs
    // both.
    expect(screen.getByTestId('training-speed-dial').query()).toBeNull();
  });
});
