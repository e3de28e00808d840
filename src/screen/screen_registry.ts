/**
 * Every screen that is opened by name, with the loader of its code. A screen
 * is loaded the first time it is opened (or preloaded), so the first chunk
 * holds only the shell and the splash screen, however many screens there are.
 *
 * A new screen gets one line here; its arguments are the props of its
 * component, and `Navigator.push('Name', args)` checks them.
 */
import type { ComponentProps } from 'react';
import { Navigator } from '@/utility/navigator';
// The first screen: part of the first chunk anyway.
import { SplashScreen } from './splash_screen/splash_screen';

/**
 * Each of these helpers is an arrow function, so the import starts only when a loader calls it; a
 * bare `import(...)` here would fetch the module as soon as the registry is evaluated. Screens
 * exported by the same module share one helper: after SignUpPage has been opened,
 * ForgotPasswordPage gets the same module instance without a second evaluation. The paths stay
 * literal strings because the bundler needs them to split the chunks.
 */
const laterAuth = () => import('./auth/later_auth_screens');
const notes = () => import('./notes/note_forms');
const formEditors = () => import('./content_editors/forms/form_editors');
const surveys = () => import('./content_editors/surveys/survey_screens');
/**
 * Serves AddTraining and EditTraining; TrainingDetails has a module of its own, so opening the
 * details does not bring in the header form.
 */
const trainingHeader = () => import('./content_editors/trainings/training_header_form');
const exercise = () => import('./exercise/exercise_editor');
const contentViews = () => import('./content_views/content_views');
const eventDetail = () => import('./events/event_detail_page');
const eventForm = () => import('./events/event_form_screen');
const planForm = () => import('./smart_plans/smart_plan_form');
/**
 * Seven of the test pages come from this one module, so the first of them to be opened brings the
 * code of the other six with it.
 */
const results = () => import('./test_results/result_screens');

/**
 * The keys are the runtime names and also the source of the argument types below. The table has no
 * type annotation on purpose of inference: a `Record<string, ...>` would widen the keys to any
 * string and lose each component's own props. No loader catches a failed import, so the failure
 * reaches the caller as a rejected promise.
 */
export const screenLoaders = {
  // Already imported statically, so a dynamic import would split nothing off. `Promise.resolve`
  // gives it the same shape as the other loaders, which `Loaded` relies on to infer the component.
  SplashScreen: () => Promise.resolve(SplashScreen),
  // The promise gives the component itself, not the module: `then` picks the named export. Without
  // that step `Loaded` would infer the module object, and no props could be taken from it.
  LoginPage: () => import('./auth/login_page').then((m) => m.LoginPage),
  SignUpPage: () => laterAuth().then((m) => m.SignUpPage),
  ForgotPasswordPage: () => laterAuth().then((m) => m.ForgotPasswordPage),
  UpdatePasswordPage: () => import('./updatepassword/update_password_page').then((m) => m.UpdatePasswordPage),
  OnboardingPage: () => import('./onboarding/onboarding_page').then((m) => m.OnboardingPage),
  NavigationPage: () => import('./navigation/navigation_page').then((m) => m.NavigationPage),
  AppWebView: () => import('./webview/app_web_view').then((m) => m.AppWebView),
  Connect: () => import('./connect/connect').then((m) => m.Connect),
  UserProfile: () => import('./profile/user_profile').then((m) => m.UserProfile),
  EditProfile: () => import('./profile/edit_profile').then((m) => m.EditProfile),
  Setting: () => import('./settings/setting').then((m) => m.Setting),
  DataManagement: () => import('./profile/data_management').then((m) => m.DataManagement),
  CreateTeam: () => import('./team_dialogs/create_team').then((m) => m.CreateTeam),
  MySmartPlanPage: () => import('./smart_plans/my_smart_plan_page').then((m) => m.MySmartPlanPage),
  AddNewSmartPlan: () => planForm().then((m) => m.AddNewSmartPlan),
  EditSmartPlan: () => planForm().then((m) => m.EditSmartPlan),
  SmartplanDetailScreen: () =>
    import('./smart_plans/smartplan_detail_screen').then((m) => m.SmartplanDetailScreen),
  MyEventsListScreen: () => import('./events/my_events_list_screen').then((m) => m.MyEventsListScreen),
  EventDetailPage: () => eventDetail().then((m) => m.EventDetailPage),
  // A separate name from EventDetailPage with its own component and props, though both come out of
  // the same module.
  MyEventDetailScreen: () => eventDetail().then((m) => m.MyEventDetailScreen),
  AddNewEventScreen: () => eventForm().then((m) => m.AddNewEventScreen),
  EditEventScreen: () => eventForm().then((m) => m.EditEventScreen),
  CoachLibrary: () => import('./library/coach_library').then((m) => m.CoachLibrary),
  AddDirectory: () => import('./library/add_directory').then((m) => m.AddDirectory),
  AddFolder: () => import('./library/add_folder').then((m) => m.AddFolder),
  ChatPageView: () => import('./chat/chat_page_view').then((m) => m.ChatPageView),
  MyUserListScreen: () => import('./team_lists/my_user_list_screen').then((m) => m.MyUserListScreen),
  UserList: () => import('./team_lists/user_list').then((m) => m.UserList),
  AclRequestScreen: () => import('./notification/acl_request_screen').then((m) => m.AclRequestScreen),
  NotificationList: () => import('./notification/notification_list').then((m) => m.NotificationList),
  NotesList: () => import('./notes/notes_list').then((m) => m.NotesList),
  AddNewNoteScreen: () => notes().then((m) => m.AddNewNoteScreen),
  EditNoteScreen: () => notes().then((m) => m.EditNoteScreen),
  NotesDetailPage: () => import('./notes/notes_detail_page').then((m) => m.NotesDetailPage),
  TeamDetailView: () => import('./team/team_detail_view').then((m) => m.TeamDetailView),
  PaymentList: () => import('./payment/payment_list').then((m) => m.PaymentList),
  MyDialog: () => import('./team_dialogs/invite_dialog').then((m) => m.MyDialog),
  DataAccessRequestDialog: () =>
    import('./team_dialogs/data_access_request_dialog').then((m) => m.DataAccessRequestDialog),
  MyTestView: () => import('./physical_tests/my_test_view').then((m) => m.MyTestView),
  MyTestDetailView: () => import('./physical_tests/my_test_detail_view').then((m) => m.MyTestDetailView),
  AddNewTestScreen: () => import('./physical_tests/add_new_test_screen').then((m) => m.AddNewTestScreen),
  AssignAntropometryScreen: () =>
    import('./physical_tests/assign_antropometry_screen').then((m) => m.AssignAntropometryScreen),
  AssignFormView: () => import('./physical_tests/assign_form_view').then((m) => m.AssignFormView),
  CardioTestPage: () => results().then((m) => m.CardioTestPage),
  StrengthElasticityTestPage: () => results().then((m) => m.StrengthElasticityTestPage),
  AnthropomentryTestPage: () => results().then((m) => m.AnthropomentryTestPage),
  StiffnessTestPage: () => results().then((m) => m.StiffnessTestPage),
  PosturalTestPage: () => results().then((m) => m.PosturalTestPage),
  // This page and DavovodTestPage load from their own body map modules, so the shared result
  // module is not fetched for them.
  VazerizeTestPage: () => import('./body_map/vazerize_test_page').then((m) => m.VazerizeTestPage),
  DavovodTestPage: () => import('./body_map/davovod_test_page').then((m) => m.DavovodTestPage),
  SpeedTestPage: () => results().then((m) => m.SpeedTestPage),
  SimpleTestPage: () => results().then((m) => m.SimpleTestPage),
  FullPhoto: () => import('@/utility/media/full_photo').then((m) => m.FullPhoto),
  VideoView: () => import('@/utility/media/video_view').then((m) => m.VideoView),
  DocumentViewScreen: () => import('@/utility/media/document_view_screen').then((m) => m.DocumentViewScreen),
  AudioView: () => import('@/utility/media/audio_view').then((m) => m.AudioView),
  AddForms: () => formEditors().then((m) => m.AddForms),
  EditForms: () => formEditors().then((m) => m.EditForms),
  FormQuestions: () => formEditors().then((m) => m.FormQuestions),
  AddSurvey: () => surveys().then((m) => m.AddSurvey),
  EditSurvey: () => surveys().then((m) => m.EditSurvey),
  SurveyDetails: () => surveys().then((m) => m.SurveyDetails),
  AddTraining: () => trainingHeader().then((m) => m.AddTraining),
  EditTraining: () => trainingHeader().then((m) => m.EditTraining),
  TrainingDetails: () =>
    import('./content_editors/trainings/training_details').then((m) => m.TrainingDetails),
  AddExercise: () => exercise().then((m) => m.AddExercise),
  FormView: () => contentViews().then((m) => m.FormView),
  SurveyView: () => contentViews().then((m) => m.SurveyView),
  TrainingView: () => contentViews().then((m) => m.TrainingView),
  EditExercise: () => exercise().then((m) => m.EditExercise),
  SmartPlanPage: () => import('./marketplace/smart_plan_page').then((m) => m.SmartPlanPage),
  // Not to be confused with SmartplanDetailScreen above: the two names load different components
  // from different folders, and each is checked against its own props.
  SmartplanDetailPage: () => import('./marketplace/smartplan_detail_page').then((m) => m.SmartplanDetailPage),
  SmartPlanRating: () => import('./marketplace/smart_plan_rating').then((m) => m.SmartPlanRating),
  PurchaseDetailPage: () => import('./discover/purchase_detail_page').then((m) => m.PurchaseDetailPage),
};

/**
 * Unwraps a loader to the component it promises: for `Setting` this is `typeof Setting`. A value
 * that is not a function returning a promise gives `never`.
 */
type Loaded<L> = L extends () => Promise<infer C> ? C : never;

/** The arguments of each registered screen: its component's props. */
export type RegisteredScreenArguments = {
  /**
   * Runs over the table's own keys, so names and arguments cannot drift apart. `Setting`, for
   * example, maps to `SettingProps`, whose `profile` is optional; a changed prop shows up as a
   * type error at the `push` calls that no longer fit.
   */
  [N in keyof typeof screenLoaders]: ComponentProps<Loaded<(typeof screenLoaders)[N]>>;
};

/**
 * The path must resolve to the same module as the Navigator import above, or the names would be
 * merged into another interface. This exists for the compiler only and registers nothing at run
 * time.
 */
declare module '../utility/navigator' {
  // Declaration merging: the registry's names become the names Navigator accepts.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenArguments extends RegisteredScreenArguments {}
}

/** Puts the screens in place under their names (at start-up, and in the tests' set-up). */
export function registerScreens(): void {
  // Importing this module does not register the screens; this call does. It hands over the loader
  // functions themselves, and none is called here.
  Navigator.register(screenLoaders);
  // Builds for end-to-end journeys only: a journey may open a screen by name
  // whose usual opener is not built yet (the team list opens a team's page).
  if (import.meta.env.MODE === 'e2e') {
    // The cast lifts the check of name and arguments, since a journey passes plain strings; a
    // misspelt name or wrong props are not caught by the compiler. It is applied in place, so the
    // call still runs as a method of Navigator; a copy of `push` in a variable would lose its
    // `this`.
    const open = (name: string, args?: unknown) =>
      (Navigator.push as (name: string, args?: unknown) => Promise<string | undefined>)(name, args);
    // Set only inside this branch, so in other modes the global stays undefined, which is why its
    // type is optional.
    (globalThis as { __e2eOpenScreen?: typeof open }).__e2eOpenScreen = open;
  }
}
