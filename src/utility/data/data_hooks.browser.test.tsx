/*
 * Drives the load, action and paged load hooks through small harness components that print hook
 * state into test ids and expose its functions as buttons. A test signs in, renders a harness
 * inside the app, and bends the tenant's answers by forcing, delaying or dropping them. It then
 * compares what the page shows with the tenant's request log, so both the visible result and the
 * number of requests are pinned. The counter of answers is shared by the harnesses and reset
 * before each test; it tells when a late answer has really arrived.
 */
import { useEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { NotesRepository } from '@/services/repository/notes_repository';
import { UserListRepository } from '@/services/repository/user_list_repository';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { loggedInDateText } from '@/screen/auth/sign_in_session';
import { TenantControl } from '../../../test/tenant_control';
import { expectStatus, type Outcome } from './outcome';
import { useAction, type ActionResult } from './use_action';
import { useLoad } from './use_load';
import { usePagedLoad } from './use_paged_load';

// The shared load, paged load and action hooks on their own, in Chromium
// against the local tenant. Seeded: Clara (101) may read Ari's (201) notes;
// the crowd gives Petra (103) 64 athletes.

const control = new TenantControl(inject('tenantUrl'));
const ARI_NOTES = '/api/user/201/notes';
const ATHLETES = '/api/test/users';
/**
 * Used both as the size asked of the server and as the size given to the hook, which must agree
 * for a short page to be recognised. The crowd's 64 athletes make pages of 25, 25 and 14.
 */
const PAGE_SIZE = 25;

/** Answers that reached the screen's request function (whether or not the hook still wanted them). */
let answered = 0;

/**
 * Stores the tokens and the user id in the preferences, where the app finds its session, so it has
 * to finish before anything is rendered. The access token is stored with its "Bearer " prefix, the
 * refresh token without one.
 */
async function signIn(email: string, id: string) {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
}

/**
 * A body without items gives an empty list, and a note without a title still counts, as an empty
 * text.
 */
const titlesOf = (body: string) =>
  ((parseJsonObject(body).items as { title?: string }[] | undefined) ?? []).map((n) => n.title ?? '');

function NotesHarness() {
  const notes = useLoad({
    name: 'test notes',
    key: [],
    request: async (authorization) => {
      const response = await new NotesRepository().getNotesList(authorization, 1, '201');
      // Counted after the await, so a request that throws is not counted. The repository's own
      // resend after a 401 happens inside the call and adds nothing here.
      answered++;
      return response;
    },
    // Turns the response into an outcome: status 200 gives the titles, another status becomes the
    // failure that the hook reports.
    read: (response) => expectStatus(response, 200, (r) => titlesOf(r.body)),
    dialog: true,
  });
  return (
    <div>
      <p data-testid="pending">{String(notes.pending)}</p>
      <p data-testid="titles">{notes.data?.join(' | ') ?? 'none'}</p>
      <p data-testid="failure">{notes.failure?.text ?? ''}</p>
      <button type="button" onClick={() => void notes.reload()}>
        reload
      </button>
    </div>
  );
}

/**
 * Adds a note through the plain request form of the action, which has no idempotency key. With
 * once set, the hook must not repeat the run by itself.
 */
function AddHarness({ once }: { once?: boolean }) {
  const [result, setResult] = useState<ActionResult<number>[]>([]);
  const add = useAction({
    name: 'test add note',
    once,
    request: (authorization, title: string) =>
      new NotesRepository().addNewNote(authorization, { title, note: 'text', private: false }, '201'),
    // Reads just the status, so a forced 201 with an empty object as its body is enough to count
    // as a value.
    read: (response: HttpResponse): Outcome<number> => expectStatus(response, 201, (r) => r.status),
  });
  // Appends through the updater function, because two runs can be under way from the same render
  // and each must extend the latest list. The results stand in the order in which the runs settle,
  // not in which they were tapped.
  const tap = () => void add.run('Once').then((r) => setResult((all) => [...all, r]));
  return (
    <div>
      <button type="button" onClick={tap}>
        add
      </button>
      <p data-testid="results">{result.map((r) => Object.keys(r)[0]).join(',')}</p>
      <p data-testid="pending">{String(add.pending)}</p>
    </div>
  );
}

/** A write: adds a note on Ari under a key, and shows what each run came to and what the hook says. */
function WriteHarness() {
  const [result, setResult] = useState<string[]>([]);
  const add = useAction({
    name: 'test write note',
    write: {
      // The hook supplies the key and may call this more than once for one write; handing the key
      // on to the repository is what lets the server recognise a repeat.
      request: (authorization, key, title: string) =>
        new NotesRepository().addNewNote(authorization, { title, note: 'text', private: false }, '201', key),
    },
    // The id must be readable from the body, so a 201 that carries an HTML page does not pass as a
    // made note.
    read: (response: HttpResponse): Outcome<string> =>
      expectStatus(response, 201, (r) => String(parseJsonObject(r.body).id)),
    dialog: false,
  });
  // Reduces each result to one word. A failure whose outcome could not be confirmed reads
  // "unknown", apart from a definite refusal, which reads "failure:" and its key. Results of
  // another kind show the name of their first property.
  const tap = () =>
    void add
      .run('Once')
      .then((r) =>
        setResult((all) => [
          ...all,
          'value' in r
            ? 'value'
            : 'failure' in r
              ? r.failure.unknown
                ? 'unknown'
                : `failure:${r.failure.key}`
              : Object.keys(r)[0],
        ]),
      );
  return (
    <div>
      <button type="button" onClick={tap}>
        add
      </button>
      {add.slow && (
        <button type="button" onClick={add.cancel}>
          stop waiting
        </button>
      )}
      <p data-testid="results">{result.join(',')}</p>
      <p data-testid="checking">{String(add.checking)}</p>
      <p data-testid="failure">{add.failure?.text ?? ''}</p>
    </div>
  );
}

function AthletesHarness({
  counted = false,
  endsAtEmptyPage,
  reachOnAnswer = false,
}: {
  counted?: boolean;
  endsAtEmptyPage?: boolean;
  /** The list's end is reached again right after each answer is taken in, before its rows are drawn. */
  reachOnAnswer?: boolean;
}) {
  // The filter is part of the hook's key, so typing in the box starts the list over from page 1.
  const [filter, setFilter] = useState('');
  // Holds the latest function that asks for more, starting as one that does nothing, so that code
  // running outside a render can reach it.
  const reach = useRef(async () => {});
  const athletes = usePagedLoad({
    name: 'test athletes',
    key: [filter],
    endsAtEmptyPage,
    request: async (authorization, page) => {
      const response = await new UserListRepository().getMyUserList(
        authorization,
        String(page),
        String(PAGE_SIZE),
        filter,
      );
      answered++;
      return response;
    },
    read: (response) => {
      // As a scroll event the browser delivers late: after the answer, before the rows are drawn.
      if (reachOnAnswer) queueMicrotask(() => void reach.current());
      return expectStatus(response, 200, (r) =>
        ((parseJsonObject(r.body).items as { fullname?: string }[]) ?? []).map((a) => a.fullname ?? ''),
      );
    },
    pageSize: PAGE_SIZE,
    total: counted
      ? (response) => {
          // A count that is missing or not a number is passed on as undefined, so the end of the
          // list is then judged without it.
          const count = parseJsonObject(response.body).total_count;
          return typeof count === 'number' ? count : undefined;
        }
      : undefined,
  });
  // Has no dependency list, so it runs after each committed render and keeps the ref on the
  // function of the rows now shown. Until it has run again, a call through the ref acts as a reach
  // of the old end.
  useEffect(() => {
    reach.current = athletes.more;
  });
  return (
    <div>
      <input aria-label="filter" value={filter} onChange={(e) => setFilter(e.target.value)} />
      <p data-testid="count">{athletes.items.length}</p>
      <p data-testid="names">{athletes.items.join(' | ')}</p>
      <p data-testid="more">{String(athletes.hasMore)}</p>
      <p data-testid="failure">{athletes.failure?.text ?? ''}</p>
      <button type="button" onClick={() => void athletes.more()}>
        more
      </button>
    </div>
  );
}

/** A load keyed by the athlete shown; "next" shows the next one. Each request says whose notes it asked for. */
function KeyedHarness({ asked }: { asked: string[] }) {
  const [who, setWho] = useState('201');
  const notes = useLoad({
    name: 'test keyed notes',
    key: [who],
    request: (authorization) => {
      // Records the athlete this closure was made for. Were the hook to keep a former request
      // function after a key change, the list would read 201, 201.
      asked.push(who);
      return new NotesRepository().getNotesList(authorization, 1, who);
    },
    read: (response) => expectStatus(response, 200, (r) => titlesOf(r.body).length),
  });
  return (
    <div>
      <p data-testid="shown">{notes.pending ? 'loading' : `${who}: ${notes.data ?? 'none'}`}</p>
      <button type="button" onClick={() => setWho('204')}>
        next
      </button>
    </div>
  );
}

/** Shows `children` until "leave" is tapped, as a screen that closes. */
function Leaving({ children }: { children: React.ReactNode }) {
  // Tapping "leave" unmounts the children, while a request they started may still be on its way.
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
      {shown ? children : <p data-testid="left">left</p>}
    </div>
  );
}

/**
 * Signs in before rendering, because the load harnesses send their first request as soon as they
 * mount. Coach Clara is the default; the paged tests pass Petra.
 */
async function open(screen: () => React.ReactElement, who: [string, string] = ['coach@varnel.test', '101']) {
  await signIn(...who);
  return render(<MyApp home={screen} />);
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Gives the page numbers in the order the tenant logged them, repeats included, for one filter
 * value. A request without a filter counts as the empty filter. The base address is there because
 * URL cannot parse a bare path; it does not affect the query.
 */
const pagesAsked = async (filter = '') =>
  (await control.log({ path: ATHLETES }))
    .map((r) => new URL(r.path, 'http://x').searchParams)
    .filter((q) => (q.get('filter') ?? '') === filter)
    .map((q) => Number(q.get('page')));

/**
 * A locator is looked up when used, so it can be made before the dialog exists; query() then gives
 * null when there is none.
 */
const dialogText = (screen: Screen) => screen.getByTestId('info-dialog-message');

beforeEach(async () => {
  answered = 0;
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the load', () => {
  it('shows the latest answer when a slow first load is overtaken by a fast reload', async () => {
    // The forced answer meets the first request, and the reload gets the seeded notes. The delay
    // of 800 ms is what lets the reload overtake it.
    await control.force({
      method: 'GET',
      path: ARI_NOTES,
      status: 200,
      body: { items: [{ id: 'x', title: 'Stale answer' }] },
      delayMs: 800,
    });
    const screen = await open(() => <NotesHarness />);
    // Waits until the tenant has logged the first load, so the slow answer is surely tied to that
    // one and not to the reload.
    await expect.poll(async () => (await control.log({ path: ARI_NOTES })).length).toBe(1);
    await screen.getByRole('button', { name: 'reload' }).click();
    await expect.element(screen.getByTestId('titles')).toHaveTextContent('Mindset | Knee | Sprint form');
    // The slow answer arrives after the fast one: it is not shown.
    await expect.poll(() => answered).toBe(2);
    // Checked again after both answers have come in; the earlier check could pass before the stale
    // one had a chance to replace the titles.
    await expect.element(screen.getByTestId('titles')).toHaveTextContent('Mindset | Knee | Sprint form');
    await expect.element(screen.getByTestId('pending')).toHaveTextContent('false');
  });

  it('tries a 401 that outlived the refresh once more, then ends with the failure', async () => {
    // Ten forced answers are more than the four sends expected, so an extra try would also meet a
    // 401 and show up in the log.
    await control.force({ method: 'GET', path: ARI_NOTES, status: 401, times: 10 });
    const screen = await open(() => <NotesHarness />);
    await expect.element(dialogText(screen)).toHaveTextContent('Something went wrong');
    await expect.element(screen.getByTestId('failure')).toHaveTextContent('Something went wrong');
    // Two tries of the hook, each sent and resent once by the repository; no more.
    expect(await control.log({ path: ARI_NOTES })).toHaveLength(4);
    // Two, not four: the resends stay inside the repository call, so this counts the tries made by
    // the hook itself.
    expect(answered).toBe(2);
  });

  it('a load whose session ends on its way (the refresh refused for good) shows nothing: the login page takes over', async () => {
    // Two failures are combined: the notes answer 401, which calls for a refresh, and the token
    // endpoint answers invalid_grant, the OAuth error for a refresh token that is no longer valid.
    await control.force({ method: 'GET', path: ARI_NOTES, status: 401, times: 10 });
    await control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 10,
    });
    await signIn('coach@varnel.test', '101');
    // A recent password sign-in: the expired token is refreshed, and the refresh is refused for good.
    await new PreferenceConnector().setString('loggedin_date', loggedInDateText());
    // Rendered directly and not through open, because the sign-in date has to be stored after the
    // tokens and before the app starts.
    const screen = await render(<MyApp home={() => <NotesHarness />} />);
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // Makes sure that the failed load did come back; without this the missing dialog would prove
    // nothing. The pause below then gives a late dialog time to appear.
    await expect.poll(() => answered).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 200));
    expect(dialogText(screen).query()).toBeNull();
  });

  it('a change of its inputs loads afresh with the new inputs only', async () => {
    const asked: string[] = [];
    const screen = await open(() => <KeyedHarness asked={asked} />);
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('201: 3');
    await screen.getByRole('button', { name: 'next' }).click();
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('204: 1');
    // Each load asked for the athlete on the screen at the time, never the former one.
    expect(asked).toEqual(['201', '204']);
    // The second athlete's notes have another path, so one request here means that the change did
    // not load the former athlete again.
    expect((await control.log({ path: ARI_NOTES })).length).toBe(1);
  });

  it('a screen left mid-load shows nothing late', async () => {
    await control.force({ method: 'GET', path: ARI_NOTES, status: 500, delayMs: 500 });
    const screen = await open(() => (
      <Leaving>
        <NotesHarness />
      </Leaving>
    ));
    // Leaving has to wait until the request is under way; otherwise the screen could close before
    // there is an answer to be late.
    await expect.poll(async () => (await control.log({ path: ARI_NOTES })).length).toBe(1);
    await screen.getByRole('button', { name: 'leave' }).click();
    await expect.element(screen.getByTestId('left')).toBeVisible();
    // The request function still finishes after its component is gone, so the counter shows when
    // the late failure arrived.
    await expect.poll(() => answered).toBe(1);
    // The failing answer came after the screen left: no dialog, and no second try.
    await new Promise((r) => setTimeout(r, 100));
    expect(dialogText(screen).query()).toBeNull();
    expect(await control.log({ path: ARI_NOTES })).toHaveLength(1);
  });
});

describe('the action', () => {
  it('a double tap sends one request, and the second tap says it was busy', async () => {
    // The delay keeps the first run under way while the second tap comes.
    await control.force({ method: 'POST', path: ARI_NOTES, status: 201, body: {}, delayMs: 400 });
    const screen = await open(() => <AddHarness />);
    // Uses the DOM element because its click is synchronous. Awaiting a locator's click would
    // leave a gap between the two taps in which the page could draw again.
    const add = screen.getByRole('button', { name: 'add' }).element() as HTMLButtonElement;
    add.click();
    add.click();
    // The refused tap settles at once and the sent one after 400 ms, so "busy" stands first
    // although it was the second tap.
    await expect.element(screen.getByTestId('results')).toHaveTextContent('busy,value');
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(1);
    // Once answered, the next tap sends again.
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('busy,value,value');
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it.each([
    [500, 'The server ran into a problem'],
    [401, 'Something went wrong'],
  ])('a run answered %i shows the one rule in the dialog', async (status, text) => {
    await control.force({ method: 'POST', path: ARI_NOTES, status, times: 10 });
    const screen = await open(() => <AddHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(dialogText(screen)).toHaveTextContent(text);
    await expect.element(screen.getByTestId('results')).toHaveTextContent('failure');
    const posts = (await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST');
    // A 401 is tried twice by the hook and sent twice by the repository in each try, which makes
    // 4. A 500 is final at the first send.
    expect(posts).toHaveLength(status === 401 ? 4 : 1);
  });

  it('with once, a 401 that outlived the refresh is final: the action is not sent again', async () => {
    await control.force({ method: 'POST', path: ARI_NOTES, status: 401, times: 10 });
    const screen = await open(() => <AddHarness once />);
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(dialogText(screen)).toHaveTextContent('Something went wrong');
    await expect.element(screen.getByTestId('results')).toHaveTextContent('failure');
    // Sent and resent once by the repository; the hook adds no try of its own.
    expect((await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});

describe('a write', () => {
  // Filters by method because loading the notes uses the same path as adding one.
  const posts = async () => (await control.log({ path: ARI_NOTES })).filter((r) => r.method === 'POST');
  // Looks at the notes the tenant really holds, since a write may have been carried out although
  // its answer was lost or ignored.
  const onceTitled = async () =>
    (await control.world<{ notes: { title: string }[] }>()).notes.filter((n) => n.title === 'Once');

  it('whose answer is lost asks again under the same key and shows the note the server made, once', async () => {
    // With answered set, the tenant carries out the write and then loses the reply, so the note
    // exists before the hook asks again. The shared key is what keeps the second request from
    // making another.
    await control.drop({ method: 'POST', path: ARI_NOTES, answered: true });
    const screen = await open(() => <WriteHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('value');
    const sent = await posts();
    expect(sent).toHaveLength(2);
    // Asks for at least ten letters, digits, underscores or hyphens and leaves the exact form of
    // the key open.
    expect(sent[0].headers['idempotency-key']).toMatch(/^[\w-]{10,}$/);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect(await onceTitled()).toHaveLength(1);
    // Known now: the next write is a new one, with a new key.
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('value,value');
    const after = await posts();
    expect(after[2].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key']);
    expect(await onceTitled()).toHaveLength(2);
  });

  it('that no answer confirms says so, and its next try carries the same key and makes one note', async () => {
    // Every try cut before it is handled (the browser may resend a cut POST of its own accord).
    await control.drop({ method: 'POST', path: ARI_NOTES, every: true });
    const screen = await open(() => <WriteHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('unknown');
    // Lifts the drop, so that the next try can reach the tenant.
    await control.drop({ path: ARI_NOTES, times: 0 });
    await expect
      .element(screen.getByTestId('failure'))
      .toHaveTextContent('We could not confirm whether this was done');
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('unknown,value');
    // Gathers the keys of all the POSTs into a set and leaves their number open, because the count
    // of cut tries can vary. One distinct key means that the tap after "unknown" went on with the
    // same write instead of starting a new one.
    const keys = new Set((await posts()).map((r) => r.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    expect(await onceTitled()).toHaveLength(1);
  });

  it('a slow one can be stopped waiting for: the server is asked and its note shown', async () => {
    // Twenty seconds keep the first answer away long enough for the hook to call the run slow and
    // the button to appear.
    await control.late({ method: 'POST', path: ARI_NOTES, delayMs: 20_000 });
    const screen = await open(() => <WriteHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    // The click waits for the button, which is drawn only while the hook reports the run as slow.
    await screen.getByRole('button', { name: 'stop waiting' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('value');
    expect(await onceTitled()).toHaveLength(1);
  });

  it('a refusal is a failure in its words, and the next try is a new write', async () => {
    await control.force({
      method: 'POST',
      path: ARI_NOTES,
      status: 403,
      body: { code: 403, message: 'Not yours' },
    });
    const screen = await open(() => <WriteHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    // The text comes from the message in the 403 body, not from a general wording for the status.
    await expect.element(screen.getByTestId('failure')).toHaveTextContent('Not yours');
    await screen.getByRole('button', { name: 'add' }).click();
    // Accepts whatever key follows "failure:" up to the comma, as long as the second run gives a
    // value.
    await expect.element(screen.getByTestId('results')).toHaveTextContent(/^failure:?[^,]*,value$/);
    const sent = await posts();
    // A refusal is a known end, so its key is given up. This is the opposite of the unconfirmed
    // write, whose next try must keep the key.
    expect(sent[1].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key']);
  });

  it('a 2xx that is not the record is no success: the server is asked', async () => {
    // The status fits but the body cannot be read as a note, so the hook treats the result as
    // unconfirmed and sends again under the same key.
    await control.force({
      method: 'POST',
      path: ARI_NOTES,
      status: 201,
      body: '<html>proxy</html>',
      contentType: 'text/html',
    });
    const screen = await open(() => <WriteHarness />);
    await screen.getByRole('button', { name: 'add' }).click();
    await expect.element(screen.getByTestId('results')).toHaveTextContent('value');
    // The forced page made nothing; the check under the same key made the one note.
    expect(await posts()).toHaveLength(2);
    expect(await onceTitled()).toHaveLength(1);
  });
});

describe('the paged load', () => {
  // Runs after the outer beforeEach, so the crowd is added to a tenant that has just been reset.
  beforeEach(async () => {
    await control.crowd();
  });

  it('stops at the last page, and asks a failed page again', async () => {
    const screen = await open(() => <AthletesHarness />, ['pager@varnel.test', '103']);
    await expect.element(screen.getByTestId('count')).toHaveTextContent('25');
    // Forced after the first page is shown, so that the single 500 falls on page 2.
    await control.force({ method: 'GET', path: ATHLETES, status: 500, times: 1 });
    const more = screen.getByRole('button', { name: 'more' });
    await more.click();
    await expect.element(screen.getByTestId('failure')).toHaveTextContent('The server ran into a problem');
    // A failed page leaves the rows as they were and the list open, so the same page can be asked
    // for again.
    await expect.element(screen.getByTestId('count')).toHaveTextContent('25');
    await expect.element(screen.getByTestId('more')).toHaveTextContent('true');
    await more.click();
    await expect.element(screen.getByTestId('count')).toHaveTextContent('50');
    await more.click();
    // 64 athletes: the third page is short, so it is the last.
    await expect.element(screen.getByTestId('count')).toHaveTextContent('64');
    await expect.element(screen.getByTestId('more')).toHaveTextContent('false');
    await more.click();
    await more.click();
    // Page 2 stands twice, once failed and once answered. The two taps after the short third page
    // add nothing.
    expect(await pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it('a reach of the old end after a page answered, before its rows are drawn, asks no further page', async () => {
    const screen = await open(() => <AthletesHarness reachOnAnswer />, ['pager@varnel.test', '103']);
    const count = screen.getByTestId('count');
    await expect.element(count).toHaveTextContent('25');
    // Nothing is due now: a short settle gives a page asked by the late reach its time to show.
    await new Promise((r) => setTimeout(r, 300));
    // Had the late reach been obeyed, page 2 would stand here as well, asked for by nobody's tap.
    expect(await pagesAsked()).toEqual([1]);
    await expect.element(count).toHaveTextContent('25');
    const more = screen.getByRole('button', { name: 'more' });
    // The late reach must be ignored without closing the list: once the rows are drawn, a real tap
    // has to load page 2.
    await more.click();
    await expect.element(count).toHaveTextContent('50');
    await more.click();
    await expect.element(count).toHaveTextContent('64');
    expect(await pagesAsked()).toEqual([1, 2, 3]);
  });

  it("with the server's count, asks no page once the rows reach it, even after a full page", async () => {
    // The server counts 25 athletes on the first page: a full page, and all of them.
    const rows = Array.from({ length: PAGE_SIZE }, (_, i) => ({ fullname: `Counted ${i + 1}` }));
    await control.force({
      method: 'GET',
      path: ATHLETES,
      status: 200,
      body: { items: rows, total_count: PAGE_SIZE },
      times: 1,
    });
    const screen = await open(() => <AthletesHarness counted />, ['pager@varnel.test', '103']);
    await expect.element(screen.getByTestId('count')).toHaveTextContent('25');
    await expect.element(screen.getByTestId('more')).toHaveTextContent('false');
    await screen.getByRole('button', { name: 'more' }).click();
    // A page wrongly asked for by the tap needs time to reach the log; without the pause the next
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(await pagesAsked()).toEqual([1]);
  });

  it('a list that ends only at an empty page asks past a short page, and stops at the empty one', async () => {
    const screen = await open(() => <AthletesHarness endsAtEmptyPage />, ['pager@varnel.test', '103']);
    await expect.element(screen.getByTestId('count')).toHaveTextContent('25');
    const more = screen.getByRole('button', { name: 'more' });
    await more.click();
    await expect.element(screen.getByTestId('count')).toHaveTextContent('50');
    await more.click();
    // 64 athletes: the third page is short, yet a fourth may follow.
    await expect.element(screen.getByTestId('count')).toHaveTextContent('64');
    await expect.element(screen.getByTestId('more')).toHaveTextContent('true');
    await more.click();
    await expect.poll(() => pagesAsked()).toEqual([1, 2, 3, 4]);
    await expect.element(screen.getByTestId('more')).toHaveTextContent('false');
    // Compares the whole text, where toHaveTextContent would also accept 64 as part of a longer
    // one. The empty fourth page must add no row.
    expect(screen.getByTestId('count').element().textContent).toBe('64');
    await more.click();
    await more.click();
    // Page 4 stands once: after the empty page the list is closed, and further taps send nothing.
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
  });

  it('a filter change restarts from page 1 and drops the answer of the former filter', async () => {
    const screen = await open(() => <AthletesHarness />, ['pager@varnel.test', '103']);
    await expect.element(screen.getByTestId('count')).toHaveTextContent('25');
    // Page 1 must be logged before the slow answer is set up, so that the forced answer goes to
    // page 2.
    await expect.poll(() => pagesAsked()).toEqual([1]);
    // Page 2 of the whole list is slow; the filter changes while it is on its way.
    await control.force({
      method: 'GET',
      path: ATHLETES,
      status: 200,
      body: { items: [{ fullname: 'Late Row' }] },
      delayMs: 600,
    });
    await screen.getByRole('button', { name: 'more' }).click();
    // Page 2 is now under way under the old filter, which makes its answer the outdated one once
    // the filter changes.
    await expect.poll(() => pagesAsked()).toEqual([1, 2]);
    // Fill sets the whole word in one step, so the key changes once and the tenant sees a single
    // request for "Alba", not one for each letter.
    await screen.getByRole('textbox', { name: 'filter' }).fill('Alba');
    await expect.poll(() => pagesAsked('Alba')).toEqual([1]);
    await expect.element(screen.getByTestId('names')).toHaveTextContent(/^Alba/);
    // Remembered before the late page arrives, so that the check below notices a row added under
    // another name too.
    const count = Number(screen.getByTestId('count').element().textContent);
    // Once the late page has come (page 1, Alba's page 1, then it), it still is not shown.
    await expect.poll(() => answered).toBe(3);
    await expect.element(screen.getByTestId('names')).not.toHaveTextContent('Late Row');
    expect(Number(screen.getByTestId('count').element().textContent)).toBe(count);
    // Goes through the joined names one by one, since the earlier pattern looked at the start of
    // the first name alone.
    for (const name of screen.getByTestId('names').element().textContent!.split(' | '))
      expect(name).toMatch(/^Alba /);
  });
});
