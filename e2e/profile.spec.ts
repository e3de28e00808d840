/*
 * Drives the signed-in user's profile page in a browser against a controllable test server, and
 * checks both what the screen shows and what the server received. Each test starts from a server
 * reset, signs in a seeded user and reaches the profile or its edit form, mostly through
 * openProfile and openEdit. Server data is changed with setWorld, answers are replaced with force,
 * and the PUT requests are read back through profilePuts. Data, forced answers and log live on the
 * server, so an arrangement has to be in place before the load or tap that it is meant to affect.
 */
import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The signed-in user's own profile: what it shows, its bell, profile editing
// with its checks and failures, and sign-out.

const ATHLETE = 'athlete@varnel.test';
const COACH = 'coach@varnel.test';

/** A tiny GIF (1 by 1). */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** A PNG of 600 by 400 drawn in the page, for the cropper to cut. */
async function picture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where Node's Buffer does not exist, so the bytes cross back
  // to the test as a base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(600, 400);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a6';
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#c33';
    // The red block is centred: it leaves 150 pixels free on the left and right, and 100 above and
    // below.
    g.fillRect(150, 100, 300, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    // Builds one character per byte, because btoa takes only characters up to code 255. Adding
    // them one by one also avoids passing thousands of arguments to a single String.fromCharCode
    // call.
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Seeds the session before the app is opened, so the app starts signed in, and allows 15 seconds
 * for that start. It returns only once the name is on screen, so callers can go straight to their
 * checks. It therefore cannot serve a test in which the profile fails to load.
 */
async function openProfile(page: Page, email = ATHLETE) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  // The coach's way to the profile leads through the menu drawer, while the athlete has a Profile
  // button directly on the page. The drawer's button is looked up inside the drawer, so a button
  // of the same name elsewhere cannot match.
  if (email === COACH) {
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'Profile' }));
  } else {
    await press(page.getByRole('button', { name: 'Profile' }));
  }
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * The labels are the English ones, so looking a row up by name works only while the app is shown
 * in English.
 */
const ROW_NAMES = { my_test: 'My tests', data_management: 'My coaches and my data', myNotes: 'My notes' };
/**
 * Points at the message, not the box around it, so the same locator serves for reading the text
 * and, with a count of 0, for checking that no message is open.
 */
const dialog = (page: Page) => page.getByTestId('info-dialog-message');
/**
 * Finds the button without a name, so it does not depend on the label or the language. Waiting
 * until the message is gone matters in loops: otherwise the next round could read the message of
 * the round before.
 */
async function closeDialog(page: Page) {
  await press(page.getByTestId('info-dialog').getByRole('button'));
  await expect(dialog(page)).toHaveCount(0);
}
/**
 * The path is also used for loading the profile with GET, so the log is narrowed to the PUTs. It
 * reads the log as it is at that moment; a caller that expects a request still under way has to
 * repeat the read, as the polls below do.
 */
const profilePuts = async () =>
  (await tenantControl().log({ path: '/api/user/profile' })).filter((r) => r.method === 'PUT');

// The tests change birth dates, invitations and names and count logged requests, so a leftover
// from one test would break the expected values of the next.
test.beforeEach(async () => {
  await tenantControl().reset();
});

test.describe('the profile page', () => {
  test("shows the signed-in user's name, birth date, picture and the bell's count", async ({ page }) => {
    await openProfile(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Ari Athlete');
    await expect(page.getByTestId('profile-birthdate')).toHaveText('04.05.1990');
    // Ari starts without an uploaded picture, so the avatar shows the bundled default image. After
    // an upload the address points to a media path instead.
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
      'src',
      'assets/images/user.svg',
    );
    // One team invitation waits for Ari.
    await expect(page.getByTestId('profile-badge')).toHaveText('1');
    await expect(page.getByText('My profile')).toBeVisible();
    await expectAccessible(page);
    // Playwright matches names by part and without regard to case unless exact is set, so a short
    // name such as "Back" could otherwise match a longer label too.
    for (const name of ['Back', 'Settings', 'Pending requests', 'Edit profile', 'My tests', 'Sign out'])
      await expectUsable(page.getByRole('button', { name, exact: true }));
  });

  test('the badge shows "9+" from ten pending items, and no badge for none', async ({ page }) => {
    // Builds one invitation addressed to user 201, who is Ari. The index goes into the request id,
    // team id and team name, so the ten made from it count as ten separate entries.
    const invite = (i: number) => ({
      requestId: `inv-${i}`,
      user_id: '201',
      inviter_id: '102',
      team: { id: `team-${i}`, name: `Team ${i}`, fee: null },
    });
    // The list is replaced before the profile opens, because the badge shows the count read at
    // that time. Ten is the first count shown as "9+"; nine would still fit as a plain digit.
    await tenantControl().setWorld(
      'teamInvitations',
      Array.from({ length: 10 }, (_, i) => invite(i)),
    );
    await openProfile(page);
    await expect(page.getByTestId('profile-badge')).toHaveText('9+');

    await tenantControl().setWorld('teamInvitations', []);
    // The pending list closing reloads the count.
    await press(page.getByRole('button', { name: 'Pending requests', exact: true }));
    // The list has to be seen open first. Without this step the later check for its absence could
    // pass before it had ever appeared.
    await expect(page.getByTestId('notification-list')).toBeVisible();
    await press(page.getByTestId('notification-list').getByRole('button', { name: 'Back' }));
    await expect(page.getByTestId('notification-list')).toHaveCount(0);
    // With nothing pending the badge is removed altogether, so the check is for no element and not
    // for the text "0".
    await expect(page.getByTestId('profile-badge')).toHaveCount(0);
  });

  test('a coach tapping the three rows sees "coach_permision" and stays', async ({ page }) => {
    await openProfile(page, COACH);
    // The const assertion keeps the three names as literal types, which lets them index ROW_NAMES
    // under strict type checks.
    for (const row of ['my_test', 'data_management', 'myNotes'] as const) {
      await press(page.getByRole('button', { name: ROW_NAMES[row] }));
      await expect(dialog(page)).toHaveText('These pages are for athletes: a coach has none of their own.');
      await closeDialog(page);
      // The profile still being there after the dialog closes shows that the tap did not lead to
      // another page. It also leaves the page ready for the next row.
      await expect(page.getByTestId('user-profile')).toBeVisible();
    }
  });

  test('a failed load says so and keeps the page; a 500 names the server', async ({ page }) => {
    // The steps of openProfile are repeated here up to the tap, because that helper waits for the
    // name, which does not appear when the load fails.
    await seedSignedInUser(page, ATHLETE);
    await openPastSplash(page);
    await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
    // Forced only after the start page is up, so the failure meets the load caused by the Profile
    // tap and not a request made while the app starts.
    await tenantControl().force({ method: 'GET', path: '/api/user/profile', status: 500, body: {} });
    await press(page.getByRole('button', { name: 'Profile' }));
    await expect(dialog(page)).toHaveText('The server ran into a problem. Please try again later.');
    await closeDialog(page);
    // The placeholder for the picture stays on screen: the page is kept open, but without the data
    // that failed to load.
    await expect(page.getByTestId('profile-picture-loading')).toBeVisible();
  });

  test('signing out lands on the login page with the session and the local chat data gone', async ({
    page,
  }) => {
    await openProfile(page);
    await press(page.getByRole('button', { name: 'Sign out', exact: true }));
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. The
    // key is handed over as an argument because a function run in the page cannot see the test's
    // variables; a missing key gives null.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
    // These three are read once, without polling: the session must already be gone by the time the
    // login page shows. The chat rows may take longer, so their record is polled for up to 10
    // seconds.
    expect(await stored('authorization')).toBeNull();
    expect(await stored('is_login')).toBeNull();
    expect(await stored('logged_user')).toBeNull();
    // The deletion of the chat rows is recorded, and the record goes once they are deleted.
    await expect.poll(() => stored('local_data_to_delete'), { timeout: 10_000 }).toBeNull();
    // Back does not return to the profile.
    await page.goBack().catch(() => undefined);
    // An error from going back is swallowed above, since a browser may have nowhere to go back to.
    // What counts in either case is that no profile is shown.
    await expect(page.getByTestId('user-profile')).toHaveCount(0);
  });
});

/**
 * Waits for the loaded first name and then for the loading sign to go, so that a late load cannot
 * overwrite what a test types. It takes no email and so opens the form as the athlete; tests that
 * need other data change the server's data first.
 */
async function openEdit(page: Page) {
  await openProfile(page);
  await press(page.getByRole('button', { name: 'Edit profile', exact: true }));
  await expect(page.getByTestId('edit-firstname')).toHaveValue('Ari');
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

test.describe('profile editing', () => {
  test('saves every field and the picture; the profile shows the change in the new language', async ({
    page,
  }) => {
    await openEdit(page);
    await expect(page.getByTestId('edit-birthdate')).toHaveValue('04.05.1990');
    await expect(page.getByTestId('edit-email')).toHaveValue(ATHLETE);
    await expect(page.getByTestId('edit-language')).toHaveValue('English');

    await page.getByTestId('edit-firstname').fill('Arianna');
    await page.getByTestId('edit-lastname').fill('Sprinter');
    await page.getByTestId('edit-email').fill('arianna@varnel.test');
    await page.getByTestId('edit-language').selectOption('French');
    await page.getByTestId('edit-password').fill('Secret#1');
    await page.getByTestId('edit-confirm').fill('Secret#1');

    // The birth date comes from the date picker, which opens at the date in the field.
    await page.getByLabel('Date of birth').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText('May 1990');
    // Only the day changes, so 04.05.1990 becomes 15.05.1990 with month and year untouched. The
    // field is written day first, which the jump from 4 to 15 makes plain.
    await picker.getByRole('button', { name: /May 15\b/ }).click();
    await press(picker.getByRole('button', { name: 'OK' }));
    await expect(page.getByLabel('Date of birth')).toHaveValue('15.05.1990');

    // The picture: the chooser, the gallery's file, then the cropper.
    await press(page.getByRole('button', { name: 'Change the profile picture', exact: true }));
    // The wait is started before the tap and awaited after it. Awaiting it here would hang, since
    // nothing has opened the chooser yet, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await press(page.getByRole('button', { name: 'Gallery' }));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
    await expect(page.getByTestId('image-cropper')).toBeVisible();
    // A square cut from a 600 by 400 picture can have sides of at most 400, which is the bound
    // checked on the sent file below.
    await page.getByRole('radio', { name: 'Square' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('edit-picture-picked')).toBeVisible();

    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByTestId('user-profile')).toBeVisible();
    const [put] = await once(() => profilePuts());
    const sent = JSON.parse(put.body);
    // Compares the whole body, so an extra or missing field fails too. The language goes out as
    // the code "fr" though the list says French, the date keeps the form's day-first text, and the
    // gender travels along although this test never touches it.
    expect(sent).toEqual({
      email: 'arianna@varnel.test',
      firstname: 'Arianna',
      lastname: 'Sprinter',
      plainPassword: { first: 'Secret#1', second: 'Secret#1' },
      birthdate: '15.05.1990',
      language: 'fr',
      gender: 'M',
      profilePicture: { name: 'me.png', value: expect.any(String), mimeType: null, size: null },
    });
    // What goes up is the square the cropper wrote (a PNG stays a PNG), not the picked 600 by 400.
    const png = Buffer.from(sent.profilePicture.value, 'base64');
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are read;
    // the end index 4 is not included.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the width stands at byte 16 and the height at byte 20, after the 8 bytes of
    // signature and the 8 of the header chunk's length and type. Both are 4-byte big-endian
    // numbers, and equal values mean a square.
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
    expect(png.readUInt32BE(16)).toBeLessThanOrEqual(400);
    // The comparison above ignores the order of keys, so the order in which the fields are written
    // into the JSON is checked separately.
    expect(Object.keys(JSON.parse(put.body))).toEqual([
      'email',
      'firstname',
      'lastname',
      'plainPassword',
      'birthdate',
      'language',
      'gender',
      'profilePicture',
    ]);

    await expect(page.getByTestId('profile-name')).toHaveText('Arianna Sprinter');
    await expect(page.getByText('Mon profil')).toBeVisible();
    await expect(page.getByTestId('profile-birthdate')).toHaveText('15.05.1990');
    const avatar = page.getByTestId('profile-avatar').locator('img');
    await expect(avatar).toHaveAttribute('src', /media\/profile\/201\/me\.png$/);
    // The natural width is 0 until the image has loaded, so it is polled. Matching the width of
    // the sent PNG shows that the address really delivers the uploaded picture.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(png.readUInt32BE(16));
    // The profile closes with the new picture address: the bar's avatar shows it.
    await press(page.getByRole('button', { name: 'Retour', exact: true }));
    await expect(page.locator('.nav-leading img')).toHaveAttribute('src', /media\/profile\/201\/me\.png$/);
  });

  test('the birth date survives a save: the next edit shows it again and saves', async ({ page }) => {
    await openEdit(page);
    await expect(page.getByLabel('Date of birth')).toHaveValue('04.05.1990');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('user-profile')).toBeVisible();
    await expect(page.getByTestId('profile-birthdate')).toHaveText('04.05.1990');
    // The server keeps the birth date as a date-time, as it answers it.
    const world = await tenantControl().world<{ users: { id: string; birthdate: unknown }[] }>();
    // The form sends 04.05.1990, day first, and the stored value puts the year first: 4 May in
    // both. The next edit has to turn this form back into the field's text.
    expect(world.users.find((u) => u.id === '201')?.birthdate).toBe('1990-05-04T00:00:00+00:00');

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByLabel('Date of birth')).toHaveValue('04.05.1990');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('user-profile')).toBeVisible();
    await expect(page.getByTestId('edit-birthdate-error')).toHaveCount(0);
    // Two saves, two bodies with the same text: reading the stored date-time back neither shifted
    // the day nor changed the format.
    const puts = await once(profilePuts, 2);
    expect(puts.map((p) => JSON.parse(p.body).birthdate)).toEqual(['04.05.1990', '04.05.1990']);
  });

  test('a profile without a birth date opens the picker some thirty years back, not at today', async ({
    page,
  }) => {
    // The dotted path leads into the server's data: the entry at index 1 of the users, counted
    // from zero, is Ari. It is cleared before the form opens, since the form takes the date from
    // that load.
    await tenantControl().setWorld('users.1.birthdate', null);
    await openEdit(page);
    await page.getByLabel('Date of birth').click();
    // Computed in the page, so it follows the browser's own clock and time zone. A browser date in
    // March 2025, for example, gives "March 1995".
    const shown = await page.evaluate(() => {
      const d = new Date();
      const month = d.toLocaleString('en-US', { month: 'long' });
      return `${month} ${d.getFullYear() - 30}`;
    });
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText(shown);
    // The month shown is only where the picker starts. Cancelling must leave the field empty and
    // not fill in that date.
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('Date of birth')).toHaveValue('');
  });

  test('a cancelled crop takes no picture; a GIF is taken as picked, without the cropper', async ({
    page,
  }) => {
    await openEdit(page);
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole('button', { name: 'Change the profile picture' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(file);
    };
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
    await expect(page.getByTestId('image-cropper')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The cropper must be gone before the picked mark is looked for; only then does the missing
    // mark say anything about the cancel.
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    await expect(page.getByTestId('edit-picture-picked')).toHaveCount(0);

    await pick({ name: 'wave.gif', mimeType: 'image/gif', buffer: GIF });
    await expect(page.getByTestId('edit-picture-picked')).toBeVisible();
    // The picked mark was awaited first, so the file has been handled by now and the missing
    // cropper means that it was skipped, not that it is still to come.
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('user-profile')).toBeVisible();
    const [put] = await once(() => profilePuts());
    expect(JSON.parse(put.body).profilePicture).toEqual({
      name: 'wave.gif',
      value: GIF.toString('base64'),
      mimeType: null,
      size: null,
    });
  });

  test('each field check shows its message and nothing is sent', async ({ page }) => {
    await openEdit(page);
    // Each entry holds the field, the bad value, the element with the message and its text. The
    // email appears twice, once empty and once with a domain that has no dot. The text in the
    // confirm field alone counts as a mismatch, because the password is still empty.
    const cases: [string, string, string, string][] = [
      ['edit-firstname', '', 'edit-firstname-error', 'Please enter your first name'],
      ['edit-lastname', '', 'edit-lastname-error', 'Please enter your last name'],
      ['edit-email', '', 'edit-email-error', 'Please enter your email address'],
      ['edit-email', 'ari@varnel', 'edit-email-error', 'Please enter a valid email address'],
      ['edit-confirm', 'only-here', 'edit-confirm-error', 'The passwords do not match'],
    ];
    for (const [field, value, errorId, message] of cases) {
      const before = await page.getByTestId(field).inputValue();
      await page.getByTestId(field).fill(value);
      await press(page.getByRole('button', { name: 'Save', exact: true }));
      await expect(page.getByTestId(errorId)).toHaveText(message);
      // Puts the old value back so that each round has one wrong field. An emptied first name left
      // in place would still be wrong in all the later rounds.
      await page.getByTestId(field).fill(before);
    }
    // Same letters, other case: not the same password.
    await page.getByTestId('edit-password').fill('Secret#1');
    await page.getByTestId('edit-confirm').fill('secret#1');
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByTestId('edit-confirm-error')).toHaveText('The passwords do not match');
    // A password that breaks the rule: the dialog, and the field marked wrong.
    await page.getByTestId('edit-password').fill('short');
    // The same text goes into both fields, so the mismatch check passes and the length rule is
    // reached: "short" has 5 characters, one too few.
    await page.getByTestId('edit-confirm').fill('short');
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(dialog(page)).toContainText('The password needs at least 6 characters');
    await closeDialog(page);
    await expect(page.getByTestId('edit-password')).toHaveAttribute('aria-invalid', 'true');
    // The message is the tap's whole answer: the form checks before it sends.
    expect(await profilePuts()).toHaveLength(0);
  });

  test('a profile without a birth date asks for one before sending', async ({ page }) => {
    await tenantControl().setWorld('users.1.birthdate', null);
    await openEdit(page);
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByTestId('edit-birthdate-error')).toHaveText('Please enter your date of birth');
    // The message is the tap's whole answer: the form checks before it sends.
    expect(await profilePuts()).toHaveLength(0);
  });

  test('500, no reply, 400 and a 401 after the refresh each say so and keep what was typed', async ({
    page,
  }) => {
    await openEdit(page);
    await page.getByTestId('edit-firstname').fill('Typed');
    await page.getByTestId('edit-language').selectOption('German');
    // Run after each failure: the form must still be open with the typed name and the chosen
    // language, not reloaded from the server.
    const typed = async () => {
      await expect(page.getByTestId('edit-firstname')).toHaveValue('Typed');
      await expect(page.getByTestId('edit-language')).toHaveValue('German');
      await expect(page.getByTestId('edit-profile')).toBeVisible();
    };
    const control = tenantControl();
    // Each entry holds a name for the reader, the step that arranges the failure and the expected
    // message. The steps are functions, so a failure is set up only when its round comes and
    // cannot hit an earlier save.
    const failures: [string, () => Promise<unknown>, string][] = [
      [
        '500',
        () => control.force({ method: 'PUT', path: '/api/user/profile', status: 500, body: { code: 500 } }),
        'The server ran into a problem. Please try again later.',
      ],
      [
        'no reply',
        // The connection is cut before any answer (the browser would resend a PUT
        // on a cut keep-alive connection, so the cut is made at the page).
        () =>
          page.route(
            (url) => url.pathname === '/api/user/profile',
            (route) =>
              route.request().method() === 'PUT' ? route.abort('connectionreset') : route.fallback(),
            { times: 1 },
          ),
        'Something went wrong. Please try again.',
      ],
      [
        '400',
        () => control.force({ method: 'PUT', path: '/api/user/profile', status: 400, body: { code: 400 } }),
        'The server refused some of the values. Please check them.',
      ],
      [
        '401 after the refresh',
        () =>
          control.force({
            method: 'PUT',
            path: '/api/user/profile',
            status: 401,
            body: { code: 401 },
            times: 2,
          }),
        'Something went wrong. Please try again.',
      ],
    ];
    // Over the four rounds the log gains four PUTs: one for the 500, none for the cut connection,
    // one for the 400 and two for the 401.
    for (const [, arrange, message] of failures) {
      await arrange();
      await press(page.getByRole('button', { name: 'Save', exact: true }));
      await expect(dialog(page)).toHaveText(message);
      await closeDialog(page);
      await typed();
    }
    // Nothing was saved and the language stayed; the next save goes through.
    await expect(page.getByTestId('edit-save')).toHaveText('Save');
    // The cut request never reached the server; the 401 was sent twice (one refresh, one resend).
    await expect.poll(async () => await profilePuts()).toHaveLength(4);
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByTestId('profile-name')).toHaveText('Typed Athlete');
    // The language changes only with a save that succeeds: the button still read "Save" after the
    // failures, and the title is German now.
    await expect(page.getByText('Mein Profil')).toBeVisible();
  });

  test('a surviving 401 is sent twice in all: one refresh, one resend', async ({ page }) => {
    await openEdit(page);
    // Drops what was logged while the form was being opened, so the counts below cover this one
    // save.
    await tenantControl().clearLog();
    // Two forced answers are needed: one for the first send and one for the resend after the
    // refresh. With a single one the resend would get the server's normal answer, and the error
    // would not survive.
    await tenantControl().force({
      method: 'PUT',
      path: '/api/user/profile',
      status: 401,
      body: {},
      times: 2,
    });
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(dialog(page)).toHaveText('Something went wrong. Please try again.');
    await expect.poll(async () => await profilePuts()).toHaveLength(2);
    await expect.poll(() => tenantControl().log({ path: '/oauth/v2/token' })).toHaveLength(1);
  });

  test('a picture upload shows its progress while it goes up', async ({ page }) => {
    await openEdit(page);
    await press(page.getByRole('button', { name: 'Change the profile picture', exact: true }));
    const chooser = page.waitForEvent('filechooser');
    await press(page.getByRole('button', { name: 'Gallery' }));
    // A large picture (about 3 MB; a GIF goes up as picked) on a slow answer.
    const big = Buffer.concat([GIF, Buffer.alloc(3_000_000, 1)]);
    await (await chooser).setFiles({ name: 'big.gif', mimeType: 'image/gif', buffer: big });
    await expect(page.getByTestId('edit-picture-picked')).toBeVisible();
    // The delay of 1.5 seconds holds the answer back, so the progress stays on screen long enough
    // to be checked. The 500 then keeps the form open, which lets the test look at the picked
    // picture afterwards.
    await tenantControl().force({
      method: 'PUT',
      path: '/api/user/profile',
      status: 500,
      body: { code: 500 },
      delayMs: 1500,
    });
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByTestId('edit-progress')).toBeVisible();
    // The percentage follows the bytes sent, not the answer, so it reaches 100 while the server is
    // still holding its reply.
    await expect(page.getByTestId('edit-progress-percent')).toHaveText('100 %');
    await expect(dialog(page)).toHaveText('The server ran into a problem. Please try again later.');
    await closeDialog(page);
    // The picked picture is still there for the next try.
    await expect(page.getByTestId('edit-picture-picked')).toBeVisible();
  });

  test('a file that is not an image is ignored', async ({ page }) => {
    await openEdit(page);
    await press(page.getByRole('button', { name: 'Change the profile picture', exact: true }));
    const chooser = page.waitForEvent('filechooser');
    await press(page.getByRole('button', { name: 'Gallery' }));
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    // An ignored file leaves no sign to wait for. The pause gives a wrongly accepted file time to
    // show; without it the two checks for absence could pass before the file was handled.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('edit-picture-picked')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('two tabs', () => {
  test("a profile and language change in one tab leaves the other tab's form and language as they were", async ({
    page,
    context,
  }) => {
    await openEdit(page);
    // A page from the same context shares the first tab's localStorage, so it finds the session
    // there and needs no seeding of its own.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
    await press(second.getByRole('button', { name: 'Profile' }));
    await press(second.getByRole('button', { name: 'Edit profile', exact: true }));
    // The second form has to be loaded before the first tab saves. Only then does it hold the old
    // last name and language that the checks below rely on.
    await expect(second.getByTestId('edit-firstname')).toHaveValue('Ari');
    await second.getByTestId('edit-firstname').fill('Second');

    await page.getByTestId('edit-lastname').fill('First');
    await page.getByTestId('edit-language').selectOption('Italian');
    await press(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByText('Il mio profilo')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('Ari First');

    // The second tab keeps what was typed there, in its own language.
    await expect(second.getByTestId('edit-firstname')).toHaveValue('Second');
    await expect(second.getByTestId('edit-lastname')).toHaveValue('Athlete');
    await expect(second.getByTestId('edit-save')).toHaveText('Save');
    await press(second.getByRole('button', { name: 'Save', exact: true }));
    await expect(second.getByTestId('profile-name')).toHaveText('Second Athlete');
    await expect
      .poll(async () => (await profilePuts()).some((p) => JSON.parse(p.body).firstname === 'Second'))
      .toBe(true);
    // The form sends all its fields, not just the changed ones, so the later save carries the
    // second tab's own "Athlete" and "en" although the first tab had saved "First" and Italian.
    const puts = await profilePuts();
    expect(JSON.parse(puts.at(-1)!.body)).toMatchObject({
      firstname: 'Second',
      lastname: 'Athlete',
      language: 'en',
    });
    await expect(second.getByText('My profile')).toBeVisible();
  });
});
