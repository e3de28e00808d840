/*
 * Drives CoachLibraryRepository against a local tenant server and checks both the requests it
 * sends and what its methods make of the answers. A table of operations is handed to
 * describeOperations, one row per call with its expected request and result; the suites after it
 * cover filters, paging, refusals, decoding and sending to several teams. They share one tenant,
 * one repository and one token refresher. Server state is read through tenant.control, which also
 * scripts forced answers and dropped connections, and these must be set up before the call they
 * are meant to hit.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { describeOperations, type LibraryOperation } from '../../../test/library_requests';
import type { HttpResponse } from '@/services/http/http_client';
import { DecodeError, parseJsonObject } from '@/services/record/decode';
import { AddFormRequest } from '@/services/requestModel/add_form_request';
import { EditMediaRequest } from '@/services/requestModel/edit_media_request';
import { AddFormResponse, TestSimpleList } from '@/services/responseModel/add_form_response';
import { AddSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { LibraryDirectoryResponse } from '@/services/responseModel/coach_library_response';
import { Librarydirectory } from '@/services/responseModel/librarydirectory';
import { TeamItems, teamListResponseFromJson } from '@/services/responseModel/team_list_response';
import { CoachLibraryRepository, LibraryPaths, type SendToTeamsResult } from './coach_library_repository';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
const refreshes = installTokenRefresher(tenant, EMAILS.coach);
/**
 * The repository holds no state, so one instance can serve every test. The team list is a static
 * method and is called on the class instead.
 */
const repo = new CoachLibraryRepository();
/**
 * Only the id is filled in, because sending reads nothing else from a team. Numbers are allowed
 * since the repository turns string and number ids alike into path text.
 */
const team = (id: string | number) => new TeamItems({ id });

/**
 * Reads the server's own stored data, so a check can prove a deletion or an assignment even when
 * the response carries no body.
 */
const library = async () => (await tenant.control.world<{ library: Record<string, unknown[]> }>()).library;
/**
 * Does not look at the status: a missing response throws at the assertion on r, and a refusal's
 * body would be decoded as if it were a page.
 */
const pageOf = (r: HttpResponse | undefined) => Librarydirectory.fromJson(parseJsonObject(r!.body));

/**
 * The body uses the request's spelling (testSimpleLists), while the decoded answer offers the same
 * questions as test_simple_lists. One question has limits and one has none, so both cases make the
 * round trip.
 */
const formBody = {
  title: 'Evening check-in',
  type: 'list',
  avatar: true,
  testSimpleLists: [
    new TestSimpleList({ question: 'Sleep hours', type: 'decimal', position: 1 }).toMap(),
    new TestSimpleList({
      question: 'Mood',
      type: 'range',
      position: 2,
      lower_limit: 1,
      upper_limit: 5,
    }).toMap(),
  ],
};
/**
 * Kept as text, so the key order of formBody is part of what the two form updates are expected to
 * send.
 */
const FORM_TEXT = JSON.stringify(formBody);
const surveyBody = {
  title: 'Weekly wellness',
  questions: [new Question({ position: 1, question: 'Slept well?', choices: [] }).toJsonRequest()],
};
// Must run before the next statement: SURVEY_TEXT is a snapshot, and choices set later would be in
// the body that is sent but not in the expected text.
surveyBody.questions[0].choices = [{ answer: 'Yes' }, { answer: 'No' }];
const SURVEY_TEXT = JSON.stringify(surveyBody);

/**
 * Each row's call receives the authorization value. The headers word follows what the repository
 * method passes: acceptHeaders, contentHeaders or no headers at all. The outcome word follows its
 * return type: "records" for a decoded list, "record" for a decoded form, "response" for the raw
 * answer and "status" for a bare number. A check is optional and looks further into the result.
 */
const operations: LibraryOperation[] = [
  {
    name: 'getDirectories',
    call: (a) => repo.getDirectories(a),
    method: 'GET',
    path: '/api/directories',
    headers: 'accept',
    body: '',
    success: 200,
    outcome: 'records',
    // The cast is needed because getDirectories can also give Refused or undefined. The comparison
    // covers order too, with the root directory first.
    check: (result) => {
      const dirs = result as LibraryDirectoryResponse[];
      expect(dirs.map((d) => [d.id, d.type, d.owner?.id])).toEqual([
        ['dir-root-101', 'root', '101'],
        ['dir-sprint', 'folder', '101'],
        ['dir-hills', 'folder', '101'],
        ['dir-forms', 'folder', '101'],
      ]);
      // Index 1 is dir-sprint, as the list above has just established; this shows that nested
      // trainings are decoded down to their circuit elements.
      expect(dirs[1].trainings?.[0].circuits?.[0].circuit_elements).toHaveLength(5);
    },
  },
  {
    name: 'getDirectoriesById',
    call: (a) => repo.getDirectoriesById('dir-root-101', '1', a),
    method: 'GET',
    path: '/api/directories/dir-root-101/assets?page=1&limit=25',
    headers: 'accept',
    body: '',
    success: 200,
    outcome: 'response',
    // The five items are of different kinds, so this also checks the label derived for each kind.
    // They fit on one page of 25, which is why the total equals the number of items listed.
    check: (r) => {
      const page = pageOf(r as HttpResponse);
      expect(page.items?.map((i) => [i.title, i.typeLabel])).toEqual([
        ['Weekly wellness', 'Survey'],
        ['warm-up.mp4', 'Media'],
        ['season plan.pdf', 'Media'],
        ['Yoga for runners (video)', 'Training'],
        ['Body weight', 'Form'],
      ]);
      expect(page.total_count).toBe(5);
    },
  },
  {
    name: 'getCreateFolder',
    // The title starts with a non-ASCII letter to show that the JSON body carries the letter
    // itself and not an escape sequence.
    call: (a) => repo.getCreateFolder('Åland sprints', a),
    method: 'POST',
    path: '/api/directories',
    headers: 'content',
    body: '{"title":"Åland sprints"}',
    success: 201,
    outcome: 'response',
    check: (r) => {
      const folder = LibraryDirectoryResponse.fromJson(parseJsonObject((r as HttpResponse).body));
      expect([folder.title, folder.type, folder.owner?.id]).toEqual(['Åland sprints', 'folder', '101']);
    },
  },
  {
    name: 'getEditFolder',
    // getEditFolder gives only the status number, so there is no body to check here.
    call: (a) => repo.getEditFolder('Hills', 'dir-hills', a),
    method: 'PUT',
    path: '/api/directories/dir-hills',
    headers: 'content',
    body: '{"title":"Hills"}',
    success: 201,
    outcome: 'status',
  },
  {
    name: 'getdeleteFolder',
    call: (a) => repo.getdeleteFolder('dir-sprint', a),
    method: 'DELETE',
    path: '/api/directories/dir-sprint',
    headers: 'accept',
    body: '',
    success: 204,
    outcome: 'response',
    check: async () => {
      // The folder goes with the folder inside it and their files.
      const lib = await library();
      // The deleted folder is dir-sprint; dir-hills is looked for because it lies inside it and
      // has to disappear as well.
      expect((lib.directories as { id: string }[]).map((d) => d.id)).not.toContain('dir-hills');
      // The exact list works in both directions: files of the deleted folders must be gone, and
      // files kept elsewhere must remain.
      expect((lib.media as { id: number }[]).map((m) => m.id)).toEqual([301, 302, 351]);
    },
  },
  {
    name: 'getTeamList',
    // The space in the filter becomes %20. The request has no body but still uses the content
    // headers, since getTeamList calls contentHeaders() without an argument.
    call: (a) => CoachLibraryRepository.getTeamList(a, 'track club'),
    method: 'GET',
    path: '/api/user/teams?page=1&limit=25&trimmed=1&filter=track%20club',
    headers: 'content',
    body: '',
    success: 200,
    outcome: 'response',
    check: (r) => {
      expect(teamListResponseFromJson((r as HttpResponse).body).items?.map((t) => t.id)).toEqual([
        'team-track',
      ]);
    },
  },
  {
    name: 'createNewForm',
    // The empty question list is sent as [] and is not dropped from the body.
    call: (a) =>
      repo.createNewForm(
        a,
        new AddFormRequest({ title: 'Evening check-in', type: 'list', avatar: true, testSimpleLists: [] }),
      ),
    method: 'POST',
    path: '/api/tests-simple',
    headers: 'content',
    body: '{"title":"Evening check-in","type":"list","avatar":true,"testSimpleLists":[]}',
    success: 201,
    outcome: 'record',
    check: (form) => {
      expect(form).toBeInstanceOf(AddFormResponse);
      // The request names no directory; the server files a new form in the coach's root.
      expect([(form as AddFormResponse).title, (form as AddFormResponse).directories?.[0].type]).toEqual([
        'Evening check-in',
        'root',
      ]);
    },
  },
  {
    name: 'createNewFormByDirectory',
    call: (a) => repo.createNewFormByDirectory(a, 'dir-sprint', 'f-checkin'),
    method: 'POST',
    path: '/api/directories/dir-sprint/test-simples/f-checkin',
    headers: 'content',
    body: '[]',
    success: 201,
    outcome: 'record',
    // Comparing the whole list shows that the form ends up in this directory and in no other.
    check: (form) => expect((form as AddFormResponse).directories?.map((d) => d.id)).toEqual(['dir-sprint']),
  },
  {
    name: 'updateForm',
    call: (a) => repo.updateForm(a, formBody, 'f-checkin'),
    method: 'PUT',
    path: '/api/tests-simple/f-checkin',
    headers: 'content',
    body: FORM_TEXT,
    success: 201,
    outcome: 'record',
    check: (form) => {
      const questions = (form as AddFormResponse).test_simple_lists!;
      // A decimal question has no limits, so both read back as undefined; the range question keeps
      // 1 and 5.
      expect(questions.map((q) => [q.question, q.type, q.position, q.lower_limit, q.upper_limit])).toEqual([
        ['Sleep hours', 'decimal', 1, undefined, undefined],
        ['Mood', 'range', 2, 1, 5],
      ]);
    },
  },
  {
    name: 'updateQuestions',
    // Sends the same request as updateForm, but takes the form id before the form. Swapping the
    // two arguments is the easy mistake when changing one call into the other.
    call: (a) => repo.updateQuestions(a, 'f-checkin', formBody),
    method: 'PUT',
    path: '/api/tests-simple/f-checkin',
    headers: 'content',
    body: FORM_TEXT,
    success: 201,
    outcome: 'record',
  },
  {
    name: 'getFormDetails',
    call: (a) => repo.getFormDetails(a, 'f-checkin'),
    method: 'GET',
    path: '/api/tests-simple/f-checkin',
    headers: 'none',
    body: '',
    success: 200,
    outcome: 'response',
    check: (r) => {
      const form = AddFormResponse.fromJson(parseJsonObject((r as HttpResponse).body));
      // toMap goes back to the request's spelling: what is lower_limit on the object comes out as
      // lowerLimit.
      expect(form.test_simple_lists?.find((q) => q.type === 'range')?.toMap()).toEqual({
        question: 'Energy',
        type: 'range',
        position: 2,
        lowerLimit: 1,
        upperLimit: 10,
      });
    },
  },
  {
    name: 'getSurveyDetails',
    call: (a) => repo.getSurveyDetails(a, 's-wellness'),
    method: 'GET',
    path: '/api/surveys/s-wellness',
    headers: 'none',
    body: '',
    success: 200,
    outcome: 'response',
    check: (r) => {
      const s = AddSurveyResponse.fromJson(parseJsonObject((r as HttpResponse).body));
      // The stored survey starts with two questions, which matters for the update in the next row.
      expect([s.title, s.questions?.length, s.tags?.[0].name]).toEqual(['Weekly wellness', 2, 'recovery']);
    },
  },
  {
    name: 'addSurveyQuestion',
    call: (a) => repo.addSurveyQuestion(a, 's-wellness', surveyBody),
    method: 'PUT',
    path: '/api/surveys/s-wellness',
    headers: 'content',
    body: SURVEY_TEXT,
    success: 201,
    outcome: 'response',
    check: (r) => {
      const s = AddSurveyResponse.fromJson(parseJsonObject((r as HttpResponse).body));
      // The PUT replaces the whole question list: the survey had two questions, the body holds
      // one, and one is left. A caller adding a question therefore has to send the existing ones
      // along with it.
      expect(s.questions?.map((q) => [q.position, q.question, q.choices?.map((c) => c.answer)])).toEqual([
        [1, 'Slept well?', ['Yes', 'No']],
      ]);
    },
  },
  {
    name: 'updateSurveyQuestions',
    call: (a) => repo.updateSurveyQuestions(a, 's-wellness', surveyBody),
    method: 'PUT',
    path: '/api/surveys/s-wellness',
    headers: 'content',
    body: SURVEY_TEXT,
    success: 201,
    outcome: 'response',
  },
  {
    name: 'deleteLibraryItem',
    // Deletion and media paths have no leading slash, because the repository puts "api/" in front
    // of them.
    call: (a) => repo.deleteLibraryItem(a, LibraryPaths.media('dir-root-101', 302)),
    method: 'DELETE',
    path: '/api/directories/dir-root-101/media/302',
    headers: 'content',
    body: '',
    success: 204,
    outcome: 'response',
  },
  {
    name: 'editLibraryMediaItem',
    // A description that is not given goes out as an explicit null, as the expected body shows;
    // the key is not left out.
    call: (a) =>
      repo.editLibraryMediaItem(
        a,
        LibraryPaths.media('dir-root-101', 301),
        new EditMediaRequest({ name: 'warm up «long».mp4' }),
      ),
    method: 'PUT',
    path: '/api/directories/dir-root-101/media/301',
    headers: 'content',
    body: '{"name":"warm up «long».mp4","description":null}',
    success: 201,
    outcome: 'response',
  },
  {
    name: 'shareLibraryItemToTeam',
    // Assignment paths start with a slash, because shareLibraryItemToTeam puts "api" without one
    // in front. The two kinds of path are therefore not interchangeable.
    call: (a) =>
      repo.shareLibraryItemToTeam(a, LibraryPaths.assignTraining('t-sprint', 'team-track'), 'For Thursday'),
    method: 'POST',
    path: '/api/trainings/assign/t-sprint/team/team-track',
    headers: 'content',
    body: '{"message":"For Thursday"}',
    success: 201,
    outcome: 'response',
  },
  {
    name: 'sendLibraryItemToTeam (one team)',
    // The method gives a SendToTeamsResult, so the row unwraps its response to fit the "response"
    // outcome. The optional chaining covers the undefined that an empty team list would give.
    call: async (a) =>
      (
        await repo.sendLibraryItemToTeam(
          a,
          LibraryPaths.formToTeams('f-checkin'),
          [team('team-track')],
          'Fill in',
        )
      )?.response,
    method: 'POST',
    path: '/api/tests-simple/assign/f-checkin/team/team-track',
    headers: 'content',
    body: '{"message":"Fill in"}',
    success: 201,
    outcome: 'response',
  },
];

describe('CoachLibraryRepository, operation by operation', () => {
  describeOperations(tenant, EMAILS.coach, operations);
});

describe('CoachLibraryRepository', () => {
  let auth = '';
  // A request that cannot be sent is written to the debug console, so warnings are silenced. The
  // log is cleared last, after signing in, so that sent() lists only what the test itself causes.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth = await bearerFor(tenant, EMAILS.coach);
    await tenant.control.clearLog();
  });
  // Gives the requests in the order they arrived, each as method and path with its query, for
  // example "GET /api/directories/dir-hills/assets?page=2&limit=25".
  const sent = async () =>
    (await tenant.control.log({ prefix: '/api/' })).map((r) => `${r.method} ${r.path}`);

  // An undefined and an empty filter both leave the parameter out. In the last row the ampersand
  // must become %26, or the server would read the text after it as a separate parameter.
  it.each([
    [undefined, '/api/directories/dir-hills/assets?page=2&limit=25'],
    ['', '/api/directories/dir-hills/assets?page=2&limit=25'],
    ['h', '/api/directories/dir-hills/assets?page=2&limit=25&filter=h'],
    [
      'hill sprints & co',
      '/api/directories/dir-hills/assets?page=2&limit=25&filter=hill%20sprints%20%26%20co',
    ],
  ])('an item page with the filter %j asks for %s', async (filter, path) => {
    await repo.getDirectoriesById('dir-hills', 2, auth, filter);
    expect(await sent()).toEqual([`GET ${path}`]);
  });

  it('the filter finds items by title; a page holds at most 25 items', async () => {
    // The upper-case filter finds "warm-up.mp4", so the server matches titles without regard to
    // case.
    const found = pageOf(await repo.getDirectoriesById('dir-root-101', 1, auth, 'WARM'));
    expect(found.items?.map((i) => i.title)).toEqual(['warm-up.mp4']);
    // The root already holds 5 items and each new form is filed there, so 30 more make 35: a full
    // page of 25, then a second page of 10.
    for (let i = 0; i < 30; i++)
      await repo.createNewForm(
        auth,
        new AddFormRequest({ title: `Form ${i}`, type: 'list', testSimpleLists: [] }),
      );
    const [first, second] = [
      pageOf(await repo.getDirectoriesById('dir-root-101', 1, auth)),
      pageOf(await repo.getDirectoriesById('dir-root-101', '2', auth)),
    ];
    // total_count covers the whole directory and not just the page: it is 35 although the first
    // page lists 25.
    expect([first.items?.length, second.items?.length, first.total_count]).toEqual([25, 10, 35]);
  });

  it('the team list with an empty text ends in "&filter="', async () => {
    const r = await CoachLibraryRepository.getTeamList(auth, '');
    // Unlike the item pages, the team list keeps an empty filter parameter in its query.
    expect(await sent()).toEqual(['GET /api/user/teams?page=1&limit=25&trimmed=1&filter=']);
    // The coach's teams in the server's order (the seeded world's, whatever else it holds).
    expect(
      teamListResponseFromJson(r!.body)
        .items?.map((t) => t.id)
        .slice(0, 4),
    ).toEqual(['team-track', 'team-swim', 'team-relay', 'team-camp-1']);
  });

  it('a folder is created, renamed, listed and deleted', async () => {
    const created = await repo.getCreateFolder('Drills', auth);
    // getCreateFolder gives the raw response, so the id the server chose has to be decoded from
    // the body before the folder can be renamed or deleted.
    const id = LibraryDirectoryResponse.fromJson(parseJsonObject(created!.body)).id!;
    expect(await repo.getEditFolder('Drills 2', id, auth)).toBe(201);
    expect(decoded(await repo.getDirectories(auth))?.find((d) => d.id === id)?.title).toBe('Drills 2');
    expect((await repo.getdeleteFolder(id, auth))?.status).toBe(204);
    expect(decoded(await repo.getDirectories(auth))?.some((d) => d.id === id)).toBe(false);
  });

  // The calls are wrapped in functions because auth is still an empty string when this table is
  // built; beforeEach fills it before each test runs.
  it.each([
    ['renaming the root', () => repo.getEditFolder('Mine', 'dir-root-101', auth), 403],
    ["renaming another coach's folder", () => repo.getEditFolder('Mine', 'dir-mentor', auth), 403],
    ['a blank title', () => repo.getEditFolder('  ', 'dir-hills', auth), 400],
    ['an unknown folder', () => repo.getEditFolder('x', 'dir-nope', auth), 404],
  ])('the server refuses %s with its status', async (_what, call, status) => {
    // A refusal is an ordinary result here: getEditFolder resolves with the status and does not
    // reject.
    expect(await call()).toBe(status);
  });

  it('a media name taken in the directory answers 409; a new name and description are kept', async () => {
    const path = LibraryPaths.media('dir-root-101', 301);
    // "season plan.pdf" is already the name of another file in the same root directory, which
    // makes the rename a conflict.
    const taken = await repo.editLibraryMediaItem(
      auth,
      path,
      new EditMediaRequest({ name: 'season plan.pdf' }),
    );
    expect(taken?.status).toBe(409);
    await repo.editLibraryMediaItem(
      auth,
      path,
      new EditMediaRequest({ name: 'intro.mp4', description: 'Short' }),
    );
    const page = pageOf(await repo.getDirectoriesById('dir-root-101', 1, auth));
    // The media id is the number 301 on the server, so the item is found by its id as text.
    expect(page.items?.find((i) => i.idText === '301')).toMatchObject({
      title: 'intro.mp4',
      description: 'Short',
    });
  });

  it.each([
    ['a training', LibraryPaths.training('t-link'), 'trainings'],
    ['a form', LibraryPaths.form('f-used'), 'forms'],
    ['a survey', LibraryPaths.survey('s-external'), 'surveys'],
  ])('deletes %s by its item path', async (_what, path, collection) => {
    expect((await repo.deleteLibraryItem(auth, path))?.status).toBe(204);
    // The second path segment is the id: "trainings/t-link" gives "t-link". The collection is
    // named separately because it can differ from the path, as with forms under "tests-simple".
    expect(((await library())[collection] as { id: string }[]).map((x) => x.id)).not.toContain(
      path.split('/')[1],
    );
  });

  it('item paths encode their ids as single segments, and a ".." id is never sent', async () => {
    expect(LibraryPaths.media('a/b', 'c d')).toBe('directories/a%2Fb/media/c%20d');
    expect(LibraryPaths.assignMediaToUser('d', 3, '2#1')).toBe('/directories/d/media/3/assigns/2%231/users');
    // Percent-encoding leaves dots as they are, and a URL parser would resolve "trainings/.." to
    // the parent path. Such a request is therefore given up before sending, with undefined as the
    // result.
    expect(await repo.deleteLibraryItem(auth, LibraryPaths.training('..'))).toBeUndefined();
    expect(await sent()).toEqual([]);
  });

  it('a created form is filed, read back and its questions updated', async () => {
    const form = await repo.createNewForm(
      auth,
      new AddFormRequest({ title: 'Check', type: 'list', avatar: true, testSimpleLists: [] }),
    );
    // Filing moves the form out of the root: the only directory left on it is the one with the
    // title "Check-ins".
    const filed = await repo.createNewFormByDirectory(auth, 'dir-forms', form!.id!);
    expect(filed?.directories?.map((d) => d.title)).toEqual(['Check-ins']);
    const updated = await repo.updateQuestions(auth, form!.id!, { ...formBody, title: 'Check' });
    expect(updated?.test_simple_lists?.map((q) => q.question)).toEqual(['Sleep hours', 'Mood']);
    const read = AddFormResponse.fromJson(
      parseJsonObject((await repo.getFormDetails(auth, form!.id!))!.body),
    );
    // Read back with a separate GET, so this proves that the questions were stored and not merely
    // echoed by the update.
    expect(read.test_simple_lists?.[1].toMap()).toEqual({
      question: 'Mood',
      type: 'range',
      position: 2,
      lowerLimit: 1,
      upperLimit: 5,
    });
  });

  it('a form answered 200 completes with no result, though the server made it', async () => {
    await tenant.control.force({
      method: 'POST',
      path: '/api/tests-simple',
      status: 200,
      body: { id: 'f-1' },
    });
    // The form operations count only 201 as success. A 200 gives undefined without its body being
    // decoded, so undefined does not prove that nothing was created.
    expect(await repo.createNewForm(auth, new AddFormRequest({ title: 'T', type: 'list' }))).toBeUndefined();
  });

  it('a 201 form body of another shape fails with the decoding error', async () => {
    await tenant.control.force({
      method: 'PUT',
      path: '/api/tests-simple/f-checkin',
      status: 201,
      body: { id: 42 },
    });
    // The id is a number where the form needs another type. Decoding happens after the request has
    // completed, so the error reaches the caller as a rejection and is not turned into undefined.
    await expect(repo.updateForm(auth, formBody, 'f-checkin')).rejects.toThrow(DecodeError);
  });

  // getDirectories checks the status before it decodes. That is why an empty array after a 500
  // counts as refused and does not pass for an empty library. On a 200, an entry that cannot be
  // decoded is dropped and the rest of the list stands.
  it.each([
    ['an error object after a 500', { status: 500, body: { code: 500, message: 'boom' } }, 'refused'],
    ['a list of the right shape after a 500', { status: 500, body: [] }, 'refused'],
    ['an empty array', { status: 200, body: [] }, []],
    ['a directory of a wrong type (left out)', { status: 200, body: [{ id: 1 }] }, []],
  ])('the directory list with %s', async (_what, answer, expected) => {
    await tenant.control.force({ method: 'GET', path: '/api/directories', ...answer });
    const run = repo.getDirectories(auth);
    if (expected === 'reject') await expect(run).rejects.toThrow(DecodeError);
    else if (expected === 'refused') expect(await run).toMatchObject({ status: 500 });
    else expect(await run).toEqual(expected);
  });

  it('a refused form update keeps its status from the server', async () => {
    // Sending the survey first is what puts it in use; without this step the update below would be
    // accepted.
    await repo.shareLibraryItemToTeam(auth, LibraryPaths.assignSurvey('s-wellness', 'team-track'), 'Go');
    // A survey that has been sent is no longer changed.
    expect((await repo.updateSurveyQuestions(auth, 's-wellness', surveyBody))?.status).toBe(409);
  });

  it.each([
    ['a training', LibraryPaths.assignTraining('t-sprint', 'team-swim')],
    ['a form', LibraryPaths.assignForm('f-checkin', 'team-swim')],
    ['a survey', LibraryPaths.assignSurvey('s-wellness', 'team-swim')],
    ['a media file', LibraryPaths.assignMedia('dir-root-101', 301, 'team-swim')],
    ['a media file to one person', LibraryPaths.assignMediaToUser('dir-root-101', 301, '201')],
  ])('shares %s', async (_what, path) => {
    expect((await repo.shareLibraryItemToTeam(auth, path, 'Look'))?.status).toBe(201);
    // Exactly one assignment means that each row has to start from a library without any.
    expect((await library()).assignments).toHaveLength(1);
  });

  // A team that exists but is not the coach's answers 403, whereas a team that does not exist
  // answers 404.
  it.each([
    ["another coach's training", LibraryPaths.assignTraining('t-mentor', 'team-track'), 403],
    ['to a team the coach is not in', LibraryPaths.assignTraining('t-sprint', 'team-mentor'), 403],
    ['to an unknown team', LibraryPaths.assignTraining('t-sprint', 'team-none'), 404],
  ])('refuses to share %s', async (_what, path, status) => {
    expect((await repo.shareLibraryItemToTeam(auth, path, 'Look'))?.status).toBe(status);
  });

  describe('sendLibraryItemToTeam', () => {
    // The prefix ends in a slash, since the repository appends the encoded team id directly to it.
    const prefix = LibraryPaths.trainingToTeams('t-sprint');
    // Written out by hand and not built with LibraryPaths, so a wrong path there would show. The
    // id has to be passed in already encoded.
    const teamPath = (id: string) => `/api/trainings/assign/t-sprint/team/${id}`;

    it('an empty list sends nothing and completes with no result', async () => {
      // The early return is needed: with no teams there is no last outcome to take a response
      // from.
      expect(await repo.sendLibraryItemToTeam(auth, prefix, [], 'x')).toBeUndefined();
      expect(await sent()).toEqual([]);
    });

    it('sends to each team in order and gives each outcome; the last response is the result', async () => {
      await tenant.control.force({
        method: 'POST',
        path: teamPath('team-track'),
        status: 500,
        body: { code: 500 },
      });
      const result = (await repo.sendLibraryItemToTeam(
        auth,
        prefix,
        [team('team-track'), team('team-swim')],
        'Go',
      ))!;
      expect(await sent()).toEqual([`POST ${teamPath('team-track')}`, `POST ${teamPath('team-swim')}`]);
      expect(result.outcomes.map((o) => [o.teamId, o.response?.status])).toEqual([
        ['team-track', 500],
        ['team-swim', 201],
      ]);
      // The result's response belongs to the last team only. It is 201 here although the first
      // team got a 500, so a caller has to go through the outcomes to learn whether every team was
      // reached.
      expect(result.response?.status).toBe(201);
    });

    it('a refresh serves only the team that drew the 401; the next team carries the caller’s value', async () => {
      await tenant.control.force({
        method: 'POST',
        path: teamPath('team-track'),
        status: 401,
        body: { code: 401 },
      });
      const result = (await repo.sendLibraryItemToTeam(
        auth,
        prefix,
        [team('team-track'), team('team-swim')],
        'Go',
      ))!;
      const log = await tenant.control.log({ prefix: '/api/' });
      // The first team appears twice: once for the forced 401 and once for the resend after the
      // refresh.
      expect(log.map((r) => r.path)).toEqual([
        teamPath('team-track'),
        teamPath('team-track'),
        teamPath('team-swim'),
      ]);
      // The resend carries the refreshed value, hence the false in the middle. The loop passes the
      // caller's original authorization for every team, so the next team starts with that one
      // again.
      expect(log.map((r) => r.headers.authorization === auth)).toEqual([true, false, true]);
      expect(refreshes.count).toBe(1);
      expect(result.outcomes.map((o) => o.response?.status)).toEqual([201, 201]);
    });

    it('a team whose request fails does not stop the others, and is reported', async () => {
      // A dropped connection gives no response at all, unlike a forced status, so this team's
      // outcome is undefined while its request still shows in the log.
      await tenant.control.drop({ method: 'POST', path: teamPath('team-swim') });
      const teams = [team('team-track'), team('team-swim'), team('team-relay')];
      const result: SendToTeamsResult = (await repo.sendLibraryItemToTeam(auth, prefix, teams, 'Go'))!;
      expect(await sent()).toEqual([
        `POST ${teamPath('team-track')}`,
        `POST ${teamPath('team-swim')}`,
        `POST ${teamPath('team-relay')}`,
      ]);
      expect(result.outcomes.map((o) => [o.teamId, o.response?.status])).toEqual([
        ['team-track', 201],
        ['team-swim', undefined],
        ['team-relay', 201],
      ]);
      expect(result.response?.status).toBe(201);
    });

    it('team ids of numbers and awkward text go into the path as one segment', async () => {
      // Only the paths are checked here. The number 12 becomes "12", and in "a/b c" the slash
      // becomes %2F and the space %20, so the id cannot add a segment.
      await repo.sendLibraryItemToTeam(auth, prefix, [team(12), team('a/b c')], 'Go');
      expect(await sent()).toEqual([`POST ${teamPath('12')}`, `POST ${teamPath('a%2Fb%20c')}`]);
    });

    it('an event date goes to teams under its own prefix', async () => {
      const result = await repo.sendLibraryItemToTeam(
        auth,
        LibraryPaths.eventDateToTeams('ev-1', '1'),
        [team('team-track')],
        'Race day',
      );
      // Put together from "api", the prefix "/events/ev-1/invites/1/teams/" and the team id.
      expect(await sent()).toEqual(['POST /api/events/ev-1/invites/1/teams/team-track']);
      expect(result?.response?.status).toBe(201);
    });
  });
});

describe('owner rights of the library', () => {
  // No authorization is prepared here, because each test signs in as the people it needs.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it("another coach neither reads nor changes Clara's library", async () => {
    const marco = await bearerFor(tenant, EMAILS.coach2);
    expect(decoded(await repo.getDirectories(marco))?.map((d) => d.id)).toEqual([
      'dir-root-102',
      'dir-mentor',
    ]);
    expect((await repo.getDirectoriesById('dir-root-101', 1, marco))?.status).toBe(403);
    expect((await repo.getFormDetails(marco, 'f-checkin'))?.status).toBe(403);
    expect((await repo.deleteLibraryItem(marco, LibraryPaths.training('t-sprint')))?.status).toBe(403);
    // The form operations drop the status of a refusal, so undefined is all that can be seen here,
    // where the calls above show 403.
    expect(await repo.updateForm(marco, formBody, 'f-checkin')).toBeUndefined();
  });

  it('an athlete has no library: the directory list is refused (403), its error object unread', async () => {
    // The status is checked before the body is decoded, so the error object leads to Refused and
    // not to a decoding error.
    expect(await repo.getDirectories(await bearerFor(tenant, EMAILS.athlete))).toMatchObject({ status: 403 });
  });

  it('a form sent to a team is read by its members, and by no one else', async () => {
    const clara = await bearerFor(tenant, EMAILS.coach);
    const ari = await bearerFor(tenant, EMAILS.athlete);
    const bea = await bearerFor(tenant, EMAILS.bea);
    // Checked before sending, to show that the access gained below comes from the assignment and
    // was not there from the start.
    expect((await repo.getFormDetails(ari, 'f-checkin'))?.status).toBe(403);
    await repo.sendLibraryItemToTeam(
      clara,
      LibraryPaths.formToTeams('f-checkin'),
      [team('team-track')],
      'Daily',
    );
    expect((await repo.getFormDetails(ari, 'f-checkin'))?.status).toBe(200);
    expect((await repo.getFormDetails(bea, 'f-checkin'))?.status).toBe(403);
    // Sent, the form is in use: its questions stay as they are.
    expect(
      AddFormResponse.fromJson(parseJsonObject((await repo.getFormDetails(clara, 'f-checkin'))!.body)).isUsed,
    ).toBe(true);
    // The owner is refused as well once the form is in use. The status is not visible through
    // updateQuestions, which gives undefined for anything but 201.
    expect(await repo.updateQuestions(clara, 'f-checkin', formBody)).toBeUndefined();
  });

  it.each([
    ['a message that is not text', '{"message":5}'],
    ['a body that is not JSON', 'message=hi'],
  ])('sending refuses %s', async (_what, body) => {
    const clara = await bearerFor(tenant, EMAILS.coach);
    // Uses fetch directly because the repository builds the body itself from a message and could
    // not produce a malformed one. The tenant's address already ends in a slash, so the path
    // starts without one.
    const res = await fetch(`${tenant.url}api/trainings/assign/t-sprint/team/team-track`, {
      method: 'POST',
      headers: { Authorization: clara, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
  });
});
