/*
 * Drives sign-in through the browser against the local tenant and compares what the screen shows,
 * what the tenant logged as received and what the app left in localStorage. Most tests run
 * `openLogin`, then `signIn`, then wait for a page, a dialog or a field message. Anything the app
 * must meet at start-up, such as the write recorder or a preset language, is registered as an init
 * script before `openLogin`, because init scripts act only on documents loaded afterwards. Checks
 * that no request went out come after a later event or a short wait, since an empty log proves
 * nothing too early.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Sign-in journeys against the local tenant: the app starts on the splash
// screen, which hands over to the login page once nobody is signed in.

const control = tenantControl();
/**
 * Shared by the seeded accounts used here, so a sign-in meant to fail differs in something else:
 * another password, a forced 500 or a malformed address.
 */
const PASSWORD = 'Coach#2026';

/** Records every key the app writes to localStorage, in order (before the app starts). */
async function recordPreferenceWrites(page: Page): Promise<void> {
  // Runs before any script of each new document, so the array starts empty again after a reload.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __prefWrites: string[] }).__prefWrites = writes;
    // The native method is kept and later invoked with the caller's `this`; called without a
    // Storage receiver it would throw.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // sessionStorage shares this prototype, so the receiver is checked as well as the prefix. A
      // write to `CapacitorStorage.is_login` is recorded as `is_login`.
      if (this === window.localStorage && key.startsWith('CapacitorStorage.'))
        writes.push(key.slice('CapacitorStorage.'.length));
      return setItem.call(this, key, value);
    };
  });
}

async function preferenceWrites(page: Page): Promise<string[]> {
  // The array is serialised on its way out of the page, so the result is a snapshot and later
  // writes do not appear in it.
  return page.evaluate(() => (window as unknown as { __prefWrites: string[] }).__prefWrites);
}

/**
 * Gives null for a key that is not stored, which the tests use as proof that nothing was saved.
 * Values are text, so flags compare with 'true' and 'false'.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

async function openLogin(page: Page): Promise<void> {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Checked after the page is visible, because a count of zero would also pass before anything has
  // been drawn.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
/**
 * Label matching takes substrings by default; `exact` keeps out other labels that merely contain
 * the word.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });

/**
 * Returns after the press without waiting for an outcome, so the caller must await what it
 * expects. The names it looks up are English, which is why the language tests below press the
 * button themselves.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expectUsable(emailField(page));
  await emailField(page).fill(email);
  await expectUsable(passwordField(page));
  await passwordField(page).fill(password);
  await press(page.getByRole('button', { name: 'Sign in' }));
}

const dialogMessage = (page: Page) => page.getByTestId('info-dialog-message');

test.beforeEach(async () => {
  // Tests alter the tenant, for example with a new password or a forced answer, so none may build
  // on what the one before left.
  await control.reset();
});

test('a coach signs in, the session is stored in order, the push token is registered and back cannot return', async ({
  page,
}) => {
  // Has to come before `openLogin`, or the writes made at start-up would be missed.
  await recordPreferenceWrites(page);
  await openLogin(page);
  await expectAccessible(page);
  await signIn(page, 'coach@varnel.test', PASSWORD);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expectUsable(page.getByRole('button', { name: 'Menu' }));
  // Polled, because a visible navigation page does not show that the write has already happened.
  await expect.poll(() => stored(page, 'is_login')).toBe('true');

  // The token grant went out as typed, with the build's client credentials.
  const [grant] = await control.waitForLog({ path: '/oauth/v2/token' });
  const body = JSON.parse(grant.body) as Record<string, unknown>;
  // Parsed keys keep the order of the JSON text, so this fails on an extra, missing or reordered
  // field.
  expect(Object.keys(body)).toEqual(['grant_type', 'username', 'password', 'client_id', 'client_secret']);
  expect(body).toMatchObject({ grant_type: 'password', username: 'coach@varnel.test', password: PASSWORD });

  // The device token reaches the server with the new authorization.
  const [tokenRequest] = await control.waitForLog({ path: '/api/user/device-tokens' });
  // Read only after the request was logged; the same value is then expected in the request body
  // and in the tenant's user record.
  const token = await stored(page, 'token');
  expect(token).toMatch(/^web-/);
  expect(JSON.parse(tokenRequest.body)).toMatchObject({ token, platform: 'ANDROID', locale: 'en' });
  expect(tokenRequest.headers.authorization).toMatch(/^Bearer \S+$/);
  const world = await control.world<{ users: { email: string; device_tokens: { token: string }[] }[] }>();
  // Sets collapse duplicates: registering the same token twice passes, while any different token
  // fails.
  expect(
    new Set(world.users.find((u) => u.email === 'coach@varnel.test')!.device_tokens.map((d) => d.token)),
  ).toEqual(new Set([token]));

  // The session rows, in the order they are written.
  const writes = await preferenceWrites(page);
  // Keys are compared letter for letter with what the app stores. The filter below keeps first
  // occurrences: for token, lang, token it keeps positions 0 and 1 and drops position 2, whose
  // `indexOf` is 0. With `token` last, its first write must follow `is_login`.
  const sessionOrder = [
    'authorization',
    'refresh_token',
    'loggedin_date',
    'logged_user',
    'lang',
    'ejabberd_password',
    'user_id',
    'jid',
    'full_nmae',
    'is_coach',
    'is_login',
    'token',
  ];
  // First writes only: the navigation page stores the token again when it opens.
  expect(writes.filter((k, i) => sessionOrder.includes(k) && writes.indexOf(k) === i)).toEqual(sessionOrder);
  // The settings fetched beside the profile are stored after the session began (the splash screen stored them before).
  expect(writes.indexOf('instace_settings', writes.indexOf('loggedin_date'))).toBeGreaterThan(-1);
  // Asked of the recorder rather than of storage, so a value written and then removed would still
  // be caught.
  expect(writes).not.toContain('profile_picture');

  expect(await stored(page, 'is_coach')).toBe('true');
  expect(await stored(page, 'is_login')).toBe('true');
  expect(await stored(page, 'full_nmae')).toBe('Clara Coach');
  expect(await stored(page, 'user_id')).toBe('101');
  expect(await stored(page, 'jid')).toBe('101@localhost');
  expect(await stored(page, 'lang')).toBe('English');
  // Three or six fraction digits pass, so .123 and .123456 match but .1234 does not.
  expect(await stored(page, 'loggedin_date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  expect(JSON.parse((await stored(page, 'instace_settings'))!)).toMatchObject({
    allow_user_registration: true,
  });
  // Credentials never reach storage in the clear.
  for (const secret of ['authorization', 'refresh_token', 'ejabberd_password', 'logged_user']) {
    // Looks at the prefix only, not at what is sealed. A missing row fails too, since `toMatch`
    // needs a string.
    expect(await stored(page, secret)).toMatch(/^sealed:v1:/);
  }

  // The history holds the navigation page alone: nothing to go back to.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Counts the pages stacked directly in the navigator; a login page left underneath would make it
  // two.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the texts are drawn in the font the app ships, not one the system happens to have', async ({
  page,
}) => {
  await openLogin(page);
  // Computed styles name only the requested font family, so the DevTools protocol is asked which
  // fonts really drew the glyphs. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this must be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  for (const selector of ['.auth-label', '[data-testid="sign-in"]']) {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The list must hold exactly one family: a single glyph drawn from a fallback font would add a
    // second entry and fail.
    expect(
      fonts.map((f) => f.familyName),
      selector,
    ).toEqual(['Roboto Mono']);
  }
});

test('an athlete without roles is stored as no coach', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'athlete@varnel.test', PASSWORD);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  // Waits for an explicit 'false'. Until the app writes the key the value is null, which does not
  // pass.
  await expect.poll(() => stored(page, 'is_coach')).toBe('false');
  expect(await stored(page, 'full_nmae')).toBe('Ari Athlete');
});

test('a default-password user must set a rule-abiding password, then sees the slides', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'newbie@varnel.test', PASSWORD);
  await expect(page.getByTestId('update-password-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The sign-in was accepted, yet the session does not count as begun until the password is
  // changed; the same key is expected to be 'true' further down.
  expect(await stored(page, 'is_login')).toBeNull();

  // A weak password is refused before anything is sent.
  await page.getByTestId('new-password').fill('weakpass');
  // Both fields agree and both boxes get ticked, which leaves the password rule as the reason for
  // refusal. The word has eight characters, so its length is not the problem.
  await page.getByTestId('confirm-password').fill('weakpass');
  await expectAccessible(page);
  await press(page.getByRole('checkbox', { name: 'I accept the end-user licence agreement' }));
  await press(page.getByRole('checkbox', { name: 'I accept the privacy policy' }));
  await press(page.getByRole('button', { name: 'Reset password' }));
  await expect(dialogMessage(page)).toHaveText(/at least 6 characters/);
  await press(page.getByRole('button', { name: 'OK' }));
  // The message was that tap's whole answer: the one change checked below is the next tap's.

  await page.getByTestId('new-password').fill('Fresh#2027');
  await page.getByTestId('confirm-password').fill('Fresh#2027');
  // The boxes are not pressed again: they must have stayed ticked through the refusal, as the two
  // `true` values in the body confirm.
  await press(page.getByRole('button', { name: 'Reset password' }));
  await expect(page.getByTestId('onboarding-page')).toBeVisible();
  await expect.poll(() => stored(page, 'is_login')).toBe('true');

  const changes = await control.waitForLog({ path: '/api/user/profile/reset/password' });
  // Had the weak password been sent as well, there would be two entries.
  expect(changes).toHaveLength(1);
  const [change] = changes;
  expect(change.method).toBe('PUT');
  // Compared as raw text, which also fixes the key order and rules out extra fields.
  expect(change.body).toBe(
    '{"plainPassword":{"first":"Fresh#2027","second":"Fresh#2027"},"termsAccepted":true,"privacyPolicyAccepted":true}',
  );

  // The slides end on the navigation page without a guide-seen request.
  await expectAccessible(page);
  // Taken before the tap, so that feed requests logged earlier cannot satisfy the wait below.
  const skipped = Date.now();
  await press(page.getByRole('button', { name: 'Skip' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // A guide-seen request would go out with the tap, before the feed the navigation page then loads.
  await control.waitForLog({ path: '/api/home/items' }, (r) => r.at >= skipped);
  expect(await control.log({ path: '/api/user/profile/guide/seen' })).toHaveLength(0);
});

test("a wrong password shows the server's own words", async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'coach@varnel.test', 'not-the-password');
  await expect(dialogMessage(page)).toHaveText('Invalid username and password combination');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(emailField(page)).toHaveValue('coach@varnel.test');
  // The dialog is already up, so the refusal has been handled by the time storage is read.
  expect(await stored(page, 'authorization')).toBeNull();
});

test('a token answer of 500 shows the server-failure message', async ({ page }) => {
  await openLogin(page);
  // Set once the login page is open and before the sign-in whose token request it must answer.
  await control.force({
    method: 'POST',
    path: '/oauth/v2/token',
    status: 500,
    body: { error: 'boom', error_description: 'stack trace' },
  });
  await signIn(page, 'coach@varnel.test', PASSWORD);
  // The app's own wording is expected here, not the `error_description` of the answer, unlike the
  // wrong-password case.
  await expect(dialogMessage(page)).toHaveText('The server ran into a problem. Please try again later.');
  await expect(page.getByTestId('loading')).toHaveCount(0);
});

/**
 * The keys are the language names as stored under `lang`; the values name the translation files.
 */
const CODES = { English: 'en', German: 'de', Spanish: 'es', French: 'fr', Italian: 'it' } as const;
/**
 * Takes the button text from the app's own translation file, resolved from this module so the
 * working directory does not matter.
 */
const signInText = (language: keyof typeof CODES): string =>
  (
    JSON.parse(
      readFileSync(new URL(`../public/resources/lang/${CODES[language]}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>
  ).sign_in;

/**
 * `as const` keeps each language a literal type, so a name missing from `CODES` fails type
 * checking.
 */
const EMPTY_FIELDS = [
  ['English', 'Please enter your email address', 'Please enter your password'],
  ['German', 'Bitte geben Sie Ihre E-Mail-Adresse ein', 'Bitte geben Sie Ihr Passwort ein'],
  ['Spanish', 'Introduce tu dirección de correo electrónico', 'Introduce tu contraseña'],
  ['French', 'Veuillez saisir votre adresse e-mail', 'Veuillez saisir votre mot de passe'],
  ['Italian', 'Inserisci il tuo indirizzo email', 'Inserisci la tua password'],
] as const;

for (const [language, emailText, passwordText] of EMPTY_FIELDS) {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`both fields empty show both field messages and send nothing (${language})`, async ({ page }) => {
    // The callback is serialised and run in the page, where it cannot see the loop variable, so
    // the language is passed as an argument.
    await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.lang', lang), language);
    await openLogin(page);
    await control.clearLog();
    await press(page.getByRole('button', { name: signInText(language), exact: true }));
    await expect(page.getByTestId('login-email-error')).toHaveText(emailText);
    // Both messages come from one press, so the check must not stop at the first empty field.
    await expect(page.getByTestId('login-password-error')).toHaveText(passwordText);
    // Give a request that should not exist the time to arrive.
    await page.waitForTimeout(300);
    expect(await control.log({ path: '/oauth/v2/token' })).toHaveLength(0);
  });
}

test('an address without "@" is refused under its field', async ({ page }) => {
  await openLogin(page);
  await signIn(page, 'coach.varnel.test', PASSWORD);
  await expect(page.getByTestId('login-email-error')).toHaveText('Please enter a valid email address');
  // The password was filled in, so only the address may be complained about.
  await expect(page.getByTestId('login-password-error')).toHaveCount(0);
});

test('the licence link opens the terms in the in-app web view; the page can show a snack bar', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, 'newbie@varnel.test', PASSWORD);
  await expect(page.getByTestId('update-password-page')).toBeVisible();
  // The role matters: the checkbox for the same agreement contains these words in its name too.
  await press(page.getByRole('button', { name: 'end-user licence agreement' }));

  const view = page.getByTestId('app-web-view');
  await expect(view).toBeVisible();
  await expect(view.locator('ion-title')).toHaveText('end-user licence agreement');
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await expect(frame.locator('h1')).toHaveText('Terms of use');
  await expect(page.getByTestId('web-view-loading')).toHaveCount(0);

  // The screen has finished sliding in (a click into a moving frame lands beside its target).
  await page.getByTestId('web-view-back').click({ trial: true });
  await expectAccessible(page);
  // The page's own script has run (the channel object exists) before its button is used.
  await expect
    .poll(() =>
      frame.locator('body').evaluate(() => typeof (window as unknown as { Toaster?: unknown }).Toaster),
    )
    .toBe('object');
  await frame.locator('#say').click();
  // Shows that the framed page handled the click, which separates a dead button from a message
  // that never reached the app.
  await expect(frame.locator('body')).toHaveAttribute('data-said', '1');
  // The text is a property of the Ionic element, not an attribute. Ionic keeps an overlay that is
  // not presented under `overlay-hidden`, so being in the document is not enough.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Terms of use');
  await expect(page.locator('ion-toast')).not.toHaveClass(/overlay-hidden/);

  // A link inside the page keeps the loader away; back closes the screen at once.
  await frame.getByRole('link', { name: 'Privacy policy' }).click();
  await expect(frame.locator('h1')).toHaveText('Privacy policy');
  await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
  // One press must leave the web view even though a link was followed inside it, instead of
  // stepping back to the terms.
  await press(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('update-password-page')).toBeVisible();
  await expect(page.getByTestId('app-web-view')).toHaveCount(0);
});
