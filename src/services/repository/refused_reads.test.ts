// Every read of every repository, against the local tenant answering 500 with
// a body of exactly the shape the read decodes on success: the read must come
// back as a failure the screen can tell (a `Refused`, the response or the
// status with its 500, or no result), never as a record or a list that would
// draw as data or as an empty list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS } from '../../../test/session_support';
import { Refused } from '@/services/http/signed_in_request';
import { statusOf } from '@/utility/data/outcome';
import { AddPaymentRepository } from './add_payment_repository';
import { CoachLibraryRepository } from './coach_library_repository';
import { AgendaRepository, MyEventRepository } from './event_repositories';
import { HomeRepository } from './home_repository';
import { InstaceSettingsRepository } from './instace_settings_repository';
import { MultitenantRepository } from './multitenant_repository';
import { NotesRepository } from './notes_repository';
import { MyTestRepository } from './physical_test_repository';
import { ProfileRepository } from './profile_repository';
import { SimpleTestRepository } from './simple_test_repository';
import { SmartplanRepository } from './smartplan_repository';
import { TeamDetailRepository } from './team_detail_repository';
import { TeamRepository } from './team_repository';
import { TrainingRepository } from './training_repository';
import { UserListRepository } from './user_list_repository';

/**
 * The hook below and the cases share this handle: it issues the token, queues the forced answers
 * and gives the request log that proves a read was sent.
 */
const tenant = useLocalTenant();

/**
 * An empty page that would decode without error, so a read that ignored the status would come back
 * as an empty list instead of failing while parsing. That makes it the strictest body for the
 * paged reads.
 */
const PAGE = { items: [], total_count: 0, current_page_number: 1, num_items_per_page: 25 };
/**
 * The annotation gives the empty array an element type, since an empty literal offers nothing to
 * infer one from.
 */
const LIST: unknown[] = [];
/**
 * One key is enough here: the reads using it should stop at the status, so no row depends on the
 * record's other fields.
 */
const RECORD = { id: 'x-1' };

/**
 * The first element becomes the test's title. The second takes the authorization as an argument
 * because the table is built while the module loads, before the hook has fetched a token. The
 * third is what the server is told to answer with its 500.
 */
type Read = [name: string, call: (auth: string) => Promise<unknown>, body: unknown];

/**
 * Repositories that appear in several rows are created once and shared by their cases; the others
 * are created inside the row's own call. A shared one must therefore not carry anything from one
 * case to the next.
 */
const library = new CoachLibraryRepository();
const agenda = new AgendaRepository();
const events = new MyEventRepository();
const tests = new MyTestRepository();
const simple = new SimpleTestRepository();
const plans = new SmartplanRepository();
const teams = new TeamDetailRepository();
const trainings = new TrainingRepository();

/**
 * A new read needs a row whose body has the shape that read decodes on success. With a wrong
 * shape, a decoding failure could end in undefined, which the test accepts, and the row would pass
 * without showing that the status was looked at. The last two rows ignore the authorization
 * because their reads take none.
 */
const reads: Read[] = [
  [
    'AddPaymentRepository.getPaymentMethodList',
    (a) => new AddPaymentRepository().getPaymentMethodList(a),
    LIST,
  ],
  ['CoachLibraryRepository.getDirectories', (a) => library.getDirectories(a), LIST],
  [
    'CoachLibraryRepository.getDirectoriesById',
    (a) => library.getDirectoriesById('dir-root-101', 1, a),
    PAGE,
  ],
  ['CoachLibraryRepository.getTeamList', (a) => CoachLibraryRepository.getTeamList(a, ''), PAGE],
  ['CoachLibraryRepository.getFormDetails', (a) => library.getFormDetails(a, 'f-checkin'), RECORD],
  ['CoachLibraryRepository.getSurveyDetails', (a) => library.getSurveyDetails(a, 's-wellness'), RECORD],
  ['AgendaRepository.getAgendaData', (a) => agenda.getAgendaData(a, 1, ''), PAGE],
  ['AgendaRepository.getMyEventList', (a) => agenda.getMyEventList(a, 1, ''), PAGE],
  ['AgendaRepository.getEventDetails', (a) => agenda.getEventDetails(a, 'ev-2'), RECORD],
  ['AgendaRepository.getParticipantsData', (a) => agenda.getParticipantsData(a, 'ev-2', '1', '10'), PAGE],
  ['MyEventRepository.getEntryFeeList', (a) => events.getEntryFeeList(a), PAGE],
  ['HomeRepository.getHomeItems', (a) => new HomeRepository().getHomeItems(a), LIST],
  ['NotesRepository.getNotesList', (a) => new NotesRepository().getNotesList(a, 1, '201'), PAGE],
  ['MyTestRepository.getMyTest', (a) => tests.getMyTest(a), LIST],
  ['MyTestRepository.getChildTest', (a) => tests.getChildTest(a, undefined, 'cardio'), PAGE],
  ['MyTestRepository.getGraphTest', (a) => tests.getGraphTest(a, undefined, 'cardio'), PAGE],
  ['MyTestRepository.getAllTestList', (a) => tests.getAllTestList(a), PAGE],
  ['MyTestRepository.getDavovodVideoGraphTest', (a) => tests.getDavovodVideoGraphTest(a), PAGE],
  ['ProfileRepository.getUserProfile', (a) => new ProfileRepository().getUserProfile(a), RECORD],
  ['ProfileRepository.getNotification', (a) => new ProfileRepository().getNotification(a), LIST],
  ['SimpleTestRepository.getSimpleTest', (a) => simple.getSimpleTest(a, '201', 'f-checkin'), PAGE],
  ['SimpleTestRepository.getAssignFormDetails', (a) => simple.getAssignFormDetails(a, 'f-checkin'), RECORD],
  ['SimpleTestRepository.getFormDetails', (a) => simple.getFormDetails(a, 955), RECORD],
  ['SimpleTestRepository.getSurveyDetails', (a) => simple.getSurveyDetails(a, 962), RECORD],
  ['SimpleTestRepository.getSurveyResult', (a) => simple.getSurveyResult(a, 962), RECORD],
  ['SmartplanRepository.getMySmartplanData', (a) => plans.getMySmartplanData(a), PAGE],
  ['SmartplanRepository.getSmartPlanDetails', (a) => plans.getSmartPlanDetails(a, 'sp-1'), RECORD],
  ['SmartplanRepository.getSmartPlanTagList', (a) => plans.getSmartPlanTagList(a), LIST],
  ['SmartplanRepository.getSmartplanData', (a) => plans.getSmartplanData(a, 1, ''), PAGE],
  ['SmartplanRepository.getSmartplanPreviewData', (a) => plans.getSmartplanPreviewData(a, 'mk-1'), RECORD],
  ['SmartplanRepository.getSmartPlan', (a) => plans.getSmartPlan(a, 'mk-1'), RECORD],
  ['SmartplanRepository.getPurchase', (a) => plans.getPurchase(a, 1), PAGE],
  ['SmartplanRepository.getSearchedGlobalUserList', (a) => plans.getSearchedGlobalUserList(a, 'a'), PAGE],
  ['SmartplanRepository.getSearchedTeamsList', (a) => plans.getSearchedTeamsList(a, 'a'), PAGE],
  ['TeamDetailRepository.getTeamDetail', (a) => teams.getTeamDetail(a, 'team-track'), RECORD],
  ['TeamDetailRepository.getTeamDetailMembers', (a) => teams.getTeamDetailMembers(a, 1, 'team-track'), PAGE],
  ['TeamDetailRepository.getSearchedUserList', (a) => teams.getSearchedUserList(a, 'a', 'team-track'), PAGE],
  [
    'TeamDetailRepository.isTeamMember',
    (a) => teams.isTeamMember(a, 'team-track', '201'),
    { is_member_of_team: true },
  ],
  ['TeamDetailRepository.getTeamStartingAsset', (a) => teams.getTeamStartingAsset(a, 'team-track'), LIST],
  ['TeamDetailRepository.getTeamLightById', (a) => teams.getTeamLightById(a, 'team-track'), RECORD],
  [
    'TeamDetailRepository.getChatTeamDetailMembers',
    (a) => teams.getChatTeamDetailMembers(a, 'team-track'),
    LIST,
  ],
  ['TeamDetailRepository.getUserByJId', (a) => teams.getUserByJId(a, '201@localhost'), { fullname: 'Ari' }],
  ['TeamRepository.getTeams', (a) => new TeamRepository().getTeams(a, 1, 'all', ''), PAGE],
  ['TeamRepository.getEntryFeeList', (a) => new TeamRepository().getEntryFeeList(a, 'once'), PAGE],
  ['TrainingRepository.getTrainingDetails', (a) => trainings.getTrainingDetails(a, 't-sprint'), RECORD],
  ['TrainingRepository.getTags', (a) => trainings.getTags(a), LIST],
  ['UserListRepository.getMyUserList', (a) => new UserListRepository().getMyUserList(a, '1', '25'), PAGE],
  ['UserListRepository.getUserCoach', (a) => new UserListRepository().getUserCoach(a), LIST],
  [
    'InstaceSettingsRepository.getInstaceSettings',
    () => new InstaceSettingsRepository().getInstaceSettings(),
    RECORD,
  ],
  [
    'MultitenantRepository.fetchMultiTenantSettings',
    () => new MultitenantRepository().fetchMultiTenantSettings('coach@varnel.test'),
    [{ id: 1 }, {}],
  ],
];

/**
 * Filled before each case and read only inside the test body, after the hook has finished. Using
 * it directly in the table would capture the value from module load.
 */
let auth = '';
beforeEach(async () => {
  // The forced 500s are expected, so warnings and debug lines are swallowed instead of filling the
  // run's output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Awaited so that the token is ready before the case starts; the value is handed to the read as
  // it is.
  auth = await bearerFor(tenant, EMAILS.coach);
});

describe('a 500 with a body of the right shape is still a failure', () => {
  // Each tuple is spread over the three parameters, and "%s" takes the first, which is why the
  // body leaves the name unused.
  it.each(reads)('%s', async (_name, call, body) => {
    // Every path the read may ask answers the same; the token refresh ("oauth/v2/token") is not under them.
    for (const prefix of ['/api/', '/instance/', '/oauth/v2/verify/'])
      await tenant.control.force({ prefix, status: 500, body, times: 10 });
    // The answers must be queued before this call. Ten per prefix leave room for a read that sends
    // several requests to meet the 500 each time. Nothing catches here, so a read that rejects
    // fails its case: failures have to arrive as a result.
    const result = await call(auth);
    // The read did reach the server (it was not refused before sending).
    expect((await tenant.control.log()).length).toBeGreaterThan(0);
    // No result is an accepted failure and has no status to inspect. It counts only because the
    // log check above has already passed; otherwise a read that never sent anything would look the
    // same.
    if (result === undefined) return;
    // What the read gives carries the 500 for the screen's rule.
    expect(statusOf(result)).toBe(500);
    // Only reads that wrap their failure get here with a Refused; getUserProfile, for example,
    // hands back the response itself. The body must survive as the server sent it: for
    // isTeamMember, { is_member_of_team: true } has to be inside the Refused and not come out as a
    // plain true. Parsing first makes the comparison independent of spacing.
    if (result instanceof Refused) expect(JSON.parse(result.body)).toEqual(body);
  });
});
