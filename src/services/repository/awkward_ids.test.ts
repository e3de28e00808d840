// Every repository operation that puts a caller's value into its path, against
// the local tenant: an id that needs encoding stays one segment of the path the
// server receives, an id that would make the path collapse is never sent, and a
// 500 whose body is an HTML page (not JSON) completes as the operation says.
import { Refused } from '@/services/http/signed_in_request';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import type { HttpResponse } from '@/services/http/http_client';
import { AddInviteUser } from '@/services/model/add_invite_user';
import { CreateTeamRequestModel } from '@/services/requestModel/create_team_request';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { DataManagementRepository } from './data_management_repository';
import { NotesRepository } from './notes_repository';
import { ProfileRepository } from './profile_repository';
import { RegisterRepository } from './register_repository';
import { SettingRepository } from './setting_repository';
import { TeamDetailRepository } from './team_detail_repository';
import { TeamRepository } from './team_repository';
import { UserListRepository } from './user_list_repository';
import { CoachLibraryRepository, LibraryPaths } from './coach_library_repository';
import { TrainingRepository } from './training_repository';
import { AddTrainingRequest } from '@/services/requestModel/add_training_request';
import { EditMediaRequest } from '@/services/requestModel/edit_media_request';
import { TeamItems } from '@/services/responseModel/team_list_response';
import { AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import { MyTestRepository } from './physical_test_repository';
import { SimpleTestRepository } from './simple_test_repository';

const tenant = useLocalTenant();
/**
 * The token's content does not matter here: the setup below forces a 500 on all paths, so no test
 * depends on a signed-in user. That also keeps the log down to the operation's own request, since
 * no sign-in call is needed first.
 */
const AUTH = 'Bearer any-value';
/**
 * Deliberately not JSON, so an operation that parsed the body before looking at the status would
 * throw instead of completing. The 'response' and 'refused' checks compare this whole string,
 * which shows that the body reaches the caller unaltered.
 */
const HTML_500 = '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>';
/**
 * One request object serves all the join rows. Its transaction id is fixed and is not part of the
 * expected paths; these tests look at method, path and result, not at the body that was sent.
 */
const join = new TeamJoinRequest({ transactionId: '6a1f0c3e-0000-4000-8000-000000000001' });

/** What the operation completes with for that 500. */
/** 'refused': a `Refused` answer of that status, its body unread. */
type Outcome = 'status' | 'response' | 'none' | 'refused';

/**
 * These repositories are built once and reused by many rows, while the others are created inside
 * the row's call. Reuse is sound only as long as a call leaves nothing behind that changes the
 * next one, because the rows run one after another on the same instance, each with several ids.
 */
const teams = new TeamDetailRepository();
/**
 * Some operations of this repository take a path built by LibraryPaths instead of bare ids. For
 * those rows the encoding has to happen in LibraryPaths, before the repository sees the value, and
 * the refusal of ".." must still work on a path that arrives ready-made.
 */
const library = new CoachLibraryRepository();
const trainings = new TrainingRepository();
const physical = new MyTestRepository();
/**
 * Shares the method names getFormDetails and getSurveyDetails with the library repository, but
 * sends them elsewhere: the library reads a form at /api/tests-simple/{id}, this one at
 * /api/tests-simple/{id}/assigned. The name alone therefore does not tell which repository a row
 * belongs to.
 */
const answering = new SimpleTestRepository();
// [operation, call with the id, method, path the server must receive ("{id}" = the encoded id), outcome]
const operations: [string, (id: string) => Promise<unknown>, string, string, Outcome][] = [
  [
    'changePermissionForCoach',
    (id) => new DataManagementRepository().changePermissionForCoach(AUTH, id, 3),
    'POST',
    '/api/user/coaches/{id}/permissions',
    'response',
  ],
  [
    'getNotesList',
    (id) => new NotesRepository().getNotesList(AUTH, 1, id),
    'GET',
    '/api/user/{id}/notes?limit=200&page=1',
    'response',
  ],
  [
    'addNewNote',
    (id) => new NotesRepository().addNewNote(AUTH, { note: 'x' }, id),
    'POST',
    '/api/user/{id}/notes',
    'response',
  ],
  [
    'updateNoteAPI',
    (id) => new NotesRepository().updateNoteAPI(AUTH, { note: 'x' }, id, id),
    'PUT',
    '/api/user/{id}/notes/{id}',
    'response',
  ],
  [
    'deleteUserNotes',
    (id) => new NotesRepository().deleteUserNotes(AUTH, id, id),
    'DELETE',
    '/api/user/{id}/notes/{id}',
    'response',
  ],
  [
    'setAclPermission',
    (id) => new ProfileRepository().setAclPermission(AUTH, id, true),
    'POST',
    '/api/acls/{id}',
    'status',
  ],
  [
    'forgotPassword',
    (id) => new RegisterRepository().forgotPassword(id),
    'POST',
    '/oauth/v2/resetting/{id}',
    'status',
  ],
  [
    'sendRatingandComment',
    (id) => new SettingRepository().sendRatingandComment(AUTH, id, 4, 'ok'),
    'PUT',
    '/api/marketplace/teams/{id}/comment',
    'none',
  ],
  ['getTeamDetail', (id) => teams.getTeamDetail(AUTH, id), 'GET', '/api/teams/{id}?trimmed=true', 'refused'],
  [
    'getTeamDetail (generator)',
    (id) => teams.getTeamDetail(AUTH, id, 'teamgenerator'),
    'GET',
    '/api/teams/{id}/generator/details',
    'refused',
  ],
  [
    'getTeamDetailMembers',
    (id) => teams.getTeamDetailMembers(AUTH, 2, id),
    'GET',
    '/api/teams/{id}/users?page=2&limit=15',
    'refused',
  ],
  [
    'getSearchedUserList',
    (id) => teams.getSearchedUserList(AUTH, 'ann', id),
    'GET',
    '/api/teams/{id}/addable?page=1&limit=25&filter=ann',
    'refused',
  ],
  [
    'isTeamMember',
    (id) => teams.isTeamMember(AUTH, id, id),
    'GET',
    '/api/teams/{id}/members/{id}/status',
    'refused',
  ],
  [
    'inviteUsers',
    async (id) => (await teams.inviteUsers(AUTH, id, [new AddInviteUser('Ann', id)]))?.status,
    'POST',
    '/api/user/{id}/teams/{id}/invites',
    'status',
  ],
  [
    'updateTeamInvitation',
    (id) => teams.updateTeamInvitation(AUTH, id, true),
    'POST',
    '/api/user/teams/{id}/invites/answers',
    'none',
  ],
  ['joinTeam', (id) => teams.joinTeam(AUTH, join, id), 'POST', '/api/teams/{id}/joins', 'response'],
  [
    'joinTeam (generator)',
    (id) => teams.joinTeam(AUTH, join, id, 'teamgenerator'),
    'POST',
    '/api/teams/{id}/generators/joins',
    'response',
  ],
  [
    'createTeam (from a generator)',
    (id) => teams.createTeam(AUTH, join, id),
    'POST',
    '/api/teams/{id}/generators/joins',
    'response',
  ],
  [
    'joinPaidTeam',
    (id) => teams.joinPaidTeam(AUTH, join, id, 'card_1'),
    'POST',
    '/api/teams/{id}/joins',
    'none',
  ],
  [
    'joinInvatedTeam',
    (id) => teams.joinInvatedTeam(AUTH, join, id, 'card_1'),
    'POST',
    '/api/user/teams/{id}/invites/answers',
    'none',
  ],
  [
    'joinEvent (registering)',
    (id) => teams.joinEvent(AUTH, 'registration_registered', join, id, 'card_1', id),
    'POST',
    '/api/user/events/{id}/event-dates/{id}/register',
    'response',
  ],
  [
    'joinEvent (changing)',
    (id) => teams.joinEvent(AUTH, 'registration_cancelled', join, id, 'card_1', id),
    'PUT',
    '/api/user/events/{id}/user-event-references/{id}/state',
    'response',
  ],
  ['leaveTeam', (id) => teams.leaveTeam(AUTH, id, id), 'DELETE', '/api/teams/{id}/users/{id}', 'status'],
  [
    'askPermission (team detail)',
    (id) => teams.askPermission(AUTH, id, 5),
    'POST',
    '/api/acls/users/{id}/requests',
    'status',
  ],
  [
    'getTeamStartingAsset',
    (id) => teams.getTeamStartingAsset(AUTH, id),
    'GET',
    '/api/teams/{id}/starting',
    'refused',
  ],
  ['getTeamLightById', (id) => teams.getTeamLightById(AUTH, id), 'GET', '/api/chat/teams/{id}', 'response'],
  [
    'getChatTeamDetailMembers',
    (id) => teams.getChatTeamDetailMembers(AUTH, id),
    'GET',
    '/api/user/teams/{id}/user/team/detail',
    'response',
  ],
  ['getUserByJId', (id) => teams.getUserByJId(AUTH, id), 'GET', '/api/chat/users/{id}/info', 'refused'],
  [
    'createTeam (editing)',
    (id) => new TeamRepository().createTeam(AUTH, new CreateTeamRequestModel({ name: 'N' }), id),
    'PUT',
    '/api/teams/{id}',
    'status',
  ],
  [
    'askPermission (user list)',
    (id) => new UserListRepository().askPermission(AUTH, id, 5),
    'POST',
    '/api/acls/users/{id}/requests',
    'status',
  ],
  [
    'getDirectoriesById',
    (id) => library.getDirectoriesById(id, 1, AUTH, id),
    'GET',
    '/api/directories/{id}/assets?page=1&limit=25&filter={id}',
    'response',
  ],
  ['getEditFolder', (id) => library.getEditFolder('T', id, AUTH), 'PUT', '/api/directories/{id}', 'status'],
  [
    'getdeleteFolder',
    (id) => library.getdeleteFolder(id, AUTH),
    'DELETE',
    '/api/directories/{id}',
    'response',
  ],
  [
    'createNewFormByDirectory',
    (id) => library.createNewFormByDirectory(AUTH, id, id),
    'POST',
    '/api/directories/{id}/test-simples/{id}',
    'none',
  ],
  ['updateForm', (id) => library.updateForm(AUTH, {}, id), 'PUT', '/api/tests-simple/{id}', 'none'],
  ['updateQuestions', (id) => library.updateQuestions(AUTH, id, {}), 'PUT', '/api/tests-simple/{id}', 'none'],
  ['getFormDetails', (id) => library.getFormDetails(AUTH, id), 'GET', '/api/tests-simple/{id}', 'response'],
  ['getSurveyDetails', (id) => library.getSurveyDetails(AUTH, id), 'GET', '/api/surveys/{id}', 'response'],
  [
    'addSurveyQuestion',
    (id) => library.addSurveyQuestion(AUTH, id, {}),
    'PUT',
    '/api/surveys/{id}',
    'response',
  ],
  [
    'updateSurveyQuestions',
    (id) => library.updateSurveyQuestions(AUTH, id, {}),
    'PUT',
    '/api/surveys/{id}',
    'response',
  ],
  [
    'deleteLibraryItem',
    (id) => library.deleteLibraryItem(AUTH, LibraryPaths.media(id, id)),
    'DELETE',
    '/api/directories/{id}/media/{id}',
    'response',
  ],
  [
    'editLibraryMediaItem',
    (id) =>
      library.editLibraryMediaItem(AUTH, LibraryPaths.media(id, id), new EditMediaRequest({ name: 'n' })),
    'PUT',
    '/api/directories/{id}/media/{id}',
    'response',
  ],
  [
    'shareLibraryItemToTeam',
    (id) => library.shareLibraryItemToTeam(AUTH, LibraryPaths.assignSurvey(id, id), 'm'),
    'POST',
    '/api/surveys/{id}/assigns/{id}',
    'response',
  ],
  [
    'sendLibraryItemToTeam',
    async (id) =>
      (await library.sendLibraryItemToTeam(AUTH, LibraryPaths.formToTeams(id), [new TeamItems({ id })], 'm'))
        ?.response,
    'POST',
    '/api/tests-simple/assign/{id}/team/{id}',
    'response',
  ],
  [
    'updateTraining',
    (id) => trainings.updateTraining(AUTH, new AddTrainingRequest({ title: 'T' }), id),
    'PUT',
    '/api/trainings/{id}',
    'none',
  ],
  [
    'getTrainingDetails',
    (id) => trainings.getTrainingDetails(AUTH, id),
    'GET',
    '/api/user/trainings/{id}',
    'response',
  ],
  [
    'addTrainingToSubFolder',
    (id) => trainings.addTrainingToSubFolder(AUTH, id, id, id),
    'PUT',
    '/api/directories/{id}/trainings/{id}/directories/{id}',
    'none',
  ],
  ['updateSurvey', (id) => trainings.updateSurvey(AUTH, {}, id), 'PUT', '/api/surveys/{id}', 'none'],
  [
    'addSurveyToSubFolder',
    (id) => trainings.addSurveyToSubFolder(AUTH, id, id),
    'POST',
    '/api/directories/{id}/surveys/{id}',
    'none',
  ],
  [
    'addNewExercise',
    (id) => trainings.addNewExercise(AUTH, '{}', id, id),
    'POST',
    '/api/trainings/{id}/circuits/{id}/exercises',
    'status',
  ],
  [
    'updateExercise',
    (id) => trainings.updateExercise(AUTH, '{}', id, id, id),
    'PUT',
    '/api/trainings/{id}/circuits/{id}/exercises/{id}',
    'status',
  ],
  [
    'deleteExercise',
    (id) => trainings.deleteExercise(AUTH, id, id, id),
    'DELETE',
    '/api/trainings/{id}/circuits/{id}/exercises/{id}',
    'status',
  ],
  [
    'addPauseExercise',
    (id) => trainings.addPauseExercise(AUTH, '{}', id, id),
    'POST',
    '/api/trainings/{id}/circuits/{id}/pauses',
    'status',
  ],
  [
    'updatePauseExercise',
    (id) => trainings.updatePauseExercise(AUTH, '{}', id, id, id),
    'PUT',
    '/api/trainings/{id}/circuits/{id}/pauses/{id}',
    'status',
  ],
  [
    'deletePause',
    (id) => trainings.deletePause(AUTH, id, id, id),
    'DELETE',
    '/api/trainings/{id}/circuits/{id}/pauses/{id}',
    'status',
  ],
  [
    'updateDragPosition',
    (id) => trainings.updateDragPosition(AUTH, id, id, id, id),
    'PUT',
    '/api/trainings/{id}/circuits/{id}/element/{id}/{id}',
    'status',
  ],
  ['getMyTest', (id) => physical.getMyTest(AUTH, id), 'GET', '/api/tests/user/{id}/assigned', 'refused'],
  [
    'getChildTest',
    (id) => physical.getChildTest(AUTH, id, 'cardio'),
    'GET',
    '/api/users/{id}/test/done?type[]=cardio',
    'refused',
  ],
  [
    'getGraphTest',
    (id) => physical.getGraphTest(AUTH, id, 'cardio'),
    'GET',
    '/api/users/{id}/test/done?type[]=cardio',
    'refused',
  ],
  [
    'assignSimpleTestAnthro',
    (id) => physical.assignSimpleTestAnthro(AUTH, id, new AnthropometryRequest({ weight: 70 })),
    'POST',
    '/api/tests/{id}/anthropometries',
    'response',
  ],
  [
    'getSimpleTest',
    (id) => answering.getSimpleTest(AUTH, id, id),
    'GET',
    '/api/users/{id}/tests/{id}/simple/test',
    'refused',
  ],
  [
    'getAssignFormDetails',
    (id) => answering.getAssignFormDetails(AUTH, id),
    'GET',
    '/api/tests-simple/{id}',
    'response',
  ],
  [
    'getFormDetails',
    (id) => answering.getFormDetails(AUTH, id),
    'GET',
    '/api/tests-simple/{id}/assigned',
    'response',
  ],
  [
    'getFormDetails (smart plan)',
    (id) => answering.getFormDetails(AUTH, id, id, id),
    'GET',
    '/api/user/smartplan-execs/{id}/smartplan-event-execs/{id}/testsimples/{id}',
    'response',
  ],
  [
    'assignSimpleTestForm',
    (id) => answering.assignSimpleTestForm(AUTH, id, id),
    'POST',
    '/api/tests-simple/assign-without-effect/{id}/user/{id}',
    'response',
  ],
  [
    'getSurveyDetails',
    (id) => answering.getSurveyDetails(AUTH, id),
    'GET',
    '/api/survey-executions/{id}',
    'response',
  ],
  [
    'getSurveyDetails (smart plan)',
    (id) => answering.getSurveyDetails(AUTH, id, id, id),
    'GET',
    '/api/user/smartplan-execs/{id}/smartplan-event-execs/{id}/surveys/{id}',
    'response',
  ],
  [
    'getSurveyResult',
    (id) => answering.getSurveyResult(AUTH, id),
    'GET',
    '/api/survey-executions/{id}/total',
    'response',
  ],
  [
    'submitSurvey',
    (id) => answering.submitSurvey(AUTH, id, { answers: [] }),
    'POST',
    '/api/survey-results/{id}',
    'response',
  ],
];

// [id, how it must appear in the path]
const sendable: [string, string][] = [
  ['a/b', 'a%2Fb'],
  ['é ?#', '%C3%A9%20%3F%23'],
];

// Runs before each single case, not once per operation, so every id starts with the forced answer
// in place and an empty log. The hook is async and the runner waits for it, so no call can go out
// before the tenant is ready.
beforeEach(async () => {
  // Replaces console.warn and console.debug with functions that do nothing, so hundreds of
  // expected failures do not fill the test output. What is logged is not checked.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The prefix "/" matches the /oauth path of forgotPassword as well as the /api ones. The count
  // is far above the one request a case should make, so an unwanted second request would also get
  // the 500 and show up in the log as an extra entry, instead of reaching the tenant's normal
  // behaviour.
  await tenant.control.force({
    prefix: '/',
    status: 500,
    body: HTML_500,
    contentType: 'text/html',
    times: 1000,
  });
  // The cases compare the whole log, with no prefix filter, so a single leftover entry from an
  // earlier case would fail them. Clearing is the last step of the setup for that reason.
  await tenant.control.clearLog();
});

// Each row becomes a group titled with its first element, and the call stays a function so that
// the id can be supplied per case. Two titles, getFormDetails and getSurveyDetails, occur twice in
// the table, so for a failure there the expected path tells the rows apart. A new operation that
// puts a caller's value in its path needs only a new row.
describe.each(operations)('%s', (_name, call, method, path, outcome) => {
  // The two ids cover different dangers. The slash in "a/b" would split one segment into two. In
  // "é ?#" the question mark would start the query and the hash would cut off the rest of the
  // path, while the accented letter must become its two UTF-8 bytes, C3 and A9.
  it.each(sendable)(
    'id %j reaches the server as one segment; an HTML 500 completes as the operation says',
    async (id, encoded) => {
      // Awaited without a catch: a 500 must complete the promise, so an operation that rejects
      // fails the case right here.
      const result = await call(id);
      const logged = await tenant.control.log();
      // Comparing with a one-element list also proves that nothing was repeated and no side
      // request was made. All places take the same encoded id: for isTeamMember and "a/b" the
      // server must see /api/teams/a%2Fb/members/a%2Fb/status. In getDirectoriesById the id is in
      // the query too, where a blank must arrive as %20; form-style encoding would write "+" and
      // fail.
      expect(logged.map((r) => [r.method, r.path])).toEqual([[method, path.replaceAll('{id}', encoded)]]);
      // The result is the bare number. inviteUsers completes with a larger object, so its row
      // picks out the status itself before the value gets here.
      if (outcome === 'status') expect(result).toBe(500);
      // Undefined is also what an id that is never sent gives, so for these rows the log check
      // above is what proves that the request went out.
      if (outcome === 'none') expect(result).toBeUndefined();
      if (outcome === 'refused') {
        // The class is checked apart from the fields, because toMatchObject alone would accept any
        // object with the same status and body, such as a plain response.
        expect(result).toBeInstanceOf(Refused);
        expect(result).toMatchObject({ status: 500, body: HTML_500 });
      }
      if (outcome === 'response') {
        // The cast is needed because the table types results as unknown; it checks nothing at run
        // time. If the operation gave undefined, reading status would throw and the case would
        // still fail.
        expect((result as HttpResponse).status).toBe(500);
        expect((result as HttpResponse).body).toBe(HTML_500);
      }
    },
  );

  // Percent-encoding cannot help here: dots are left as they are by encodeURIComponent, and URL
  // parsing treats "%2e%2e" as ".." too. The segment would remove the one before it, so
  // /api/trainings/../circuits/../exercises would turn into /api/exercises.
  it('id ".." is never sent (the path would name another resource) and completes with no result', async () => {
    // Holds for all four outcomes, so callers of 'status', 'response' and 'refused' operations
    // must be ready for undefined as well. The rows that unwrap a result use "?." for this case; a
    // plain property access would throw instead.
    expect(await call('..')).toBeUndefined();
    // The empty log is the real proof. Undefined alone would not do, since the 'none' operations
    // also give it after a request that was sent and answered with 500.
    expect(await tenant.control.log()).toEqual([]);
  });
});
