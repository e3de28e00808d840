/*
 * Opens the two result pages with small hand-made records and checks the drawn marks, pictures and
 * messages. The records arrive as page arguments, while the videos of the body-map points come
 * from the tenant, so a test can spoil the videos and still expect the marks. Sign-in is done by
 * writing a token into the preferences before the app renders. Most checks read the document
 * directly and are polled, since the pages open and load asynchronously.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator, type ScreenName } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';

// The body-map and check-lateral results in Chromium against the local tenant:
// what shows when the videos do not arrive or arrive without items, the
// pictures of each gender, and the marks of a small record.

const control = new TenantControl(inject('tenantUrl'));
/**
 * Used before checks that something has not appeared: polling for an absence would succeed at
 * once, before a late message had its chance.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const q = (selector: string) => document.querySelector(selector);
const all = (selector: string) => [...document.querySelectorAll(selector)];

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Stores the session first, then renders, then pushes the page under test over the opener. The
 * returned handle belongs to the whole app, so it finds the pushed page as well.
 */
async function open<N extends ScreenName>(screen: N, args: unknown) {
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor('coach@varnel.test');
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', '101');
  await prefs.setBool('is_coach', true);
  const rendered = await render(<MyApp home={() => <Opener />} />);
  await expect.element(rendered.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // Not awaited: the promise of a push settles when the pushed page closes, and waiting for it
  // would hang the test. The cast lets tests pass records looser than the screen's argument types.
  void (Navigator.push as (n: string, a: unknown) => Promise<unknown>)(screen, args);
  return rendered;
}

/** A click on a point of the body picture, in the picture's own coordinates (drawn size). */
async function tapPicture(x: number, y: number) {
  const svg = q('.body-map-picture') as SVGSVGElement;
  await userEvent.click(svg, { position: { x, y } });
}

/**
 * Different levels on the two sides, so that the level shown in a detail card also tells which
 * knee was opened.
 */
const KNEES = { test_davovod_elements: [{ name: 'KNEE_FLEXION', left_angle: 1, right_angle: 4 }] };

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the body map', () => {
  it('videos without an answer: the dialog says so, the marks show, a point opens its detail without a video', async () => {
    // A dropped connection is a failure without any answer, the one case in which the video loader
    // opens its dialog. The 500 of the next test is an answer and stays silent.
    await control.drop({ path: '/api/davovod/settings', method: 'GET', every: true });
    await open('DavovodTestPage', { testDavovod: KNEES, title: 'BODY-MAP MOBILITY' });
    await expect
      .poll(() => q('[data-testid="info-dialog-message"]')?.textContent)
      .toBe('Something went wrong. Please try again.');
    await userEvent.click(q('[data-testid="info-dialog"] button') as HTMLElement);
    // The marks come from the record alone, in the order left, right.
    expect(all('[data-testid="body-map-mark"]').map((m) => m.getAttribute('data-name'))).toEqual([
      'KNEE_FLEXION_left',
      'KNEE_FLEXION_right',
    ]);
    // The knees lie 38.4 to either side of the middle at x = 160: 198.4 is the left one and 121.6
    // the right one, as on a figure facing the viewer.
    await tapPicture(198.4, 342);
    await expect.poll(() => q('.body-map-detail-title')?.textContent).toBe('Knee flexion · Left');
    expect(q('[data-testid="body-map-detail"]')?.textContent).not.toContain('Watch the video');
    await sleep(300);
    // Nothing says "no video" for a point whose videos never arrived.
    expect(document.body.textContent).not.toContain('No video found');
  });

  it('videos answered without items: no message; a point opens its detail and the toast says it has no video', async () => {
    await control.force({
      method: 'GET',
      path: '/api/davovod/settings',
      status: 500,
      body: { code: 500, message: 'Settings unavailable' },
      times: 1,
    });
    const screen = await open('DavovodTestPage', { testDavovod: KNEES, title: 'BODY-MAP MOBILITY' });
    // Waits for the request to be logged, then a little longer for its answer to be handled;
    // before that, a missing dialog would prove nothing.
    await expect.poll(async () => (await control.log({ path: '/api/davovod/settings' })).length).toBe(1);
    await sleep(300);
    expect(q('[data-testid="info-dialog"]')).toBeNull();
    await tapPicture(121.6, 342);
    await expect.poll(() => q('.body-map-detail-title')?.textContent).toBe('Knee flexion · Right');
    // The record's right_angle of 4, put into words.
    expect(q('[data-testid="body-map-detail"]')?.textContent).toContain('Level 4');
    await expect.element(screen.getByText('No video found for this point.')).toBeVisible();
    expect(all('ion-toast.body-map-toast')).toHaveLength(1);
    // The toast stands above the card: its Close is free to tap.
    const close = screen.getByRole('button', { name: 'Close' }).element().getBoundingClientRect();
    // The visible box of the toast is inside the component's shadow root, which a query on the
    // document does not reach.
    const toast = (q('ion-toast.body-map-toast') as HTMLElement).shadowRoot!.querySelector('.toast-wrapper')!;
    // Polled because the toast moves into place with an animation.
    await expect.poll(() => toast.getBoundingClientRect().bottom).toBeLessThanOrEqual(close.top);
    const x = close.left + close.width / 2;
    const y = close.top + close.height / 2;
    // Asks the browser which element is topmost at the middle of the button. If the toast covered
    // it, closest('button') would not lead to Close.
    expect(document.elementFromPoint(x, y)?.closest('button')?.textContent).toBe('Close');
  });

  it('a mark opens from the keyboard too', async () => {
    await open('DavovodTestPage', { testDavovod: KNEES, title: 'T' });
    await expect.poll(() => all('[data-testid="body-map-mark"]').length).toBe(2);
    // The accessible name joins the movement, the side and the level. The mark takes the focus
    // itself, so Enter must do what a tap does.
    (q('[aria-label="Knee flexion · Right, Level 4"]') as SVGGElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('.body-map-detail-title')?.textContent).toBe('Knee flexion · Right');
  });

  it('only "body_flexion" 2: one blue square in the front, the back without marks', async () => {
    await open('DavovodTestPage', { testDavovod: { body_flexion: 2 }, title: 'T' });
    await expect.poll(() => all('[data-testid="body-map-mark"]').length).toBe(1);
    const square = q('[data-testid="body-map-mark"] rect')!;
    // A square of side 10 centred on (160, 258.4).
    expect(Number(square.getAttribute('x'))).toBeCloseTo(155);
    // Compared with a tolerance, as 258.4 less half the side is not exact in floating point.
    expect(Number(square.getAttribute('y'))).toBeCloseTo(253.4);
    expect([square.getAttribute('width'), square.getAttribute('height')]).toEqual(['10', '10']);
    expect(q('[data-testid="body-map-mark"]')!.getAttribute('fill')).toBe('#2196F3');
    await userEvent.click(q('button[aria-label="Show the back"]') as HTMLElement);
    await expect.poll(() => q('[data-testid="body-map-viewer"]')?.getAttribute('data-view')).toBe('back');
    // This movement is marked on the front alone, so turning the figure must leave no mark behind.
    expect(all('[data-testid="body-map-mark"]')).toHaveLength(0);
  });

  it.each([
    ['W', 'female', 'female'],
    ['M', 'male', 'male'],
    [undefined, 'male', 'male'],
  ])('gender %s: a %s front and a %s back', async (gender, front, back) => {
    // No record is passed, so the picture must be drawn without one. A missing gender falls back
    // to the male pictures.
    await open('DavovodTestPage', { title: 'T', gender });
    await expect.poll(() => q(`[data-testid="body-picture-front-${front}"]`)).not.toBeNull();
    await userEvent.click(q('button[aria-label="Show the back"]') as HTMLElement);
    await expect.poll(() => q(`[data-testid="body-picture-back-${back}"]`)).not.toBeNull();
  });
});

describe('the check-lateral result', () => {
  it('no answers: the face without dots and without a comparison', async () => {
    await open('VazerizeTestPage', { title: 'CHECK-LATERAL', gender: 'W' });
    await expect.poll(() => q('[data-testid="face-picture-female"]')).not.toBeNull();
    expect(all('[data-testid="lateral-dot"]')).toHaveLength(0);
    // With nothing marked there are no sides to weigh against each other, so the comparison is
    // left out altogether and not shown as even.
    expect(q('[data-testid="lateral-sides"]')).toBeNull();
  });

  it('answers that mark nothing add no dot; the others are compared', async () => {
    await open('VazerizeTestPage', {
      title: 'CHECK-LATERAL',
      testVazerizes: [
        { question_nbr: 1, answer_nbr: 3 },
        { question_nbr: 2, answer_nbr: 1 },
        { question_nbr: 7, answer_nbr: 0 },
      ],
    });
    // Three answers, one dot: the other two mark nothing. That single dot is enough to tip the
    // comparison to the right.
    await expect.poll(() => all('[data-testid="lateral-dot"]').length).toBe(1);
    // No gender was passed here, which gives the male face.
    expect(q('[data-testid="face-picture-male"]')).not.toBeNull();
    expect(q('[data-testid="lateral-leaning"]')?.textContent).toBe('More marks on the right side');
  });
});
