/*
 * Drives the marketplace screens in a real browser: list, item page, purchase dialog and rating.
 * Each test starts from a reset tenant with the user signed in, and may tell the tenant to force
 * or cut certain answers before it renders a screen. Results are read from two sides: what the
 * page shows, and what the tenant logged or still holds as credits. The second side is what proves
 * that a refused action sent or spent nothing.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { SmartplanItems } from '@/services/responseModel/smartplan_response_model';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { SmartPlanPage } from './smart_plan_page';
import { SmartplanDetailPage } from './smartplan_detail_page';
import { SmartPlanRating } from './smart_plan_rating';

// The marketplace screens in Chromium against the local tenant. Seeded: Ari
// (201) holds 120 credits; "Marathon block" (mk-1) costs 99, with two comments.

const control = new TenantControl(inject('tenantUrl'));
const WRONG = 'Something went wrong. Please try again.';

/**
 * Stores the session where the app looks for it, so this has to finish before a screen is
 * rendered. The authorization value is kept with its "Bearer " prefix, the refresh token bare, and
 * the user id must be that of the account the token was issued for.
 */
async function signIn() {
  const { access_token, refresh_token } = await control.tokenFor('athlete@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '201');
}

/**
 * The item page gets its plan as a prop, so the title and price are there before any answer
 * arrives. Prices are in hundredths of a credit: 9900 is drawn as "99.0".
 */
const MARATHON = SmartplanItems.fromJson({
  id: 'mk-1',
  title: 'Marathon block',
  description: 'Marathon block, day by day',
  imageUri: null,
  price: 9900,
  rating: 4.5,
});

/**
 * Works out the balance from a check that buys nothing: `remaining` is what buying one mk-2 would
 * leave, and adding its price of 25 back gives the credits held. With 120 held the answer is 95
 * and the result 120; with 0 held it is -25 and the result 0.
 */
async function credits(): Promise<number> {
  const { access_token } = await control.tokenFor('athlete@varnel.test');
  const res = await fetch(inject('tenantUrl') + 'api/marketplace/items/mk-2/buyable?quantity=1', {
    headers: { Authorization: 'Bearer ' + access_token },
  });
  return ((await res.json()) as { remaining: number }).remaining + 25;
}

beforeEach(async () => {
  // The reset comes first, so that the sign-in and the test both work on the freshly seeded
  // tenant.
  await control.reset();
  await signIn();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the list', () => {
  it('shows what the text typed finds: nothing found is said, and an emptied field lists every plan again', async () => {
    const screen = await render(<MyApp home={() => <SmartPlanPage />} />);
    const cards = screen.getByTestId('market-card');
    await expect.element(cards.first()).toHaveAccessibleName('Marathon block');
    await screen.getByRole('searchbox').fill('no such plan');
    await expect.element(screen.getByTestId('market-empty')).toBeVisible();
    // The earlier rows must be gone too, not merely joined by the empty message.
    await expect.element(cards.first()).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(cards.first()).toHaveAccessibleName('Marathon block');
  });
});

describe('a later page that does not come', () => {
  it('ends the list with a row that says so and asks that page again', async () => {
    const screen = await render(<MyApp home={() => <SmartPlanPage />} />);
    // Page 1 has to be on screen before the cut is set, because both pages share one path and the
    // cut would stop page 1 as well.
    await expect.poll(() => screen.getByTestId('market-card').elements().length).toBeGreaterThan(0);
    // Page 2 brings no answer, however often it is asked.
    await control.drop({ path: '/api/marketplace/items', every: true });
    const list = document.querySelector('[data-testid="market-plans"]') as HTMLElement;
    // Looks the scroller up on each call, since the list may not have drawn it yet, and falls back
    // to the list element itself. The event is dispatched by hand so that the list hears of the
    // jump at once.
    const toEnd = () => {
      const scroller = (list.querySelector('[data-virtuoso-scroller]') as HTMLElement | null) ?? list;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    };
    // The log filter takes the path without its query, while the logged path includes it, so page
    // 2 is picked out here.
    const asked = async () =>
      (await control.log({ path: '/api/marketplace/items' })).filter((r) => r.path.includes('page=2')).length;
    const row = screen.getByTestId('more-failed');
    // Scrolls again on every poll, because a single jump could come before the list is ready to
    // ask for page 2.
    await expect.poll(() => (toEnd(), row.elements().length)).toBe(1);
    await expect.element(row).toHaveTextContent(WRONG);
    resetDialogsForTests();
    // The row asks page 2 again, without a new scroll.
    const before = await asked();
    // (A try the list makes by itself stands in the row's place until it fails too.)
    await expect
      .poll(() => {
        // The button is looked up and clicked in one step, so it cannot vanish in between. Polling
        // stops at the first click that found a button.
        const button = row.getByRole('button', { name: 'Try again' }).query() as HTMLElement | null;
        button?.click();
        return button !== null;
      })
      .toBe(true);
    await expect.poll(asked).toBeGreaterThan(before);
  });
});

describe('the item page', () => {
  it('keeps no preview whose answer has no "previews": no author, no previews, no comments', async () => {
    // The forced answer does carry an author, yet the page must show none: without "previews" the
    // whole answer is dropped, not just the missing part.
    await control.force({
      method: 'GET',
      path: '/api/marketplace/items/mk-1',
      status: 200,
      body: { id: 'mk-1', author: { firstname: 'Clara', lastname: 'Coach' }, comments: [] },
    });
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={MARATHON} />} />);
    await expect.element(screen.getByRole('button', { name: '99.0' })).toBeVisible();
    await expect.element(screen.getByTestId('plan-author')).toHaveTextContent('');
    await expect.element(screen.getByText('No data found')).toBeVisible();
    await screen.getByRole('tab', { name: 'Comment' }).click();
    await expect.element(screen.getByText('No comments yet')).toBeVisible();
  });

  it('shows the author and the comments of a preview', async () => {
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={MARATHON} />} />);
    // Two words in capitals, whoever the seeded author is; an empty field does not match.
    await expect.element(screen.getByTestId('plan-author')).toHaveTextContent(/^[A-Z]+ [A-Z]+$/);
    await screen.getByRole('tab', { name: 'Comment' }).click();
    await expect.poll(() => screen.getByTestId('plan-comment').elements().length).toBe(2);
  });

  it('keeps the dialog open with its quantity when the purchase is refused, and spends nothing', async () => {
    // Only the POST is forced to fail. The balance check still gets the tenant's real answer,
    // hence 120 - 99 = 21 in the dialog.
    await control.force({
      method: 'POST',
      prefix: '/api/marketplace/items/mk-1/buys',
      status: 500,
      body: {},
    });
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={MARATHON} />} />);
    await screen.getByRole('button', { name: '99.0' }).click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByTestId('buy-balance')).toHaveTextContent('21 Orvacoins');
    await dialog.getByRole('button', { name: 'CONFIRM' }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(WRONG);
    // While buying, the dialog draws a busy view without the field. The typed quantity outlives it
    // because it is held in the component's state, not in the input.
    await expect.element(dialog.getByRole('textbox')).toHaveValue('1');
    expect(await credits()).toBe(120);
  });
});

describe('the balance check before a purchase', () => {
  /** "Drill pack 60" costs 60 credits: two of them take the 120 Ari holds, to the last one. */
  const SIXTY = SmartplanItems.fromJson({
    id: 'mk-f60',
    title: 'Drill pack 60',
    imageUri: null,
    price: 6000,
  });
  // Balance checks go to the same prefix, so the method and "/buys" separate purchases from them.
  const buys = async () =>
    (await control.log({ prefix: '/api/marketplace/items/' })).filter(
      (r) => r.method === 'POST' && r.path.includes('/buys'),
    );

  it('buys a quantity that leaves exactly 0 credits', async () => {
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={SIXTY} />} />);
    await screen.getByRole('button', { name: '60.0' }).click();
    const dialog = screen.getByRole('dialog');
    // Waits for the opening check (120 - 60 = 60), because confirm does nothing until that has
    // answered.
    await expect.element(dialog.getByTestId('buy-balance')).toHaveTextContent('60 Orvacoins');
    await dialog.getByRole('textbox').fill('2');
    await dialog.getByRole('button', { name: 'CONFIRM' }).click();
    // Comparing the full list also proves that the purchase was sent once. 120 - 2 × 60 leaves 0,
    // and the dialog turns down only a balance below 0.
    await expect
      .poll(async () => (await buys()).map((r) => r.path))
      .toEqual(['/api/marketplace/items/mk-f60/buys?quantity=2']);
    await expect.poll(credits).toBe(0);
    expect(document.querySelector('[data-testid="info-dialog-message"]')).toBeNull();
  });

  it('two clicks on confirm in one task send no purchase before the balance for the quantity answered', async () => {
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={SIXTY} />} />);
    await screen.getByRole('button', { name: '60.0' }).click();
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog.getByTestId('buy-balance')).toHaveTextContent('60 Orvacoins');
    // Three would cost 180 of the 120 credits: the check for the quantity refuses it before anything is bought.
    await dialog.getByRole('textbox').fill('3');
    // Takes the plain element so that both clicks run with no await between them. The second may
    // then come before the busy state is rendered, which leaves the dialog's direct `busy()`
    // questions to stop it.
    const confirm = dialog.getByRole('button', { name: 'CONFIRM' }).element() as HTMLElement;
    confirm.click();
    confirm.click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('You do not have enough credits for this purchase.');
    // Read after the message has appeared, when the check for three (120 - 180 = -60) is already
    // answered, so an empty log is not just an early look.
    expect(await buys()).toEqual([]);
    expect(await credits()).toBe(120);
  });

  it('says the balance could not be read when its check brings no answer, not a balance of 0', async () => {
    await control.drop({ prefix: '/api/marketplace/items/mk-f60/buyable', every: true });
    const screen = await render(<MyApp home={() => <SmartplanDetailPage plan={SIXTY} />} />);
    await screen.getByRole('button', { name: '60.0' }).click();
    const dialog = screen.getByRole('dialog');
    await expect
      .element(dialog.getByTestId('buy-balance'))
      .toHaveTextContent('Your balance could not be read.');
    // The dialog's `remaining` starts at 0, so a failed check drawn like a good one would read as
    // a balance of 0 credits.
    expect(dialog.getByTestId('buy-balance').element().textContent).not.toContain('Orvacoins');
  });
});

describe('the rating', () => {
  // Only 201 counts as a rating taken; even a 200 shows the failure text. The request sent is the
  // same in both rows.
  it.each([
    [200, WRONG],
    [201, 'Thank you for your rating!'],
  ])('an answer %i shows "%s"', async (status, shown) => {
    await control.force({ method: 'PUT', prefix: '/api/marketplace/teams/', status, body: {} });
    const screen = await render(
      <MyApp home={() => <SmartPlanRating smartPlanData={{ name: 'Plan', id: 'room-1' }} />} />,
    );
    await screen.getByRole('radio', { name: '3 / 5' }).click();
    await screen.getByRole('textbox').fill('Good plan');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.element(screen.getByText(shown)).toBeVisible();
    const sent = (await control.log({ prefix: '/api/marketplace/teams/' })).map((r) => JSON.parse(r.body));
    expect(sent).toEqual([{ rating: 3, comment: 'Good plan' }]);
  });

  it('a comment of blanks is asked for at the field and nothing is sent', async () => {
    const screen = await render(
      <MyApp home={() => <SmartPlanRating smartPlanData={{ name: 'Plan', id: 'room-1' }} />} />,
    );
    await screen.getByRole('radio', { name: '3 / 5' }).click();
    await screen.getByRole('textbox').fill('   ');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Please write a comment');
    // The message is on screen by now, so the save has been handled and an empty log means that no
    // rating went out.
    expect(await control.log({ prefix: '/api/marketplace/teams/' })).toEqual([]);
  });
});

describe('a load that brings no answer', () => {
  it.each([
    {
      screen: 'the plans',
      home: () => <SmartPlanPage />,
      path: '/api/marketplace/items',
      loaded: () => document.querySelectorAll('[data-testid="market-card"]').length > 0,
    },
    {
      screen: "an item's previews",
      home: () => <SmartplanDetailPage plan={MARATHON} />,
      path: '/api/marketplace/items/mk-1',
      // The author stays blank until the preview arrives, so a filled name shows that the load
      // succeeded. The title and price would not, as they come with the prop.
      loaded: () =>
        /^[A-Z]+ [A-Z]+$/.test(document.querySelector('[data-testid="plan-author"]')?.textContent ?? ''),
    },
  ])('$screen say so in place of the rows, and "Try again" loads them', async ({ home, path, loaded }) => {
    // Every try of the load is cut (the browser tries a cut request again by itself).
    await control.drop({ path, every: true });
    const screen = await render(<MyApp home={home} />);
    const failed = screen.getByRole('alert').filter({ hasText: WRONG });
    await expect.element(failed).toBeVisible();
    // A failed load must not pass for an empty one.
    expect(screen.getByText('No data found').elements()).toHaveLength(0);
    // Clears any dialog the failure raised, so that it cannot cover the button clicked below.
    resetDialogsForTests();
    // With `times: 0` the cut no longer applies, and the next try gets through.
    await control.drop({ path, times: 0 });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(loaded).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
  });
});
