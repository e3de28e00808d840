/*
 * Drives the physical-test screens inside the whole app and checks both what is drawn and which
 * requests reached the tenant. A test calls `open`, which stores a session, renders the app over a
 * first page and pushes one screen; the promise it hands back settles with that screen's result,
 * "added" after a stored entry. Answers are forced, dropped or delayed through `control` before
 * the action that meets them, and the request log and the stored world are read back through it
 * afterwards. The tenant, the HTTP overrides, the write keys and the dialogs outlive a single
 * test, so the hooks reset them around each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator, type ScreenName } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import clipAddress from '../../../local-tenant/media/clip.webm?url';
import { withDuration } from '../../../test/clip_duration';
import { choose, holdFileChoosers } from '../../../test/file_chooser';
import { multipartParts } from '../../../test/multipart_parts';
import { TenantControl, type LoggedRequest } from '../../../test/tenant_control';
import { WireDateTime } from '@/services/record/wire_date_time';
import { formKey, keptAnswers, settleKeptAnswers } from '@/screen/shared/kept_answers';

// The physical-test screens in Chromium against the local tenant: the
// overview, the history paged in, the new-test choice and the anthropometry
// entry with the raw bodies the tenant received. Seeded: coach Clara (101)
// coaches Ari (201, tests of every type, 53 anthropometries), Bea (202) and
// Dino (203, no test); coach Marco (102) coaches none of them.

const control = new TenantControl(inject('tenantUrl'));
/**
 * A fixed wait, needed mostly before a check that something did not happen: `expect.poll` would
 * pass at once, before a wrong request or screen had time to show up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The email picks the token the tenant judges by, while `id`, `coach` and `name` go into the app's
 * preferences. The two sides must describe the same seeded user, or the screens and the tenant
 * would act for different people.
 */
const USERS = {
  coach: { email: 'coach@varnel.test', id: '101', coach: true, name: 'Clara Coach' },
  coach2: { email: 'coach2@varnel.test', id: '102', coach: true, name: 'Marco Mentor' },
  ari: { email: 'athlete@varnel.test', id: '201', coach: false, name: 'Ari Athlete' },
} as const;

/**
 * The page beneath the screen under test. `open` waits for it before pushing, and a screen that
 * closes itself uncovers it again.
 */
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
 * Reads the document at the moment of the call and gives the first match or null. To wait for a
 * change it has to be called inside the function given to `expect.poll`, not before it.
 */
const q = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
/**
 * Gives the texts in document order. In a virtual list only the mounted rows are found, so the
 * length is not the number of items the list holds.
 */
const texts = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);
/**
 * The path is matched by its beginning: "/api/tests" takes in both the creation of a test and the
 * "/api/tests/t-…/anthropometries" posts under it. The logged path keeps its query, so page
 * parameters can be compared as well.
 */
const requests = async (method: string, prefix: string): Promise<LoggedRequest[]> =>
  (await control.log({ prefix })).filter((r) => r.method === method);
/**
 * Null stands for no message on the screen, which is what the tests of a quiet success compare
 * with.
 */
const dialogText = () => q('info-dialog-message')?.textContent ?? null;

/** Signs the user in, draws the app over a first page and opens `screen`; the promise of its result. */
async function open<N extends ScreenName>(who: keyof typeof USERS, screen: N, args: unknown) {
  const user = USERS[who];
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor(user.email);
  // The session is stored before the render, so that the app starts with this user signed in
  // instead of having to notice the change later.
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', user.id);
  await prefs.setBool('is_coach', user.coach);
  await prefs.setString('full_nmae', user.name);
  const rendered = await render(<MyApp home={() => <Opener />} />);
  await expect.element(rendered.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // The push is deliberately not awaited, as its promise settles only once the screen closes. For
  // the same reason it is returned inside an object: an async function that returned the bare
  // promise would wait for it, and `open` would not come back while the screen is shown. The cast
  // lets one helper push a screen of any name with untyped arguments.
  const closed = (Navigator.push as (n: string, a: unknown) => Promise<string | undefined>)(screen, args);
  return { screen: rendered, closed };
}

// The exact counts expected below, such as eight groups or a single assignment, hold only when no
// test inherits the stored entries or the request log of the one before.
beforeEach(async () => {
  await control.reset();
});

// `shortTimeOut` replaces the overrides for the whole app, so the default ones are put back here;
// otherwise its 2 s limit would reach the tests that follow. The write keys and the dialogs have
// resets of their own, beside the `cleanup` of the rendered tree.
afterEach(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
});

/** An answer held back this long comes after the app stopped waiting (its time-out is 2 s in these tests). */
const PAST_TIME_OUT_MS = 6000;
/**
 * Call it before the request that is meant to time out. With a limit of 2000 ms, an answer held
 * back for 6000 ms arrives well after the app has given up on it; `afterEach` undoes the change.
 */
const shortTimeOut = () => MyHttpOverrides.install(new MyHttpOverrides(2000));
/**
 * A set of the keys, so a size of 1 says two things: at least one request was sent, and the
 * repeats all carried the same key. An empty list gives 0, and a second key gives 2.
 */
const keysOf = (sent: LoggedRequest[]) => new Set(sent.map((r) => r.headers['idempotency-key']));

/**
 * The part of the tenant's state read here. `created` and `done` share the test's id, so a created
 * test with no `done` entry of that id has no measures stored yet. A form instance whose `done_at`
 * is null is assigned but not answered.
 */
interface PhysicalTestsWorld {
  physicalTests: {
    created: { id: string; user_id: string; coach_id: string }[];
    done: { id: string; type: string; user_id: string }[];
  };
  formAnswers: { instances: { id: number; form_id: string; user_id: string; done_at: string | null }[] };
}
const world = () => control.world<PhysicalTestsWorld>();

describe('the overview', () => {
  it("shows a coach an athlete's groups by type and forms, with the picture, the name and the +", async () => {
    const { screen } = await open('coach', 'MyTestView', {
      userId: '201',
      fullName: 'Ari Athlete',
      picturePath: null,
    });
    // Waits for all eight tiles before their order is compared. The forms do not count here: they
    // are rows of their own under `tests-form`.
    await expect.poll(() => texts('tests-group').length).toBe(8);
    expect(texts('tests-group')).toEqual([
      'CARDIO ZONES',
      'BODY-MAP MOBILITY',
      'ANTHROPOMETRY',
      'CHECK-LATERAL',
      'DYNAMIC POSTURAL EVALUATION',
      'STRENGTH-SPEED PROFILE',
      'STIFFNESS OF THE LOWER LIMBS',
      'STRENGTH AND ELASTICITY OF THE LOWER LIMBS',
    ]);
    expect(texts('tests-form')).toEqual(['MORNING CHECK-IN']);
    expect(q('tests-person-name')?.textContent).toBe('Ari Athlete');
    await expect.element(screen.getByRole('button', { name: 'Add a new test' })).toBeVisible();
    // The whole list is compared, so a second load of the overview would fail here just as a wrong
    // path would. The id 201 is in the path because the coach looks at someone else's tests.
    expect((await requests('GET', '/api/tests/user')).map((r) => r.path)).toEqual([
      '/api/tests/user/201/assigned',
    ]);
  });

  it('shows an athlete their own tests without a user id, with the stored name and no +', async () => {
    const { screen } = await open('ari', 'MyTestView', { picturePath: null, gender: 'M', userId: null });
    await expect.poll(() => texts('tests-group').length).toBe(8);
    // No `fullName` is handed over, so the view falls back to the name `open` stored in the
    // preferences.
    expect(q('tests-person-name')?.textContent).toBe('Ari Athlete');
    expect(screen.getByRole('button', { name: 'Add a new test' }).query()).toBeNull();
    // The view turns a null `userId` into undefined, and the request then goes to the path without
    // an id, where the token alone tells whose tests are meant.
    expect((await requests('GET', '/api/tests/user')).map((r) => r.path)).toEqual([
      '/api/tests/user/assigned',
    ]);
  });

  it('a user without tests sees "no data found"', async () => {
    await open('coach', 'MyTestView', { userId: '203', fullName: 'Dino Default' });
    await expect.poll(() => q('tests-no-data')?.textContent).toBe('No data found');
  });

  it('a refusal closes the overview and says so over the page below', async () => {
    const { closed } = await open('coach2', 'MyTestView', { userId: '201', fullName: 'Ari Athlete' });
    await expect.poll(dialogText).toBe('You do not have the permission.');
    // The view pops itself without a result, so the promise settles with undefined. The dialog is
    // opened after that pop, which is why it outlives the view and stands over the opener.
    expect(await closed).toBeUndefined();
    expect(q('my-test-view')).toBeNull();
  });

  it('no readable answer says so instead of loading for ever, and "try again" loads again', async () => {
    // The status is 200 but the body is not JSON, so the failure arises while the answer is read,
    // not from an error status. `times: 1` uses the rule up on the first load, and "Try again"
    // then meets the real answer.
    await control.force({
      path: '/api/tests/user/201/assigned',
      status: 200,
      body: '<html>',
      contentType: 'text/html',
      times: 1,
    });
    const { screen } = await open('coach', 'MyTestView', { userId: '201', fullName: 'Ari Athlete' });
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await expect.element(failed).toBeVisible();
    // "Try again" is a button of its own look, not one more test card.
    const retry = failed.getByRole('button', { name: 'Try again' });
    expect(retry.element().closest('.test-card')).toBeNull();
    expect(getComputedStyle(retry.element()).borderRadius).toBe('22px');
    await userEvent.click(retry);
    await expect.poll(() => texts('tests-group').length).toBe(8);
  });

  it('five thousand forms mount only a screenful, and a scroll reaches the last', async () => {
    // Large enough that mounting a row for each form would show at once in the count of elements.
    // The title carries the index, so the first and the last row can be told apart after the
    // scroll.
    const forms = Array.from({ length: 5000 }, (_, i) => ({ id: `f-${i}`, title: `Form ${i}` }));
    await control.force({
      path: '/api/tests/user/201/assigned',
      status: 200,
      body: [{ type: 'cardio' }, { type: 'simple', tests: { items: forms } }],
      times: 1,
    });
    await open('coach', 'MyTestView', { userId: '201', fullName: 'Ari Athlete' });
    await expect.poll(() => texts('tests-form')[0]).toBe('FORM 0');
    expect(texts('tests-group')).toEqual(['CARDIO ZONES']);
    // One tile and 5000 forms make 5001 rows, yet fewer than 40 of the forms may be in the
    // document. The same bound is checked again after the scroll, so rows left behind have to be
    // unmounted.
    expect(texts('tests-form').length).toBeLessThan(40);
    const list = q('tests-rows') as HTMLElement;
    // At the estimate of 80 px a row the list is about 400,000 px tall, and this jumps to its end
    // in one step. The rows there mount only after the scroll has been handled, hence the poll for
    // the last title.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => texts('tests-form').at(-1)).toBe('FORM 4999');
    expect(texts('tests-form').length).toBeLessThan(40);
  });

  it('a group opens its history with its title and icon; a form opens its results', async () => {
    const { screen } = await open('coach', 'MyTestView', { userId: '201', fullName: 'Ari Athlete' });
    await userEvent.click(screen.getByRole('button', { name: 'CARDIO ZONES' }));
    await expect.poll(() => texts('test-history-row').length).toBe(2);
    // The query is limited to the history screen because the overview stays in the document below
    // it with a title of its own.
    expect(document.querySelector('[data-testid="test-history"] ion-title')?.textContent).toBe(
      'CARDIO ZONES',
    );
    expect(document.querySelector('[data-testid="test-history-row"] img')?.getAttribute('src')).toBe(
      'assets/images/ic_cardio.svg',
    );
    // The covered overview can have a "Back" button in the document too; the last match belongs to
    // the page on top. Going back is needed before the form row of the overview can be clicked.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }).last());
    await userEvent.click(screen.getByRole('button', { name: 'MORNING CHECK-IN' }));
    await expect
      .poll(() => q('simple-test-results')?.querySelector('ion-title')?.textContent)
      .toBe('MORNING CHECK-IN');
    // `f-checkin` is the form's id, handed on as `testId`. Its place in the path beside user 201
    // shows that both arguments reached the results screen.
    await expect
      .poll(async () => (await requests('GET', '/api/users/201/tests/')).map((r) => r.path))
      .toEqual(['/api/users/201/tests/f-checkin/simple/test']);
  });
});

describe('the history', () => {
  it('pages the 53 anthropometries in as the list is scrolled, and a row hands its position from the end', async () => {
    const { screen } = await open('coach', 'MyTestDetailView', {
      type: 'anthropo',
      userId: '201',
      icon: 'assets/images/ic_anthropometry.svg',
      title: 'ANTHROPOMETRY',
    });
    await expect.poll(() => q('test-history-rows')).not.toBeNull();
    const list = q('test-history-rows') as HTMLElement;
    // `textContent` joins the two spans of a row without a space, so the date follows the coach's
    // name directly.
    expect(texts('test-history-row')[0]).toBe('Coach - Clara Coach07-11-2026 07:30:00');
    // Scrolls to the end up to 20 times, 100 ms apart, and stops as soon as the third page has
    // been asked for. The height is read anew in each round because every page that arrives makes
    // the list taller.
    for (let i = 0; i < 20 && (await requests('GET', '/api/users/201/test/done')).length < 3; i++) {
      list.scrollTop = list.scrollHeight;
      // Setting `scrollTop` to the value it already has fires no scroll event. When the list has
      // not grown since the last round, this event is what tells it again that its end is reached.
      list.dispatchEvent(new Event('scroll'));
      await sleep(100);
    }
    // The first page is asked for without a page number and the next two by number. An exact list
    // also shows that repeated scroll events do not load a page twice.
    expect((await requests('GET', '/api/users/201/test/done')).map((r) => r.path)).toEqual([
      '/api/users/201/test/done?type[]=anthropo',
      '/api/users/201/test/done?type[]=anthropo&page=2',
      '/api/users/201/test/done?type[]=anthropo&page=3',
    ]);
    // The oldest test is the last row: it is 0 from the end.
    await expect.poll(() => texts('test-history-row').at(-1)).toBe('Coach - Clara Coach06-01-2025 07:30:00');
    await userEvent.click(screen.getByRole('button', { name: /06-01-2025/ }));
    // The results load the athlete's tests themselves, page by page until the oldest is among them.
    await expect.poll(() => q('anthropometry-results')).not.toBeNull();
    // `slice(3)` leaves out the three requests the history itself made, so what remains is the
    // results screen's own loading. Its later pages differ from the history's by the `limit=25`
    // they carry.
    await expect
      .poll(async () => (await requests('GET', '/api/users/201/test/done')).map((r) => r.path).slice(3))
      .toEqual([
        '/api/users/201/test/done?type[]=anthropo',
        '/api/users/201/test/done?type[]=anthropo&page=2&limit=25',
        '/api/users/201/test/done?type[]=anthropo&page=3&limit=25',
      ]);
  });

  it('no readable answer says "something went wrong" in place of the rows, not "no data", and "try again" loads them', async () => {
    await control.force({
      path: '/api/users/201/test/done',
      status: 200,
      body: '<html>',
      contentType: 'text/html',
      times: 1,
    });
    const { screen } = await open('coach', 'MyTestDetailView', {
      type: 'cardio',
      userId: '201',
      icon: 'x.svg',
      title: 'CARDIO',
    });
    // The failure shows twice, as a dialog and as a text in place of the rows. Both are checked,
    // since the text has to remain once the dialog is gone.
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Something went wrong. Please try again.');
    // The list is empty in this state as well, so the failure must be looked at before the empty
    // state; in the other order a failed load would read as a user without tests.
    expect(q('tests-no-data')).toBeNull();
    // Takes the dialog away so that the click on "Try again" goes to the page and not to what lies
    // over it.
    resetDialogsForTests();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => texts('test-history-row').length).toBe(2);
    expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
  });
});

describe('a new test', () => {
  it('says "Test type is required" with nothing opened, then opens the anthropometry entry', async () => {
    const { screen } = await open('coach', 'AddNewTestScreen', { userId: '201', name: 'Ari Athlete' });
    await expect.element(screen.getByRole('button', { name: 'Create' })).toBeVisible();
    expect(document.querySelector('[data-testid="add-new-test"] ion-title')?.textContent).toBe(
      'New test for Ari Athlete',
    );
    // With no type picked `createStep` gives `no-type`, so the screen stays open with its message.
    // The second press, with code 4 chosen, leads on without any search text.
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect.element(screen.getByText('Test type is required')).toBeVisible();
    await userEvent.selectOptions(screen.getByLabelText('Choose the test'), 'Anthropometry');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect.element(screen.getByTestId('anthropometry-entry')).toBeVisible();
  });

  it('offers the form models whose title starts with the typed text, and a chosen one opens its entry', async () => {
    const { screen } = await open('coach', 'AddNewTestScreen', { userId: '201', name: 'Ari Athlete' });
    await userEvent.selectOptions(screen.getByLabelText('Choose the test'), 'Form');
    await expect.element(screen.getByText('This field is required')).toBeVisible();
    const search = screen.getByLabelText('Search form model');
    // "check" occurs inside "Jump check" but does not begin it, so no option may be offered. A
    // search that matched anywhere in the title would fail on the next lines.
    await userEvent.type(search, 'check');
    const suggestions = screen.getByTestId('form-model-search');
    expect(suggestions.getByRole('option').query()).toBeNull();
    // Without clearing, the next letters would be added to the old ones, and "checkju" would match
    // nothing either.
    await userEvent.clear(search);
    await userEvent.type(search, 'ju');
    await userEvent.click(suggestions.getByRole('option', { name: 'Jump check' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect.element(screen.getByTestId('simple-test-entry')).toBeVisible();
    await expect
      .poll(() => document.querySelector('[data-testid="simple-test-entry"] ion-title')?.textContent)
      .toBe('Jump check');
  });

  it('a text typed over a chosen model opens no form: it asks for a pick from the suggestions', async () => {
    const { screen } = await open('coach', 'AddNewTestScreen', { userId: '201', name: 'Ari Athlete' });
    await userEvent.selectOptions(screen.getByLabelText('Choose the test'), 'Form');
    const search = screen.getByLabelText('Search form model');
    await userEvent.type(search, 'ju');
    // Choosing a suggestion is what records the model's id and title. Typing alone does not, and
    // the rest of the test relies on that record still being there when the text changes.
    await userEvent.click(
      screen.getByTestId('form-model-search').getByRole('option', { name: 'Jump check' }),
    );
    // The field empties as it takes the focus again; the text typed now names no form of the list.
    await userEvent.click(search);
    // The recorded model is still "Jump check", so the two titles differ and `createStep` gives
    // `no-model`. If only the presence of a chosen model counted, "Create" would open the jump
    // form here.
    await userEvent.type(search, 'Sprint test');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect.element(screen.getByText('Pick a form from the suggestions.')).toBeVisible();
    // Gives a wrongly opened entry the time to appear; straight after the click it would be absent
    // in either case.
    await sleep(200);
    expect(q('simple-test-entry')).toBeNull();
  });
});

/** Types `value` into the field labelled `label` (replacing what it held). */
async function fill(screen: Awaited<ReturnType<typeof open>>['screen'], label: string, value: string) {
  // The exact match keeps a short label from also finding longer ones that contain it.
  const field = screen.getByLabelText(label, { exact: true });
  await userEvent.clear(field);
  // An empty value only clears the field, so a case can touch a field and leave it empty, as the
  // one with `Waist` does.
  if (value !== '') await userEvent.type(field, value);
}

describe('the anthropometry entry', () => {
  // `typed` maps field labels to the text entered, and `body` is the raw text of the measures
  // post, so the order of the keys and the form of the numbers count: 70 must arrive as `70.0`.
  // The index is the weight over the square of the height in metres: 70 / 1.75² = 22.857, sent as
  // the text "22.86", and 82.5 / 1.805² = 25.32. A height of 0 gives no index, and its key is then
  // left out of the body, as are fields left empty.
  const CASES: { what: string; typed: Record<string, string>; method?: string; body: string; bmi: string }[] =
    [
      { what: 'nothing typed', typed: {}, body: '{}', bmi: '' },
      {
        what: 'whole numbers',
        typed: { Weight: '70', Height: '175', 'Resting heart rate': '52' },
        body: '{"weight":70.0,"height":175.0,"bmi":"22.86","restingHeartRate":52.0}',
        bmi: '22.86',
      },
      {
        what: 'decimals with a comma and a point, and a picked method',
        typed: { Weight: '82,5', Height: '180.5', 'Body fat': '12,25' },
        method: 'Cocoon',
        body: '{"weight":82.5,"height":180.5,"bmi":"25.32","bodyFatRatio":12.25,"measurementMethod":4}',
        bmi: '25.32',
      },
      {
        what: 'empty optional fields, a height of 0 and a comment',
        typed: { Weight: '70', Height: '0', Waist: '', Comment: 'Rested' },
        body: '{"weight":70.0,"height":0.0,"comment":"Rested"}',
        bmi: '',
      },
    ];

  for (const c of CASES) {
    it(`sends ${c.what} as the tenant received it`, async () => {
      const { screen, closed } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
      await expect.element(screen.getByRole('button', { name: 'Save' })).toBeVisible();
      for (const [label, value] of Object.entries(c.typed)) await fill(screen, label, value);
      if (c.method) await userEvent.selectOptions(screen.getByLabelText('Measurement method'), c.method);
      // Read before the save, because the entry closes afterwards. The field is filled by the app
      // from weight and height, and it must show the same text that the body carries.
      expect((screen.getByLabelText('Body-mass index').element() as HTMLInputElement).value).toBe(c.bmi);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      // The entry closes with "added" after the measures are stored, so waiting for it makes sure
      // that both posts are in the log when it is read.
      expect(await closed).toBe('added');
      // Two posts share the prefix, and their order is part of the check: the measures are posted
      // under the id which the creation gave back.
      const [create, measures] = await requests('POST', '/api/tests');
      expect(create.body).toBe('{"title":"Anthropometry","type":"anthropo","user":"201"}');
      expect(measures.path).toMatch(/^\/api\/tests\/t-\d+\/anthropometries$/);
      expect(measures.body).toBe(c.body);
    });
  }

  it('a weight of 23 digits is refused at the field: no "NaN" index, nothing sent', async () => {
    const { screen } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
    // A run of digits, yet refused as a number. From 1e21 on JavaScript writes a number in
    // exponent form, so a value this large no longer prints as the plain digits that were typed.
    await fill(screen, 'Weight', '12345678901234567890123');
    // A valid height matters here: had the weight been taken, the index would now be computed from
    // both, and a "NaN" could show.
    await fill(screen, 'Height', '175');
    expect(document.body.textContent).not.toContain('NaN');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect
      .poll(() => document.getElementById('anthropometry-weight-error')?.textContent)
      .toBe('Please enter a number, such as 72.5 or 72,5.');
    expect(document.body.textContent).not.toContain('NaN');
    await sleep(200);
    expect(await requests('POST', '/api/tests')).toEqual([]);
  });

  it('a field that is not a number says so and nothing is sent', async () => {
    const { screen } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
    await fill(screen, 'Weight', '70kg');
    // A minus sign is refused like the letters in "70kg", which gives two wrong fields at
    // different places in the form.
    await fill(screen, 'Systolic blood pressure', '-120');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(() => texts('anthropometry-entry').length).toBe(1);
    // The ids come in page order, and the list is exact: the fields left empty are optional and
    // must show no error.
    const errors = [...document.querySelectorAll('.test-field-error')].map((e) => e.id);
    expect(errors).toEqual(['anthropometry-weight-error', 'anthropometry-systolicBloodPressure-error']);
    // The first field to correct has the focus.
    expect(document.activeElement?.id).toBe('anthropometry-weight');
    expect(document.getElementById('anthropometry-weight-error')?.textContent).toBe(
      'Please enter a number, such as 72.5 or 72,5.',
    );
    await sleep(200);
    expect(await requests('POST', '/api/tests')).toEqual([]);
  });

  it('a refused creation says why and keeps the values; a failed measures post is sent again to the same test', async () => {
    const { screen, closed } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
    await fill(screen, 'Weight', '70,5');
    await fill(screen, 'Height', '175');
    // Three saves follow, each getting one step further. The first fails at the creation, the
    // second creates the test but fails at the measures, and the third only has to send the
    // measures again.
    await control.force({ method: 'POST', path: '/api/tests', status: 500, body: {}, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    resetDialogsForTests();
    expect((screen.getByLabelText('Weight', { exact: true }).element() as HTMLInputElement).value).toBe(
      '70,5',
    );
    expect((screen.getByLabelText('Body-mass index').element() as HTMLInputElement).value).toBe('23.02');

    // The slash at the end keeps the creation out: "/api/tests" does not begin with "/api/tests/",
    // so this save creates its test and fails only on the post below it.
    await control.force({ method: 'POST', prefix: '/api/tests/', status: 500, body: {}, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(dialogText).toBe('The server ran into a problem. Please try again later.');
    resetDialogsForTests();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('added');
    const sent = await requests('POST', '/api/tests');
    // The tenant chooses the id, so it is replaced by `t-N` for this comparison. Two creations and
    // two measures posts show that the third save did not create the test once more.
    expect(sent.map((r) => r.path.replace(/t-\d+/, 't-N'))).toEqual([
      '/api/tests',
      '/api/tests',
      '/api/tests/t-N/anthropometries',
      '/api/tests/t-N/anthropometries',
    ]);
    // Compares the real ids that the replacement above hid: both measures posts must go to the one
    // test that was created.
    expect(sent[2].path).toBe(sent[3].path);
    expect(sent[3].body).toBe('{"weight":70.5,"height":175.0,"bmi":"23.02"}');
  });

  it("a coach who does not coach the athlete reads the server's words", async () => {
    const { screen } = await open('coach2', 'AssignAntropometryScreen', { userId: '201' });
    // An entry with nothing typed may be saved, so no field check stands in the way and the
    // refusal can only come from the server.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect.poll(dialogText).toBe('This user is not yours to test');
  });
});

describe('the simple-test entry', () => {
  // A prefix, as the id of the assigned instance follows it; `ASSIGN` below is a full path. The
  // upload can therefore be sent only after the assignment has answered with an instance.
  const UPLOAD = '/api/tests-simple/f-jump/tests-simple-instance/';
  const ASSIGN = '/api/tests-simple/assign-without-effect/f-jump/user/201';
  type Screen = Awaited<ReturnType<typeof open>>['screen'];

  // Without `seconds` the clip keeps its own length; with it, the file reports the given one. Each
  // call builds a new file from the same bytes, so the sizes of two default clips can be compared.
  // The name is what the entry shows and what the upload carries.
  async function clip(seconds?: number): Promise<File> {
    const bytes = new Uint8Array(await (await fetch(clipAddress)).arrayBuffer());
    return new File(
      [(seconds === undefined ? bytes : withDuration(bytes, seconds)) as Uint8Array<ArrayBuffer>],
      'jump.webm',
      {
        type: 'video/webm',
      },
    );
  }

  /** Moves the slider of `label` to `value`, as a finger does. */
  function slide(screen: Screen, label: string, value: number) {
    const input = screen.getByLabelText(label, { exact: true }).element() as HTMLInputElement;
    // React keeps track of the value set through the element itself and ignores an input event
    // that brings nothing new. Calling the setter of the prototype goes past that tracking, so the
    // event below counts as a change; a plain `input.value = …` would leave the answer untouched.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // The order matters: the button opens the choice of sources, the source opens a file chooser,
  // and `choose` answers that chooser. It relies on `holdFileChoosers` having run before the test.
  async function recordVideo(screen: Screen, file: File) {
    await userEvent.click(
      screen.getByRole('button', { name: 'Add a picture, video or document: Jump video' }),
    );
    // Without the exact match "Video" would also find the button of the question itself, whose
    // name contains "video".
    await userEvent.click(screen.getByRole('button', { name: 'Video', exact: true }));
    await choose(file);
  }

  // Gives an answer to all seven questions of the jump form. The file is taken in asynchronously,
  // so the function ends only when its name is shown; a send right after it then includes the
  // video.
  async function answerAll(screen: Screen) {
    await fill(screen, 'Jump height (cm)', '41,5');
    await fill(screen, 'Jumps', '12');
    await fill(screen, 'Effort (%)', '80.5');
    await userEvent.click(screen.getByRole('switch', { name: 'Pain?' }));
    slide(screen, 'Landing', 7.3);
    await fill(screen, 'Remarks', 'Soft landing');
    await recordVideo(screen, await clip());
    await expect.element(screen.getByRole('button', { name: 'jump.webm' })).toBeVisible();
  }

  // "Send" only asks; the requests start with "Yes". When a typed answer is wrong the question
  // does not come up at all, so this helper fits only an entry that may be sent.
  async function confirm(screen: Screen) {
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
  }

  // Runs after the outer reset and before each test, because a chooser has to be held from the
  // start for `choose` to hand it a file.
  beforeEach(() => holdFileChoosers());

  it('assigns the form, then uploads every answer with the number texts and the video', async () => {
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    // The slider stands at 7.3 and shows 7, while the upload expected below carries 8.0. The shown
    // text therefore does not tell what is sent, and both are pinned here.
    expect(q('range-value')?.textContent).toBe('7');
    await confirm(screen);
    expect(await closed).toBe('added');

    const [assign] = await requests('POST', ASSIGN);
    // The time of the send differs from run to run, so only its form is checked: a date, a time,
    // and three or six digits after the seconds.
    expect(assign.body).toMatch(/^\{"scheduledAt":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?"\}$/);
    const [upload] = await requests('POST', UPLOAD);
    const video = await clip();
    // For each question its id comes first and the answer second, under the same index. Numbers
    // are sent as decimals, so "41,5" becomes "41.5" and "12" becomes "12.0", and the switch sends
    // "1". Text and file travel in parts of their own, `answerText` and `answerFile`. A file is
    // compared by its name here, as its bytes would swamp the list.
    expect(multipartParts(upload).map((p) => [p.name, p.filename ?? p.data])).toEqual([
      ['answers[0][testSimpleList]', '811'],
      ['answers[0][answer]', '41.5'],
      ['answers[1][testSimpleList]', '812'],
      ['answers[1][answer]', '12.0'],
      ['answers[2][testSimpleList]', '813'],
      ['answers[2][answer]', '80.5'],
      ['answers[3][testSimpleList]', '814'],
      ['answers[3][answer]', '1'],
      ['answers[4][testSimpleList]', '815'],
      ['answers[4][answer]', '8.0'],
      ['answers[5][testSimpleList]', '816'],
      ['answers[5][answerText]', 'Soft landing'],
      ['answers[6][testSimpleList]', '817'],
      ['answers[6][answerFile]', 'jump.webm'],
    ]);
    // The name says nothing about the content, so the length of the last part is compared with
    // that of the chosen clip: an empty or cut-off file would fail.
    expect(multipartParts(upload).at(-1)!.data.length).toBe(video.size);

    // The overview lists the form the tenant stored for the athlete.
    void Navigator.push('MyTestView', { userId: '201', fullName: 'Ari Athlete' });
    await expect.poll(() => texts('tests-form')).toEqual(['MORNING CHECK-IN', 'JUMP CHECK']);
  });

  it('a large upload shows the share sent as it goes', async () => {
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await fill(screen, 'Jump height (cm)', '40');
    await fill(screen, 'Jumps', '3');
    await fill(screen, 'Effort (%)', '90');
    await fill(screen, 'Remarks', 'Plan attached');
    await userEvent.click(
      screen.getByRole('button', { name: 'Add a picture, video or document: Jump video' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Documents' }));
    // 60 MB, so that the upload lasts long enough for a share to be drawn. A small file could be
    // gone before any percentage reached the screen.
    await choose(new File([new Uint8Array(60_000_000)], 'plan.pdf', { type: 'application/pdf' }));
    await expect.element(screen.getByRole('button', { name: 'plan.pdf' })).toBeVisible();
    const shares: string[] = [];
    // The percentage is shown only while the upload runs, and polling could miss it. The observer
    // notes each new text as it is drawn and skips repeats, as other changes in the page wake it
    // too. It has to watch before the send is confirmed.
    const watch = new MutationObserver(() => {
      const share = q('send-percent')?.textContent;
      if (share && shares.at(-1) !== share) shares.push(share);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await confirm(screen);
    expect(await closed).toBe('added');
    watch.disconnect();
    // The share grew while the bytes went up.
    expect(shares.length).toBeGreaterThan(0);
    const numbers = shares.map((s) => Number(s.replace('%', '')));
    // `sort` works in place, so it is given a copy. Shares of 10, 40 and 100 equal their sorted
    // copy; 40 followed by 10 would not, which is how a share that falls back is found.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    const [upload] = await requests('POST', UPLOAD);
    expect(multipartParts(upload).at(-1)).toMatchObject({
      name: 'answers[6][answerFile]',
      filename: 'plan.pdf',
    });
  });

  it('an untouched switch and slider send only their question ids', async () => {
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await fill(screen, 'Jump height (cm)', '40');
    await fill(screen, 'Jumps', '3');
    await fill(screen, 'Effort (%)', '90');
    await fill(screen, 'Remarks', 'Nothing to add');
    // The media question is left empty as well, and the entry can still be sent: its "Media is
    // required" text does not hold the send back.
    await confirm(screen);
    expect(await closed).toBe('added');
    const [upload] = await requests('POST', UPLOAD);
    // Only the parts of questions 3 and 4, the switch and the slider, are kept. An id without an
    // answer part leaves the question open, where a sent "0" or the slider's starting value would
    // read as an answer that nobody gave.
    expect(
      multipartParts(upload)
        .filter((p) => /^answers\[[34]\]/.test(p.name))
        .map((p) => [p.name, p.data]),
    ).toEqual([
      ['answers[3][testSimpleList]', '814'],
      ['answers[4][testSimpleList]', '815'],
    ]);
  });

  it('each check shows its message and nothing is sent', async () => {
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    // Every typed question starts required; the media question says its own words.
    expect(texts('simple-test-entry').length).toBe(1);
    // One selector for both kinds of message keeps them in page order. Seven questions give five
    // messages: the four typed ones and the media; the switch and the slider show none.
    expect(
      [...document.querySelectorAll('[data-testid="answer-error"], .answer-media-required')].map(
        (e) => e.textContent,
      ),
    ).toEqual([
      'This field is required',
      'This field is required',
      'This field is required',
      'This field is required',
      'Media is required',
    ]);
    // The other typed questions get valid answers below, so this text is the only typed answer
    // left to refuse. The 0 in `answer-error-0` is the question's place in the form.
    await fill(screen, 'Jump height (cm)', '41.5cm');
    await fill(screen, 'Jumps', '12');
    await fill(screen, 'Effort (%)', '80');
    await fill(screen, 'Remarks', 'x');
    expect(document.getElementById('answer-error-0')?.textContent).toBe(
      'Please enter a number, such as 72.5 or 72,5.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await sleep(200);
    // The confirming question must not even appear, since the check comes before it. The prefix on
    // the next line covers the assignment as well as the upload.
    expect(screen.getByRole('button', { name: 'Yes' }).query()).toBeNull();
    expect(await requests('POST', '/api/tests-simple/')).toEqual([]);
  });

  // One rule for a recorded and a picked video: kept whatever its length, said from two minutes on.
  it.each([
    ['Video', 65, 'none'],
    ['Gallery', 65, 'none'],
    ['Video', 119, 'none'],
    ['Video', 120, 'The video lasts 2 minutes or more'],
    ['Gallery', 120, 'The video lasts 2 minutes or more'],
  ])('a video from %s of %d s is kept; the warning: %s', async (source, seconds, warning) => {
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await userEvent.click(
      screen.getByRole('button', { name: 'Add a picture, video or document: Jump video' }),
    );
    await userEvent.click(screen.getByRole('button', { name: source, exact: true }));
    await choose(await clip(seconds));
    await expect.element(screen.getByRole('button', { name: 'jump.webm' })).toBeVisible();
    // The length is read asynchronously, so the silent cases first wait until it is drawn; an
    // absent dialog before that would prove nothing. A clip of 119 s stays silent and one of 120 s
    // warns, so the limit itself already counts.
    if (warning === 'none') {
      await expect.element(screen.getByTestId('video-duration')).toBeVisible();
      expect(dialogText()).toBeNull();
    } else await expect.poll(dialogText).toContain(warning);
  });

  it('checks no file size: a file over 100000000 bytes is kept', async () => {
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    const big = new File([new Uint8Array(8)], 'long-jump.webm', { type: 'video/webm' });
    // `size` is a getter on the prototype, and a property of the object itself hides it. The file
    // thus reports 200 MB while holding 8 bytes, and the test needs no such memory.
    Object.defineProperty(big, 'size', { value: 200_000_000 });
    await userEvent.click(
      screen.getByRole('button', { name: 'Add a picture, video or document: Jump video' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Gallery', exact: true }));
    await choose(big);
    await expect.element(screen.getByRole('button', { name: 'long-jump.webm' })).toBeVisible();
    expect(dialogText()).toBeNull();
  });

  it('a failed upload keeps every answer, and the next send uploads to the same instance', async () => {
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    await control.force({ method: 'POST', prefix: UPLOAD, status: 500, body: {}, times: 1 });
    await confirm(screen);
    await expect.poll(dialogText).toBe('The server ran into a problem. Please try again later.');
    resetDialogsForTests();
    expect((screen.getByLabelText('Jump height (cm)').element() as HTMLInputElement).value).toBe('41,5');
    expect((screen.getByLabelText('Remarks').element() as HTMLInputElement).value).toBe('Soft landing');
    await expect.element(screen.getByRole('button', { name: 'jump.webm' })).toBeVisible();
    await confirm(screen);
    expect(await closed).toBe('added');
    // The assignment succeeded the first time, and the entry remembers its instance. A second
    // assignment would leave an open, unanswered form with the athlete.
    expect(await requests('POST', ASSIGN)).toHaveLength(1);
    const uploads = await requests('POST', UPLOAD);
    expect(uploads).toHaveLength(2);
    expect(uploads[0].path).toBe(uploads[1].path);
    // Compares names, file names and lengths, not the content itself. That is enough to show that
    // the retry repeats every part, with the file still attached.
    const fields = (r: LoggedRequest) => multipartParts(r).map((p) => [p.name, p.filename, p.data.length]);
    expect(fields(uploads[1])).toEqual(fields(uploads[0]));
  });

  it("answers too large for the server (413) are said in the app's words; the entry stays with them", async () => {
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    // The forced body has a message of its own, so the test also shows that the server's wording
    // gives way to the app's text for this status.
    await control.force({
      method: 'POST',
      prefix: UPLOAD,
      status: 413,
      body: { code: 413, message: 'Request body is too large' },
      times: 1,
    });
    await confirm(screen);
    await expect.poll(dialogText).toBe('These answers are too large to send. Choose smaller files.');
    resetDialogsForTests();
    expect((screen.getByLabelText('Remarks').element() as HTMLInputElement).value).toBe('Soft landing');
  });

  it('an instance answered before closes the entry without a result and says so', async () => {
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    await control.force({ method: 'POST', prefix: UPLOAD, status: 409, body: { code: 409 }, times: 1 });
    await confirm(screen);
    // No "added" here: the answers of this send were not stored, and the page below must not
    // announce them as if they were. The dialog is polled after the closing, as it is shown over
    // that page.
    expect(await closed).toBeUndefined();
    await expect.poll(dialogText).toBe('This form has been answered already.');
  });

  it("a refused assignment says the server's words, uploads nothing and keeps the answers", async () => {
    // User 102 is the other coach and in none of Clara's teams, so the refusal comes from the
    // tenant's own rule and not from a forced answer.
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '102' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    await confirm(screen);
    await expect.poll(dialogText).toBe('This athlete is not in one of your teams');
    expect(await requests('POST', UPLOAD)).toEqual([]);
    expect((screen.getByLabelText('Jumps').element() as HTMLInputElement).value).toBe('12');
  });

  /** Ari's instances of the jump form, each with its number of answers (none until done). */
  async function jumpInstances() {
    // Gives one word for each instance in the stored order: "done" once `done_at` is set and
    // "open" before that. A duplicate assignment would show as an extra "open", a second answered
    // instance as an extra "done".
    const { formAnswers } = await world();
    return formAnswers.instances
      .filter((i) => i.form_id === 'f-jump' && i.user_id === '201')
      .map((i) => (i.done_at ? 'done' : 'open'));
  }

  // The second member is a function, so a rule reaches the tenant only inside its test, after the
  // reset. With `answered: true` the request is handled and just its answer is lost, so the work
  // is done while the app does not know it.
  const LOST_OR_LATE: [string, () => Promise<unknown>][] = [
    ["the assignment's answer is lost", () => control.drop({ method: 'POST', path: ASSIGN, answered: true })],
    [
      'the assignment answers after the time-out',
      () => control.late({ method: 'POST', path: ASSIGN, delayMs: PAST_TIME_OUT_MS }),
    ],
    ["the upload's answer is lost", () => control.drop({ method: 'POST', prefix: UPLOAD, answered: true })],
    [
      'the upload answers after the time-out',
      () => control.late({ method: 'POST', prefix: UPLOAD, delayMs: PAST_TIME_OUT_MS }),
    ],
  ];

  for (const [what, loseIt] of LOST_OR_LATE) {
    it(`${what}: the server holds one answered instance, and the entry closes as sent`, async () => {
      // Read first because the seed may already hold instances of this form; the check below then
      // asks for exactly one more.
      const before = await jumpInstances();
      shortTimeOut();
      const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
      await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
      await answerAll(screen);
      // Set after the answers are in and right before the send, so that the next matching request
      // is the one it hits.
      await loseIt();
      await confirm(screen);
      // Nobody presses "Send" again: the app has to find out by itself that the write went
      // through, and no dialog may have told the user of trouble.
      expect(await closed).toBe('added');
      expect(dialogText()).toBeNull();
      expect(await jumpInstances()).toEqual([...before, 'done']);
      // However many times the assignment was sent, each try must carry the same key, by which the
      // tenant can tell a repeat from a new assignment. The uploads are held to the same rule, and
      // to one path as well, meaning one instance.
      expect(keysOf(await requests('POST', ASSIGN)).size).toBe(1);
      const uploads = await requests('POST', UPLOAD);
      expect(keysOf(uploads).size).toBe(1);
      expect(new Set(uploads.map((u) => u.path)).size).toBe(1);
    });
  }

  it('answers nothing confirms say so; Send again stores them once and closes as sent', async () => {
    const before = await jumpInstances();
    const { screen, closed } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.element(screen.getByRole('button', { name: 'Send' })).toBeVisible();
    await answerAll(screen);
    // `every: true` keeps the rule in force for each repeat, so no try of the app can succeed
    // until the test lifts it.
    await control.drop({ method: 'POST', prefix: UPLOAD, answered: true, every: true });
    // The instance the check reads brings no answer either.
    await control.drop({ method: 'GET', prefix: '/api/tests-simple/', every: true });
    await confirm(screen);
    await expect.poll(dialogText).toMatch(/^We could not confirm whether this was done/);
    resetDialogsForTests();
    // The tenant holds the answers although the app could not confirm them. This is why the dialog
    // speaks of doubt and not of a failure, and why the next send must not store them again.
    expect(await jumpInstances()).toEqual([...before, 'done']);
    // `times: 0` ends the dropping, here for the reads and on the next line for the uploads, so
    // the second send gets its answers.
    await control.drop({ prefix: '/api/tests-simple/', times: 0 });
    await control.drop({ prefix: UPLOAD, times: 0 });
    await confirm(screen);
    expect(await closed).toBe('added');
    expect(dialogText()).toBeNull();
    expect(await jumpInstances()).toEqual([...before, 'done']);
    const uploads = await requests('POST', UPLOAD);
    expect(new Set(uploads.map((u) => u.path)).size).toBe(1);
    // The key has to survive the failed send: the second press of "Send" repeats the first upload
    // under the same key instead of starting a new one.
    expect(keysOf(uploads).size).toBe(1);
  });

  it('a send that met the end of the session keeps the answers for the same coach, who sends them', async () => {
    const { screen } = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    const prefs = new PreferenceConnector();
    // Writes a fuller session than `open` does, with a refresh token and the time of sign-in. Kept
    // answers belong to one user, so they are settled for this coach's id each time he or she
    // signs in.
    const signedIn = async () => {
      const tokens = await control.tokenFor(USERS.coach.email);
      await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
      await prefs.setString('refresh_token', tokens.refresh_token);
      await prefs.setString('loggedin_date', WireDateTime.fromDate(new Date()).toStoredText());
      await prefs.setString('user_id', USERS.coach.id);
      await settleKeptAnswers(USERS.coach.id);
    };
    await signedIn();
    await answerAll(screen);
    // Both ways on are closed: the access token no longer counts, and the next rule refuses to
    // renew it. It is allowed ten times so that several requests trying to renew meet the same
    // refusal.
    await control.expireTokens();
    await control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 10,
    });
    await confirm(screen);
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // The answers did not leave the device as an upload, so what the entry shows after the next
    // sign-in can only come from what was kept.
    expect(await requests('POST', UPLOAD)).toEqual([]);
    // Stands in for leaving the app and starting it again: the page, the dialogs and the
    // navigation go, while the preferences and the kept answers stay.
    await cleanup();
    resetDialogsForTests();
    Navigator.resetForTests();

    await signedIn();
    const again = await open('coach', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    // Texts are kept but files are not, so the notice asks for them again; the video is therefore
    // recorded a second time below.
    await expect
      .element(again.screen.getByTestId('answers-kept'))
      .toHaveTextContent('Choose the pictures, videos and documents again');
    // The text comes back as it was typed, with its comma. It is turned into "41.5" only when it
    // is sent.
    await expect
      .element(again.screen.getByLabelText('Jump height (cm)', { exact: true }))
      .toHaveValue('41,5');
    await expect.element(again.screen.getByLabelText('Remarks', { exact: true })).toHaveValue('Soft landing');
    await recordVideo(again.screen, await clip());
    await confirm(again.screen);
    expect(await again.closed).toBe('added');
    const uploads = await requests('POST', UPLOAD);
    expect(uploads).toHaveLength(1);
    const parts = multipartParts(uploads[0]).map((p) => [p.name, p.filename ?? p.data]);
    expect(parts).toContainEqual(['answers[0][answer]', '41.5']);
    expect(parts).toContainEqual(['answers[5][answerText]', 'Soft landing']);
    expect(parts).toContainEqual(['answers[6][answerFile]', 'jump.webm']);
    // A successful send removes the kept copy. Left behind, it would fill the next entry of this
    // form for the same athlete with old answers.
    expect(await keptAnswers(USERS.coach.id, formKey('entry', 'f-jump', '201'))).toBeUndefined();
  });

  it('a form the coach may not read shows the empty state without a send button', async () => {
    const { screen } = await open('coach2', 'AssignFormView', { formId: 'f-jump', userId: '201' });
    await expect.poll(() => q('simple-test-no-data')?.textContent).toBe('No data found');
    // Without a form there is nothing to send, so the button is absent altogether. The empty state
    // says enough, and no dialog comes on top of it.
    expect(screen.getByRole('button', { name: 'Send' }).query()).toBeNull();
    expect(dialogText()).toBeNull();
  });
});

describe('an anthropometry whose answer is lost or late', () => {
  // The creation is matched by its exact path and the measures by a prefix with a closing slash,
  // so that a rule for one step does not touch the other.
  const CREATE = { method: 'POST', path: '/api/tests' } as const;
  const MEASURES = { method: 'POST', prefix: '/api/tests/' } as const;
  const LOST_OR_LATE: [string, () => Promise<unknown>][] = [
    ["the creation's answer is lost", () => control.drop({ ...CREATE, answered: true })],
    ['the creation answers after the time-out', () => control.late({ ...CREATE, delayMs: PAST_TIME_OUT_MS })],
    ["the measures' answer is lost", () => control.drop({ ...MEASURES, answered: true })],
    [
      'the measures answer after the time-out',
      () => control.late({ ...MEASURES, delayMs: PAST_TIME_OUT_MS }),
    ],
  ];

  /** The tests Clara made for Ari, each with its history entries. */
  async function aris() {
    // Gives the number of stored entries for each test. `[1]` is one test with its measures, `[0]`
    // a test created without any, `[1, 1]` would be a second test and `[2]` measures stored twice.
    const { physicalTests } = await world();
    return physicalTests.created
      .filter((t) => t.user_id === '201' && t.coach_id === '101')
      .map((t) => physicalTests.done.filter((d) => d.id === t.id).length);
  }

  // Asks by the exact path, because `requests` goes by prefix and would count the measures posts
  // among the creations.
  const creations = async () =>
    (await control.log({ path: '/api/tests' })).filter((r) => r.method === 'POST');

  async function typeAndSave(screen: Awaited<ReturnType<typeof open>>['screen']) {
    await expect.element(screen.getByRole('button', { name: 'Save' })).toBeVisible();
    await fill(screen, 'Weight', '70');
    await fill(screen, 'Height', '175');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  }

  for (const [what, loseIt] of LOST_OR_LATE) {
    it(`${what}: the server holds one test with one entry, and the entry closes as saved`, async () => {
      shortTimeOut();
      const { screen, closed } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
      // Set before anything is typed, which does no harm here: only the posts of the save match
      // these rules.
      await loseIt();
      await typeAndSave(screen);
      expect(await closed).toBe('added');
      expect(dialogText()).toBeNull();
      expect(await aris()).toEqual([1]);
      const creates = await creations();
      expect(keysOf(creates).size).toBe(1);
      const measures = await requests('POST', '/api/tests/');
      expect(keysOf(measures).size).toBe(1);
      // The two steps are separate writes and need separate keys. With a shared one the measures
      // could be taken for a repeat of the creation.
      expect(measures[0].headers['idempotency-key']).not.toBe(creates[0].headers['idempotency-key']);
    });
  }

  it('a creation nothing confirms says so; Save again makes the one test, not a second', async () => {
    // The creation and every try that asks after it are handled, their answers lost.
    await control.drop({ ...CREATE, answered: true, every: true });
    const { screen, closed } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
    await typeAndSave(screen);
    await expect
      .poll(dialogText)
      .toBe(
        'We could not confirm whether this was done. Check your connection and try again: it will not be done twice.',
      );
    resetDialogsForTests();
    // The tenant has the test but no measures: the app did not learn the id it would need to post
    // them.
    expect(await aris()).toEqual([0]);
    await control.drop({ ...CREATE, times: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('added');
    expect(await aris()).toEqual([1]);
    // One key over the first save, its repeats and the second save. A new key for the second press
    // would leave two tests behind.
    expect(keysOf(await creations()).size).toBe(1);
  });

  it('measures nothing confirms say so; Save again adds no second history entry', async () => {
    await control.drop({ ...MEASURES, answered: true, every: true });
    // The history the check reads brings no answer either.
    await control.drop({ method: 'GET', prefix: '/api/users/201/test/done', every: true });
    const { screen, closed } = await open('coach', 'AssignAntropometryScreen', { userId: '201' });
    await typeAndSave(screen);
    await expect.poll(dialogText).toMatch(/^We could not confirm whether this was done/);
    resetDialogsForTests();
    // The measures were stored on the first try, before the app could know it. Saving again must
    // leave this at `[1]`, not turn it into `[2]`.
    expect(await aris()).toEqual([1]);
    // Both rules are lifted, the one on the history read and the one on the measures posts, so the
    // second save can confirm its result either way.
    await control.drop({ prefix: '/api/users/201/test/done', times: 0 });
    await control.drop({ prefix: MEASURES.prefix, times: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('added');
    expect(await aris()).toEqual([1]);
    const measures = await requests('POST', '/api/tests/');
    expect(new Set(measures.map((r) => r.path)).size).toBe(1);
    expect(keysOf(measures).size).toBe(1);
  });
});
