/*
 * Drives the sign-up page through the real app and compares what it shows with what reached the
 * tenant server. A test opens the page from the login page, fills it through its test ids, presses
 * the button, and then reads either the messages or the request log of the registration path.
 * Answers other than the tenant's own are arranged on the shared control before the press, so the
 * order of arranging, opening and pressing matters. The control, the dialog queue and the
 * navigator outlive a single test, which is why the hooks around the tests put the first two back.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { TenantControl } from '../../../test/tenant_control';
import { LoginPage } from './login_page';

// The sign-up page in Chromium, pushed from the login page, against the local tenant.

const control = new TenantControl(inject('tenantUrl'));
const PATH = '/oauth/v2/register';

/**
 * Starts at the login page instead of rendering the sign-up page directly, so that a page lies
 * beneath it for the back action. Both waits matter: the button must be there to click, and the
 * caller may use the form's fields at once.
 */
async function openSignUp() {
  const screen = await render(<MyApp home={() => <LoginPage />} />);
  await expect.element(screen.getByTestId('create-account')).toBeVisible();
  await screen.getByTestId('create-account').click();
  await expect.element(screen.getByTestId('sign-up-page')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openSignUp>>;

/**
 * A locator and not an element: it is looked up again at every use, so the same call can wait for
 * a text, or give null through query() when no dialog is open.
 */
const message = (screen: Screen) => screen.getByTestId('info-dialog-message');

/**
 * Waits until the message is gone. Two presses in a row can bring the same text, and without this
 * wait the second check could pass on the dialog left from the first.
 */
async function closeDialog(screen: Screen) {
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(message(screen)).not.toBeInTheDocument();
}

/**
 * The confirmation defaults to whatever password is given, so { password: 'Secret#1' } fills a
 * matching pair and a mismatch has to be asked for. fill() replaces the content, which lets a test
 * call this again on a form already filled.
 */
async function fillForm(
  screen: Screen,
  {
    email = 'nina.new@varnel.test',
    password = 'Secret#1',
    confirm = password,
  }: { email?: string; password?: string; confirm?: string } = {},
) {
  await screen.getByTestId('sign-up-firstname').fill('Nina');
  await screen.getByTestId('sign-up-lastname').fill('New');
  await screen.getByTestId('sign-up-email').fill(email);
  await screen.getByTestId('sign-up-password').fill(password);
  await screen.getByTestId('sign-up-confirm-password').fill(confirm);
}

/**
 * These are clicks, not settings: on a box already ticked, the click takes the tick away. Call it
 * once per opened page.
 */
async function acceptBoth(screen: Screen) {
  await screen.getByTestId('sign-up-terms').click();
  await screen.getByTestId('sign-up-privacy').click();
}

/**
 * The parsed bodies of the registrations the tenant has logged so far. Read it after something on
 * the page shows that the press has been dealt with, or an empty list proves little.
 */
const sent = async () => (await control.log({ path: PATH })).map((r) => JSON.parse(r.body) as unknown);

const two = (n: number) => String(n).padStart(2, '0');
/** Where the birth-date picker opens with no date chosen: the same day thirty years back. */
const openingDay = () => {
  // Goes through a Date so the year change follows the calendar: 5 March 2025 gives "05.03.1995",
  // while 29 February 2028 rolls over to "01.03.1998" because 1998 has no such day. The clock is
  // read anew at each call.
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  d.setFullYear(now.getFullYear() - 30);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
};

// The tests compare the whole log of the path, so requests and forced answers of an earlier test
// must not remain.
beforeEach(async () => {
  await control.reset();
});

// A test may end with its dialog still open, as the stalled-server one does; the queue is emptied
// so that the next test does not meet it.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('field checks', () => {
  it('an empty form shows the five field messages together, no dialog, and sends nothing', async () => {
    const screen = await openSignUp();
    // Neither box is ticked here, yet no acceptance dialog may come: field errors end the press
    // before the boxes are looked at.
    await screen.getByTestId('sign-up').click();
    const expected = {
      'sign-up-firstname-error': 'Please enter your first name',
      'sign-up-lastname-error': 'Please enter your last name',
      'sign-up-email-error': 'Please enter your email address',
      'sign-up-password-error': 'Please enter your password',
      'sign-up-confirm-password-error': 'Please confirm your password',
    };
    for (const [id, text] of Object.entries(expected))
      await expect.element(screen.getByTestId(id)).toHaveTextContent(text);
    // query() does not wait, so it stands after the five awaited messages, when the press has
    // already been handled.
    expect(message(screen).query()).toBeNull();
    expect(await sent()).toEqual([]);
  });

  it('a bad address, a broken password rule and a different confirmation are refused; nothing is sent', async () => {
    const screen = await openSignUp();
    // Three faults at once: "+" is not among the characters the address pattern takes before the
    // "@", "Secret11" has no symbol, and "secret11" differs from it in the first letter.
    await fillForm(screen, { email: 'nina+club@varnel.test', password: 'Secret11', confirm: 'secret11' });
    await acceptBoth(screen);
    await screen.getByTestId('sign-up').click();
    await expect.element(message(screen)).toHaveTextContent(/at least 6 characters/);
    await expect
      .element(screen.getByTestId('sign-up-email-error'))
      .toHaveTextContent('Please enter a valid email address');
    // A broken rule leaves an empty string as the password's error: the field counts as wrong, but
    // no text element is drawn under it.
    await expect.element(screen.getByTestId('sign-up-password')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByTestId('sign-up-password-error').query()).toBeNull();
    await expect
      .element(screen.getByTestId('sign-up-confirm-password-error'))
      .toHaveTextContent('The passwords do not match');
    await closeDialog(screen);
    expect(await sent()).toEqual([]);
  });

  it('the terms come first, then the policy; nothing goes out until both are ticked', async () => {
    const screen = await openSignUp();
    await fillForm(screen);
    // First press with neither box ticked. The second has the policy alone and must still ask for
    // the terms; the third has the terms alone and asks for the policy.
    await screen.getByTestId('sign-up').click();
    await expect.element(message(screen)).toHaveTextContent('Please accept the end-user licence agreement');
    await closeDialog(screen);
    await screen.getByTestId('sign-up-privacy').click();
    await screen.getByTestId('sign-up').click();
    await expect.element(message(screen)).toHaveTextContent('Please accept the end-user licence agreement');
    await closeDialog(screen);
    // This second click takes the tick off the policy again, leaving the terms as the single
    // ticked box for the third press.
    await screen.getByTestId('sign-up-privacy').click();
    await screen.getByTestId('sign-up-terms').click();
    await screen.getByTestId('sign-up').click();
    await expect.element(message(screen)).toHaveTextContent('Please accept the privacy policy');
    await closeDialog(screen);
    expect(await sent()).toEqual([]);
  });
});

describe('the password rule as the page applies it', () => {
  const RULE =
    'The password needs at least 6 characters, with an upper-case letter, a lower-case letter, a digit and one of ! @ # $ & * ~';
  const MISMATCH = 'The passwords do not match';

  // Every other field valid and both boxes ticked: only the two passwords decide.
  it.each([
    // what, password, confirmation, breaks the rule, differs
    ['six characters of all four kinds go out', 'Abcd1!', 'Abcd1!', false, false],
    ['a blank at the end is part of the password', 'Secret#1 ', 'Secret#1 ', false, false],
    ['five characters break the rule', 'Abc1!', 'Abc1!', true, false],
    ['no capital breaks the rule', 'abcd1!', 'abcd1!', true, false],
    ['a symbol outside the list breaks the rule', 'Abcd1%', 'Abcd1%', true, false],
    ['a confirmation differing in case alone', 'Secret#1', 'secret#1', false, true],
    ['the password breaks the rule, its confirmation would not', 'secret#1', 'Secret#1', true, true],
  ] as const)('%s', async (_name, password, confirm, rule, mismatch) => {
    const screen = await openSignUp();
    await fillForm(screen, { password, confirm });
    await acceptBoth(screen);
    await screen.getByTestId('sign-up').click();
    // A row goes out when neither flag is set. With both set, as for "secret#1" against
    // "Secret#1", the page must report the two faults from one press.
    const sends = !rule && !mismatch;
    if (sends) {
      // The confirmation page opens after the server has accepted, so by now the request is in the
      // log.
      await expect.element(screen.getByTestId('confirm-register-page')).toBeVisible();
      // The password goes out as typed, in both of its places.
      expect(await sent()).toEqual([
        expect.objectContaining({ plainPassword: { first: password, second: password } }),
      ]);
      return;
    }
    // A mere mismatch opens no dialog, so there is none to close in that case.
    if (rule) {
      await expect.element(message(screen)).toHaveTextContent(RULE);
      await closeDialog(screen);
    }
    // The field that breaks the rule is marked without a message of its own; the confirmation has its own.
    await expect
      .element(screen.getByTestId('sign-up-password'))
      .toHaveAttribute('aria-invalid', String(rule));
    expect(screen.getByTestId('sign-up-password-error').query()).toBeNull();
    if (mismatch)
      await expect.element(screen.getByTestId('sign-up-confirm-password-error')).toHaveTextContent(MISMATCH);
    else expect(screen.getByTestId('sign-up-confirm-password-error').query()).toBeNull();
    // A refusal leaves the typed text alone, a blank or a wrong case included.
    await expect.element(screen.getByTestId('sign-up-password')).toHaveValue(password);
    // Nothing went out: the next press with two sound passwords is the only registration.
    await fillForm(screen, { password: 'Secret#1' });
    // The boxes still carry their ticks from before the refusal, so correcting the passwords is
    // enough for this press to send.
    await screen.getByTestId('sign-up').click();
    await expect.element(screen.getByTestId('confirm-register-page')).toBeVisible();
    expect(await sent()).toEqual([
      expect.objectContaining({ plainPassword: { first: 'Secret#1', second: 'Secret#1' } }),
    ]);
  });
});

describe('registration', () => {
  it('sends the form as typed, with the chosen gender and birth date, and shows the confirmation', async () => {
    const screen = await openSignUp();
    // Two choices one after the other: the second must replace the first, since the buttons act as
    // one radio group.
    await screen.getByTestId('gender-M').click();
    await screen.getByTestId('gender-W').click();
    await expect.element(screen.getByTestId('gender-W')).toHaveAttribute('aria-checked', 'true');
    await expect.element(screen.getByTestId('gender-M')).toHaveAttribute('aria-checked', 'false');
    await screen.getByTestId('sign-up-birthdate').click();
    // Confirms the picker without touching it, which takes over the day it opened on. The value is
    // awaited below because the page sets it after asynchronous formatting.
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('sign-up-birthdate')).toHaveValue(openingDay());
    // The hyphen and the dot before the "@" are both allowed by the address pattern.
    await fillForm(screen, { email: 'nina-new.x@varnel.test' });
    await acceptBoth(screen);
    await screen.getByTestId('sign-up').click();
    await expect.element(screen.getByTestId('confirm-register-page')).toBeVisible();
    const [body] = await sent();
    // Compared as text, so the order of the keys counts too; toEqual would accept them in any
    // order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        email: 'nina-new.x@varnel.test',
        firstname: 'Nina',
        lastname: 'New',
        language: 'en',
        plainPassword: { first: 'Secret#1', second: 'Secret#1' },
        gender: 'W',
        birthdate: openingDay(),
        termsAccepted: true,
        privacyPolicyAccepted: true,
      }),
    );
    // "login" starts over on a login page alone.
    await screen.getByTestId('confirm-register-login').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // Polled, because the login page can be visible before the navigator has finished dropping the
    // pages beneath it.
    await expect.poll(() => Navigator.canGoBack()).toBe(false);
  });

  it('without a gender and a birth date: "gender" null and "birthdate" ""; back returns to the form', async () => {
    const screen = await openSignUp();
    await fillForm(screen);
    await acceptBoth(screen);
    await screen.getByTestId('sign-up').click();
    await expect.element(screen.getByTestId('confirm-register-page')).toBeVisible();
    // The form hands over undefined for a gender not chosen, and the body must still carry the
    // key, with null.
    expect(await sent()).toEqual([expect.objectContaining({ gender: null, birthdate: '' })]);
    // The back action on the confirmation returns to the filled form.
    await Navigator.pop();
    await expect.element(screen.getByTestId('sign-up-page')).toBeVisible();
    // The sign-up page stayed mounted under the confirmation, so its state is still there.
    await expect.element(screen.getByTestId('sign-up-email')).toHaveValue('nina.new@varnel.test');
  });

  it.each([
    ['a known address', 'coach@varnel.test', null, 'An account with this email address already exists'],
    ['a server error', 'nina.new@varnel.test', 500, 'The server ran into a problem. Please try again later.'],
    ['another status', 'nina.new@varnel.test', 409, 'Something went wrong. Please try again.'],
    ['no answer', 'nina.new@varnel.test', 'drop', 'Something went wrong. Please try again.'],
  ] as const)('%s shows its message and keeps the form', async (_name, email, answer, text) => {
    // Every try the browser makes (preflight and its own resends) loses its connection.
    if (answer === 'drop') await control.drop({ path: PATH, times: 50 });
    else if (answer) await control.force({ path: PATH, status: answer, body: { code: answer } });
    const screen = await openSignUp();
    await fillForm(screen, { email });
    await acceptBoth(screen);
    await screen.getByTestId('sign-up').click();
    await expect.element(message(screen)).toHaveTextContent(text);
    await closeDialog(screen);
    await expect.element(screen.getByTestId('sign-up-page')).toBeVisible();
    await expect.element(screen.getByTestId('sign-up-email')).toHaveValue(email);
    await expect.element(screen.getByTestId('sign-up-password')).toHaveValue('Secret#1');
    await expect.element(screen.getByTestId('sign-up-terms')).toBeChecked();
    // One press, one request: a refusal is shown to the user and not tried again.
    if (answer !== 'drop') expect(await control.log({ path: PATH })).toHaveLength(1);
  });

  it('a stalled server: the busy layer, then "some_thing_went_wrong"; the form stays', async () => {
    // The overrides are global to the page the tests run in. The installed ones are kept here and
    // put back in the finally block, so that a failed expectation does not leave the short limit
    // to later tests.
    const installed = MyHttpOverrides.global;
    MyHttpOverrides.install(new MyHttpOverrides(500));
    try {
      // The late answer would be a success. The error message below can therefore come only from
      // the client giving up first.
      await control.force({ path: PATH, status: 201, body: { id: '1' }, delayMs: 3000 });
      const screen = await openSignUp();
      await fillForm(screen);
      await acceptBoth(screen);
      await screen.getByTestId('sign-up').click();
      await expect.element(screen.getByTestId('sign-up-page').getByTestId('loading')).toBeVisible();
      await expect.element(message(screen)).toHaveTextContent('Something went wrong. Please try again.');
      expect(screen.getByTestId('confirm-register-page').query()).toBeNull();
      await expect.element(screen.getByTestId('sign-up-email')).toHaveValue('nina.new@varnel.test');
    } finally {
      MyHttpOverrides.install(installed);
    }
  });

  it('a double tap while the request waits sends one registration', async () => {
    // The delay keeps the first request open while the second tap is handled.
    await control.force({ path: PATH, status: 201, body: { id: '1' }, delayMs: 600 });
    const screen = await openSignUp();
    await fillForm(screen);
    await acceptBoth(screen);
    // Two taps in one go, before the page draws its busy layer.
    const button = screen.getByTestId('sign-up').element() as HTMLButtonElement;
    // click() on the element runs the submit handler before it returns, so no network callback
    // gets in between the two taps. A locator click would wait and let the page redraw.
    button.click();
    button.click();
    await expect.element(screen.getByTestId('confirm-register-page')).toBeVisible();
    expect(await control.log({ path: PATH })).toHaveLength(1);
  });
});

describe('links', () => {
  it('reading the terms does not tick the box, and the box stays as it was', async () => {
    const screen = await openSignUp();
    // The policy is ticked beforehand as a counter-check: after the trip to the web view, it must
    // be as ticked as the terms are unticked.
    await screen.getByTestId('sign-up-privacy').click();
    await screen.getByTestId('sign-up-terms-link').click();
    await expect.element(screen.getByTestId('app-web-view')).toBeVisible();
    await Navigator.pop();
    await expect.element(screen.getByTestId('sign-up-page')).toBeVisible();
    await expect.element(screen.getByTestId('sign-up-terms')).not.toBeChecked();
    await expect.element(screen.getByTestId('sign-up-privacy')).toBeChecked();
  });

  it('"already_have_an_account" goes back to the login page', async () => {
    const screen = await openSignUp();
    await screen.getByTestId('already-have-account').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // Nothing is left to go back to, so the page was popped and no second login page was put on
    // top.
    await expect.poll(() => Navigator.canGoBack()).toBe(false);
  });
});
