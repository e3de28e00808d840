/*
 * Drives the whole app in a browser and checks both what is drawn and what the server was sent. A
 * test signs in by writing a session to the preferences, mounts the app with the notes list as its
 * home, acts through test ids, then reads the screen and the request log. `control` is the shared
 * handle on the server: it forces answers, replaces stored data and returns the log. A fault has
 * to be armed before the request it is meant to hit, so some tests set it before opening the list
 * and others just before a tap. Server state is reset before each test and client state after it,
 * so no test builds on another.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { NotesList, type NotesListProps } from './notes_list';

// The notes list, its forms and the detail page in Chromium against the local
// tenant. Seeded: Ari (201) has notes by Clara (101, one of them private) and
// by Marco (102); Clara may read and write Ari's notes; Gina (204) has one note by Clara.

const control = new TenantControl(inject('tenantUrl'));
/**
 * Serves in two ways: as an exact `path` for loading the list and adding a note, and with a
 * trailing slash as a `prefix` for requests on a single note. The log finds entries by this path
 * even though their logged path also carries the query.
 */
const ARI_NOTES = '/api/user/201/notes';

/**
 * Stores the session directly instead of going through a login form. `id` has to belong to the
 * same account as `email`, since the token and the stored user id are separate values that nothing
 * here compares.
 */
async function signIn(email: string, id: string) {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
}

/**
 * Signs in before rendering, because the list loads as soon as it is mounted and needs the session
 * by then. It waits for the list screen, not for its notes, so a test that depends on rows calls
 * `shows` next. Without `who` the user is Clara.
 */
async function openList(props: NotesListProps, who: [string, string] = ['coach@varnel.test', '101']) {
  await signIn(...who);
  const screen = await render(<MyApp home={() => <NotesList {...props} />} />);
  await expect.element(screen.getByTestId('notes-list')).toBeVisible();
  return screen;
}

/**
 * Taken from `openList` itself, so the helpers below follow whatever the render library returns.
 */
type Screen = Awaited<ReturnType<typeof openList>>;

/**
 * Reads the rows in document order and without waiting. In a long list just the rows near the
 * visible part exist, so the result is then a slice and not all loaded notes.
 */
const titles = (screen: Screen) =>
  screen
    .getByTestId('note-row-title')
    .elements()
    .map((e) => e.textContent);

/**
 * Polls because loads and searches finish later than the action that starts them. The comparison
 * is on the whole array, so a wrong order or one extra row fails as well as a missing one.
 */
async function shows(screen: Screen, expected: string[]) {
  await expect.poll(() => titles(screen)).toEqual(expected);
}

/** The text of the snack bar on screen (Ionic draws it in its own shadow tree). */
const snackBar = () => expect.poll(() => document.querySelector('ion-toast')?.message);

/**
 * A locator is looked up anew at each use, so this can be made before the dialog exists. Tests
 * call `.query()` on it to assert that no dialog is up.
 */
const message = (screen: Screen) => screen.getByTestId('info-dialog-message');
/**
 * Matches on contained text, so `title` must pick out one row: "Note 1" would also match "Note
 * 10". The tests with hundreds of notes therefore look for "Note 1" with an exact text search.
 */
const row = (screen: Screen, title: string) => screen.getByTestId('note-row').filter({ hasText: title });

// Resetting before the test, not after, also covers a previous test that broke off halfway. The
// exact request counts below rely on a log that starts empty.
beforeEach(async () => {
  await control.reset();
});

// These parts live outside the component tree, so unmounting alone would not clear them. The
// overrides are put back because one group below installs a shorter time-out, and the dialogs are
// reset because several tests end with a message still open.
afterEach(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  resetDialogsForTests();
  await cleanup();
});

describe('the list', () => {
  // The expected titles are in the order the server returns them, so sorting on the client would
  // fail here.
  it("shows the notes the coach may see, in the server's order, with edit actions only on the coach's own", async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    await expect.element(row(screen, 'Knee').getByTestId('note-edit')).toBeVisible();
    await expect.element(row(screen, 'Sprint form').getByTestId('note-delete')).toBeVisible();
    // `query()` looks once and does not wait. That is enough because the rows are already drawn,
    // with the edit actions of another row seen just above.
    expect(row(screen, 'Mindset').getByTestId('note-edit').query()).toBeNull();
    expect(row(screen, 'Mindset').getByTestId('note-delete').query()).toBeNull();
    await expect.element(screen.getByTestId('notes-add')).toBeVisible();
    const [get] = await control.log({ path: ARI_NOTES });
    // Paging starts at 1, not 0, and a page holds 200 notes.
    expect(get.path).toBe(`${ARI_NOTES}?limit=200&page=1`);
  });

  // The counterpart of the test above: "Knee" is Clara's private note and disappears for Marco,
  // and the edit action moves from her "Sprint form" to his "Mindset".
  it('another coach sees only the public notes and edits none of them', async () => {
    const screen = await openList({ userId: '201', canAddNote: true }, ['coach2@varnel.test', '102']);
    await shows(screen, ['Mindset', 'Sprint form']);
    expect(row(screen, 'Sprint form').getByTestId('note-edit').query()).toBeNull();
    await expect.element(row(screen, 'Mindset').getByTestId('note-edit')).toBeVisible();
  });

  it('searches titles only, in any letter case, and the cancel button shows all again', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    const search = screen.getByTestId('notes-search');
    // "KNE" differs from the title in case, "n" occurs in all three titles, and "print f" starts
    // inside a word and runs across a blank, so the match is on any part of the title.
    for (const [query, expected] of [
      ['KNE', ['Knee']],
      ['n', ['Mindset', 'Knee', 'Sprint form']],
      ['print f', ['Sprint form']],
      // Only in a note's text, not in its title.
      ['Arms', []],
      // Not trimmed: a trailing blank must match too.
      ['Knee ', []],
    ] as const) {
      await search.fill(query);
      // `as const` makes the expected titles a readonly tuple, and the copy turns them into the
      // plain array that `shows` takes.
      await shows(screen, [...expected]);
    }
    // Relies on the last query of the loop matching nothing: a search without hits shows the same
    // empty state as a user without notes.
    await expect.element(screen.getByTestId('notes-empty')).toHaveTextContent('No data found');
    await screen.getByTestId('notes-search-cancel').click();
    await expect.element(search).toHaveValue('');
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
  });

  // Saving the form unchanged is the means to get a second load while "K" is still typed. The list
  // then goes from one row back to three, so the filter is applied when the field changes and not
  // again when notes arrive.
  it('a load that completes while the field holds text shows all loaded notes', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await screen.getByTestId('notes-search').fill('K');
    await shows(screen, ['Knee']);
    await row(screen, 'Knee').getByTestId('note-edit').click();
    await screen.getByTestId('note-save').click();
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    await expect.element(screen.getByTestId('notes-search')).toHaveValue('K');
  });

  it('without the right to read notes shows "permission_denied", no dialog, and keeps the add action', async () => {
    // Clara may not read the notes of user 203. Adding is governed by the `canAddNote` prop alone
    // here, which is why the add action stays.
    const screen = await openList({ userId: '203', canAddNote: true });
    await expect.element(screen.getByTestId('notes-permission-denied')).toBeVisible();
    await expect.element(screen.getByTestId('notes-add')).toBeVisible();
    expect(message(screen).query()).toBeNull();
  });

  // With `userId` null the request goes to the address without an id, which stands for the
  // signed-in user's own notes.
  it('opened with adding off shows no add action, and a user with no notes sees "no_data_found"', async () => {
    const screen = await openList({ userId: null, canAddNote: false }, ['newbie@varnel.test', '203']);
    await expect.element(screen.getByTestId('notes-empty')).toBeVisible();
    expect(screen.getByTestId('notes-add').query()).toBeNull();
    expect((await control.log({ path: '/api/user/notes' }))[0].path).toBe('/api/user/notes?limit=200&page=1');
  });

  // A 500 has a message of its own, while 418 falls back to the general one.
  it.each([
    [500, 'The server ran into a problem'],
    [418, 'Something went wrong'],
  ])('a load answered %i says so in the dialog', async (status, text) => {
    // Armed before the list is opened, because the very first load is the one that has to fail.
    // After it the screen settles on the empty state beneath the dialog.
    await control.force({ method: 'GET', path: ARI_NOTES, status, times: 1 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await expect.element(message(screen)).toHaveTextContent(text);
    await expect.element(screen.getByTestId('notes-empty')).toBeVisible();
  });

  it('a 401 that outlives the refresh is loaded once more, then "some_thing_went_wrong"', async () => {
    // Ten is more than the four requests expected, so each of them is refused and the count shows
    // where the app gives up, not where the forced answers ran out.
    await control.force({ method: 'GET', path: ARI_NOTES, status: 401, times: 10 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await expect.element(message(screen)).toHaveTextContent('Something went wrong');
    // Two loads of the screen, each sent and resent once by the repository.
    expect(await control.log({ path: ARI_NOTES })).toHaveLength(4);
  });
});

describe('a coach with more notes than one page', () => {
  /** Gina (204) gets `count` more notes by Clara, "Note 1" the newest; her own "First week" is older than all. */
  async function seedNotes(count: number) {
    // `setWorld` replaces the whole collection, so the existing notes are read first and written
    // back along with the new ones. Otherwise "First week", which the paging tests scroll to,
    // would be gone.
    const world = await control.world<{ notes: unknown[] }>();
    // Each note is one minute older than the one before it. Months count from 0, so "Note 1" is
    // dated 1 December 2026, 00:00 UTC, "Note 2" 30 November, 23:59, and "Note 450" 449 minutes
    // before the first, at 16:31.
    const added = Array.from({ length: count }, (_, i) => ({
      id: `p${i + 1}`,
      subject_id: '204',
      author_id: '101',
      title: `Note ${i + 1}`,
      note: `Observation ${i + 1}`,
      private: false,
      createdAt: new Date(Date.UTC(2026, 11, 1) - i * 60_000).toISOString(),
    }));
    await control.setWorld('notes', [...world.notes, ...added]);
  }

  /** Scrolls the list to its end until `title` is drawn (each end may ask a page). */
  async function scrollUntil(screen: Screen, title: string) {
    // The element is fetched once and scrolled directly, so the same scroll container has to stay
    // mounted while pages are added.
    const list = screen.getByTestId('notes-rows').element();
    await expect
      .poll(
        () => {
          // The polled function scrolls as well as checks. Each arriving page makes the list
          // taller, so the height is read again on every round, and one scroll would stop at the
          // end of the first page.
          list.scrollTop = list.scrollHeight;
          return titles(screen).includes(title);
        },
        { interval: 50, timeout: 15_000 },
      )
      .toBe(true);
  }

  // The 450 added notes and "First week" make 451, which is two full pages of 200 and a third of
  // 51. The short third page tells the list that nothing follows, so a request for page 4 would
  // fail the last check.
  it('reaches every note, page after page, and asks no page past the last', async () => {
    await seedNotes(450);
    const screen = await openList({ userId: '204', canAddNote: true });
    await expect.element(screen.getByText('Note 1', { exact: true })).toBeVisible();
    // Only the rows on and near the screen are in the page.
    expect(titles(screen).length).toBeLessThan(60);
    await scrollUntil(screen, 'First week');
    await expect.element(row(screen, 'First week')).toBeVisible();
    expect(titles(screen)).toContain('Note 450');
    // The log is read after the last row is drawn, so a repeated or surplus page request made on
    // the way shows up in it.
    const asked = (await control.log({ path: '/api/user/204/notes' })).map((r) => r.path);
    expect(asked).toEqual([1, 2, 3].map((p) => `/api/user/204/notes?limit=200&page=${p}`));
  });

  it('a search keeps asking pages until it reaches the notes past the first page', async () => {
    await seedNotes(450);
    const screen = await openList({ userId: '204', canAddNote: true });
    await expect.element(screen.getByText('Note 1', { exact: true })).toBeVisible();
    await screen.getByTestId('notes-search').fill('note 44');
    // "Note 44" is on page 1, but "Note 440" to "Note 449" are on page 3, which starts at "Note
    // 401". The test never scrolls, so the eleven matches appear only if the search itself keeps
    // loading pages.
    await shows(screen, ['Note 44', ...Array.from({ length: 10 }, (_, i) => `Note ${440 + i}`)]);
    expect(await control.log({ path: '/api/user/204/notes' })).toHaveLength(3);
  });

  // Pages are cut by position, so notes inserted at the top shift the later ones. After the
  // insert, page 2 runs from "Note 196" to "Note 395", and "Note 196" to "Note 200" arrive a
  // second time.
  it('notes added on the server while paging move the later pages: a note shows once', async () => {
    await seedNotes(450);
    const screen = await openList({ userId: '204', canAddNote: true });
    await expect.element(screen.getByText('Note 1', { exact: true })).toBeVisible();
    // Five newer notes push every later page down by five: page 2 begins with the last five of page 1.
    const world = await control.world<{ notes: unknown[] }>();
    const newer = Array.from({ length: 5 }, (_, i) => ({
      id: `q${i + 1}`,
      subject_id: '204',
      author_id: '101',
      title: `Newer ${i + 1}`,
      note: 'Added on another device',
      private: false,
      createdAt: new Date(Date.UTC(2026, 11, 2) + i * 60_000).toISOString(),
    }));
    // Written only once "Note 1" is on screen, so that page 1 dates from before the shift. The
    // five newer notes are not expected in the list, as page 1 is not loaded again.
    await control.setWorld('notes', [...world.notes, ...newer]);
    await scrollUntil(screen, 'First week');
    // The 450 notes and "First week", each once: the last row is the 451st.
    const last = row(screen, 'First week').element().closest('[data-index]') as HTMLElement;
    // The index counts from 0, so 451 rows end at 450. If the five repeated notes were kept, the
    // last row would have index 455. The rows themselves cannot be counted, since just a part of
    // them is drawn.
    expect(last.dataset.index).toBe('450');
  });

  it('a failed page is asked again at the next end of the list', async () => {
    await seedNotes(450);
    const screen = await openList({ userId: '204', canAddNote: true });
    await expect.element(screen.getByText('Note 1', { exact: true })).toBeVisible();
    // Armed after the first page has arrived, so the failure falls on page 2.
    await control.force({ method: 'GET', path: '/api/user/204/notes', status: 500, times: 1 });
    const list = screen.getByTestId('notes-rows').element();
    // Scrolls a single time instead of using `scrollUntil`, whose repeated scrolling could ask for
    // the page again before the failure has been checked.
    list.scrollTop = list.scrollHeight;
    await expect.element(message(screen)).toHaveTextContent('The server ran into a problem');
    await screen.getByRole('button', { name: 'OK' }).click();
    await scrollUntil(screen, 'First week');
    const asked = (await control.log({ path: '/api/user/204/notes' })).map((r) => r.path);
    // Page 2 appears twice: a failed request must not advance the page number, or 200 notes would
    // be skipped.
    expect(asked).toEqual([1, 2, 2, 3].map((p) => `/api/user/204/notes?limit=200&page=${p}`));
  });
});

describe('deleting', () => {
  it('asks first: cancel and a tap outside send nothing', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await row(screen, 'Knee').getByTestId('note-delete').click();
    const dialog = screen.getByTestId('delete-note-dialog');
    // The dialog names the note, so the user can see which one is about to go.
    await expect.element(dialog).toHaveTextContent('Knee');
    await screen.getByRole('button', { name: 'CANCEL' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await row(screen, 'Knee').getByTestId('note-delete').click();
    await expect.element(dialog).toBeVisible();
    // The area around the dialog has no test id, so it is found by its class and clicked as a
    // plain element.
    (document.querySelector('.dialog-barrier') as HTMLElement).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Counted after both ways out, so one check covers the cancel button and the tap outside.
    expect((await control.log({ prefix: ARI_NOTES })).filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('deleting the only note reloads an empty list and says it was deleted', async () => {
    const screen = await openList({ userId: '204', canAddNote: true });
    await shows(screen, ['First week']);
    await row(screen, 'First week').getByTestId('note-delete').click();
    await screen.getByTestId('delete-note-confirm').click();
    await expect.element(screen.getByTestId('notes-empty')).toBeVisible();
    await snackBar().toBe('Note deleted successfully.');
    // The trailing slash limits the log to requests on a single note, and the method filter keeps
    // the deletion. The check then proves that one request was sent, for this note's id.
    const deletes = (await control.log({ prefix: '/api/user/204/notes/' })).filter(
      (r) => r.method === 'DELETE',
    );
    expect(deletes.map((r) => r.path)).toEqual(['/api/user/204/notes/n706']);
  });

  it('a refused deletion keeps the list and says so', async () => {
    await control.force({ method: 'DELETE', prefix: `${ARI_NOTES}/`, status: 500, times: 1 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await row(screen, 'Knee').getByTestId('note-delete').click();
    await screen.getByTestId('delete-note-confirm').click();
    await expect.element(message(screen)).toHaveTextContent('The server ran into a problem');
    // The confirmation closes even when the deletion fails, so the error message stands alone and
    // a new attempt starts from the row.
    expect(screen.getByTestId('delete-note-dialog').query()).toBeNull();
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
  });
});

describe('the forms', () => {
  // Checks that validation goes through all the fields and does not stop at the first empty one.
  it('an untouched form shows all three messages at once and sends nothing', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await screen.getByTestId('notes-add').click();
    await screen.getByTestId('note-save').click();
    await expect.element(screen.getByTestId('note-title-error')).toHaveTextContent('Title is required');
    await expect.element(screen.getByTestId('note-content-error')).toBeVisible();
    await expect.element(screen.getByTestId('note-visibility-error')).toBeVisible();
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The lengths are one past the limits: 51 against 50 and 256 against 255. The row with the long
  // text uses a title of exactly 50, so the title cannot be the reason for its refusal.
  it.each([
    ['a title of 51', 'x'.repeat(51), 'text', '1', 'note-title-error', 'Title is too long (50 max.)'],
    ['a text of 256', 'x'.repeat(50), 'y'.repeat(256), '1', 'note-content-error', 'too long (255 max.)'],
    ['public, then no choice again', 'ok', 'text', '0', 'note-visibility-error', 'choose a visibility'],
  ])('%s is refused with its message, nothing sent', async (_, title, content, visibility, errorId, text) => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await screen.getByTestId('notes-add').click();
    await screen.getByTestId('note-title').fill(title);
    await screen.getByTestId('note-content').fill(content);
    // The public choice is made first so that "0" in the third row is a real return to no choice,
    // which differs from never having touched the field. For the other rows the second selection
    // changes nothing.
    await screen.getByTestId('note-visibility').selectOptions('1');
    await screen.getByTestId('note-visibility').selectOptions(visibility);
    await screen.getByTestId('note-save').click();
    await expect.element(screen.getByTestId(errorId)).toHaveTextContent(text);
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The accepting side of the limits: a title of 50 and a text of 255 must still go through.
  it('adds a private note of the longest lengths, closes, says so and lists it', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    await screen.getByTestId('notes-add').click();
    const title = 'T'.repeat(50);
    await screen.getByTestId('note-title').fill(title);
    await screen.getByTestId('note-content').fill('c'.repeat(255));
    await screen.getByTestId('note-visibility').selectOptions('2');
    await screen.getByTestId('note-save').click();
    await expect.element(message(screen)).toHaveTextContent('Note added successfully.');
    await expect.element(screen.getByTestId('add-note-screen')).not.toBeInTheDocument();
    await shows(screen, [title, 'Mindset', 'Knee', 'Sprint form']);
    const [post] = (await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST');
    // Compares the raw body, so the order of the fields counts and an extra field would fail. The
    // choice "2" is sent as `private: true`, and "1" as false.
    expect(post.body).toBe(JSON.stringify({ title, note: 'c'.repeat(255), private: true }));
  });

  it('a failed save keeps what was typed, and the next save sends it', async () => {
    // One refusal only: the first save fails, and the second reaches the server's normal handling
    // without any change to the form.
    await control.force({ method: 'POST', path: ARI_NOTES, status: 500, times: 1 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await screen.getByTestId('notes-add').click();
    await screen.getByTestId('note-title').fill('Taper');
    await screen.getByTestId('note-content').fill('Two easy days before the meet.');
    await screen.getByTestId('note-visibility').selectOptions('1');
    await screen.getByTestId('note-save').click();
    await expect.element(message(screen)).toHaveTextContent('The server ran into a problem');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('note-title')).toHaveValue('Taper');
    await expect.element(screen.getByTestId('note-content')).toHaveValue('Two easy days before the meet.');
    await expect.element(screen.getByTestId('note-visibility')).toHaveValue('1');
    await screen.getByTestId('note-save').click();
    await expect.element(message(screen)).toHaveTextContent('Note added successfully.');
    const posts = (await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST');
    // Two equal bodies show that the failure neither cleared nor altered the values that the form
    // sends.
    expect(posts.map((p) => JSON.parse(p.body))).toEqual([
      { title: 'Taper', note: 'Two easy days before the meet.', private: false },
      { title: 'Taper', note: 'Two easy days before the meet.', private: false },
    ]);
  });

  it('a double tap on "save" sends the note once', async () => {
    // The answer is held for 400 ms, so the first save is still running when the second tap comes.
    await control.force({ method: 'POST', path: ARI_NOTES, status: 201, body: {}, times: 1, delayMs: 400 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await screen.getByTestId('notes-add').click();
    await screen.getByTestId('note-title').fill('Once');
    await screen.getByTestId('note-content').fill('only once');
    await screen.getByTestId('note-visibility').selectOptions('1');
    // The plain element is clicked twice in the same turn. Clicking through the locator would have
    // to be awaited, leaving time between the taps.
    const save = screen.getByTestId('note-save').element() as HTMLButtonElement;
    save.click();
    save.click();
    await expect.element(message(screen)).toHaveTextContent('Note added successfully.');
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('the edit form opens on the note, keeps its "private" flag, and the list says it was saved', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await row(screen, 'Knee').getByTestId('note-edit').click();
    await expect.element(screen.getByTestId('note-title')).toHaveValue('Knee');
    await expect.element(screen.getByTestId('note-visibility')).toHaveValue('2');
    await screen.getByTestId('note-title').fill('Knee check');
    await screen.getByTestId('note-save').click();
    await snackBar().toBe('Note updated successfully.');
    await shows(screen, ['Mindset', 'Knee check', 'Sprint form']);
    const [put] = (await control.log({ prefix: `${ARI_NOTES}/` })).filter((r) => r.method === 'PUT');
    expect(put.path).toBe(`${ARI_NOTES}/n702`);
    // An update carries the whole note, not just the changed title. The untouched text and the
    // private flag have to come from the note the form was opened with, or saving would overwrite
    // them.
    expect(JSON.parse(put.body)).toEqual({
      title: 'Knee check',
      note: 'Left knee sore after hill repeats; keep an eye on it.',
      private: true,
    });
  });

  // Success is judged by the exact status, not by the 2xx range: a 200 leaves the form open with
  // the general message.
  it('an update answered 200 is not a save: the form stays with its message', async () => {
    await control.force({ method: 'PUT', prefix: `${ARI_NOTES}/`, status: 200, body: {}, times: 1 });
    const screen = await openList({ userId: '201', canAddNote: true });
    await row(screen, 'Sprint form').getByTestId('note-edit').click();
    await expect.element(screen.getByTestId('note-visibility')).toHaveValue('1');
    await screen.getByTestId('note-save').click();
    await expect.element(message(screen)).toHaveTextContent('Something went wrong');
    await expect.element(screen.getByTestId('edit-note-screen')).toBeVisible();
  });

  it('back from a form sends nothing, shows nothing and does not reload', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    await row(screen, 'Knee').getByTestId('note-edit').click();
    await screen.getByTestId('edit-note-screen').getByTestId('screen-back').click();
    await expect.element(screen.getByTestId('edit-note-screen')).not.toBeInTheDocument();
    expect(document.querySelector('ion-toast')).toBeNull();
    // One entry is the load made on opening. Leaving a form without saving must not count as a
    // change, as that would load the list again and add a second.
    expect(await control.log({ path: ARI_NOTES })).toHaveLength(1);
  });
});

describe('a write whose answer is lost or late', () => {
  /** Makes the next matching request lose its answer, or hold it past the time-out (2 s here). */
  const LOSE: [string, (method: string, at: { path: string } | { prefix: string }) => Promise<unknown>][] = [
    ['lost', (method, at) => control.drop({ method, ...at, answered: true })],
    ['after the time-out', (method, at) => control.late({ method, ...at, delayMs: 6000 })],
  ];
  // Looks in the server's stored notes and not in the list, so a duplicate is found even if the
  // screen would hide it.
  const notesTitled = async (title: string) =>
    (await control.world<{ notes: { title: string; user_id?: string }[] }>()).notes.filter(
      (n) => n.title === title,
    );
  // Collects the distinct keys of the logged writes. A write sent three times under one key gives
  // a size of 1, while a fresh key for each attempt would give 3 and let the server treat the
  // repeats as new writes.
  const keys = async (method: string, at: { path: string } | { prefix: string }) =>
    new Set(
      (await control.log(at)).filter((r) => r.method === method).map((r) => r.headers['idempotency-key']),
    );

  /** Every snack bar up now (the "checking" one may still be up beside the outcome's). */
  const snackBars = () =>
    expect.poll(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message));

  // Cuts the client's time-out to 2 seconds so that an answer held for 6 is late without a long
  // test. It is installed before the list opens, and the shared `afterEach` puts the default back.
  beforeEach(() => MyHttpOverrides.install(new MyHttpOverrides(2000)));

  it.each(LOSE)(
    'an added note answered %s is made once, said added once and listed once',
    async (_, lose) => {
      const screen = await openList({ userId: '201', canAddNote: true });
      await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
      await screen.getByTestId('notes-add').click();
      await screen.getByTestId('note-title').fill('Taper');
      await screen.getByTestId('note-content').fill('Two easy days.');
      await screen.getByTestId('note-visibility').selectOptions('1');
      // Armed just before the save and tied to POST, so the list loads on the same path are
      // answered normally.
      await lose('POST', { path: ARI_NOTES });
      await screen.getByTestId('note-save').click();
      // An added note is reported in the dialog, whereas an edit or a deletion is reported in a
      // snack bar. That is why this test reads `message` and the next two expect it to be absent.
      await expect.element(message(screen)).toHaveTextContent('Note added successfully.');
      await expect.element(screen.getByTestId('add-note-screen')).not.toBeInTheDocument();
      await shows(screen, ['Taper', 'Mindset', 'Knee', 'Sprint form']);
      // The client may send the request again when no answer comes, so the stored count is what
      // shows that the repeats did not create a second "Taper".
      expect(await notesTitled('Taper')).toHaveLength(1);
      expect((await keys('POST', { path: ARI_NOTES })).size).toBe(1);
    },
  );

  it.each(LOSE)('an edit answered %s is said saved and listed as the server holds it', async (_, lose) => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await row(screen, 'Knee').getByTestId('note-edit').click();
    await screen.getByTestId('note-title').fill('Knee check');
    await lose('PUT', { path: `${ARI_NOTES}/n702` });
    await screen.getByTestId('note-save').click();
    await expect.element(screen.getByTestId('edit-note-screen')).not.toBeInTheDocument();
    // Uses `toContain` because an earlier snack bar can still be up when the outcome is shown.
    await snackBars().toContain('Note updated successfully.');
    await shows(screen, ['Mindset', 'Knee check', 'Sprint form']);
    expect(message(screen).query()).toBeNull();
    expect(await notesTitled('Knee check')).toHaveLength(1);
    expect((await keys('PUT', { path: `${ARI_NOTES}/n702` })).size).toBe(1);
  });

  // Repeating a deletion that has already gone through can find the note missing. For the user
  // that is the wanted result, so it has to be reported as done.
  it.each(LOSE)(
    'a deletion answered %s is said done, not "not found", and the list drops the note',
    async (_, lose) => {
      const screen = await openList({ userId: '201', canAddNote: true });
      await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
      await row(screen, 'Knee').getByTestId('note-delete').click();
      await lose('DELETE', { path: `${ARI_NOTES}/n702` });
      await screen.getByTestId('delete-note-confirm').click();
      await expect.element(row(screen, 'Knee')).not.toBeInTheDocument();
      await snackBars().toContain('Note deleted successfully.');
      await shows(screen, ['Mindset', 'Sprint form']);
      expect(message(screen).query()).toBeNull();
      expect(await notesTitled('Knee')).toHaveLength(0);
      expect((await keys('DELETE', { path: `${ARI_NOTES}/n702` })).size).toBe(1);
    },
  );
});

describe('a save that is slow to answer', () => {
  it('offers to stop waiting after a few seconds; stopped, it asks the server and ends as the server holds it', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    await shows(screen, ['Mindset', 'Knee', 'Sprint form']);
    await screen.getByTestId('notes-add').click();
    await screen.getByTestId('note-title').fill('Taper');
    await screen.getByTestId('note-content').fill('Two easy days.');
    await screen.getByTestId('note-visibility').selectOptions('1');
    // This group keeps the default time-out, unlike the one above. The 25 seconds leave the save
    // unanswered long enough for the button to appear and be used.
    await control.late({ method: 'POST', path: ARI_NOTES, delayMs: 25_000 });
    await screen.getByTestId('note-save').click();
    // Looked up inside the form, so that no other button with this name can be taken for it.
    const stop = screen.getByTestId('add-note-screen').getByRole('button', { name: 'Cancel' });
    await expect.element(stop).toBeVisible();
    await stop.click();
    // Stopping ends the wait, not the save. The note is reported as added because the server holds
    // it, although the user pressed "Cancel".
    await expect.element(message(screen)).toHaveTextContent('Note added successfully.');
    await expect.element(screen.getByTestId('add-note-screen')).not.toBeInTheDocument();
    const notes = (await control.world<{ notes: { title: string }[] }>()).notes;
    expect(notes.filter((n) => n.title === 'Taper')).toHaveLength(1);
    const posts = (await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST');
    // Whatever is sent after the stop has to reuse the key of the first attempt, or the server
    // could store "Taper" twice.
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });
});

describe('the detail page', () => {
  it('shows the title, "Created by" and the author, the date and the text', async () => {
    const screen = await openList({ userId: '201', canAddNote: true });
    // Picks the button inside the row whose name contains the title, as a row can also hold edit
    // and delete actions.
    await row(screen, 'Mindset')
      .getByRole('button', { name: /Mindset/ })
      .click();
    const page = screen.getByTestId('notes-detail-page');
    await expect.element(page.getByTestId('note-detail-title')).toHaveTextContent('Mindset');
    // The author line is built from the label and two separate name fields, so this also checks
    // the blanks between them.
    await expect.element(page.getByTestId('note-detail-author')).toHaveTextContent('Created by Marco Mentor');
    // The date has no test id, so it is searched for in the text of the whole page.
    await expect.element(page).toHaveTextContent('12 Nov 2026');
    await expect
      .element(page.getByTestId('note-detail-text'))
      .toHaveTextContent('Very focused before the regional meet.');
  });
});
