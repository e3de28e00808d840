// Screens of later parts of the app, opened through Navigator with the
// arguments the real screens take. Each shows its title and those arguments.
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlaceholderBody, PlaceholderPage } from './placeholder_page';

/** The team creation form, opened with no edit data. */
export function CreateTeam() {
  const t = useLocalizations();
  return (
    <PlaceholderPage screen="CreateTeam" title={t.trans('create_team')} args={{ editData: null }} pushed />
  );
}

/** The coach's own smart plans. */
export function MySmartPlanPage() {
  const t = useLocalizations();
  return <PlaceholderPage screen="MySmartPlanPage" title={t.trans('my_smartplan')} pushed />;
}

/** The organiser's own events. */
export function MyEventsListScreen() {
  const t = useLocalizations();
  return <PlaceholderPage screen="MyEventsListScreen" title={t.trans('my_events')} pushed />;
}

export interface CoachLibraryProps {
  isPickMode: boolean;
  chatRoom?: string | null;
  isPlanMode: boolean;
  onPicked?: ((item: unknown) => void) | null;
}

/** The coach's library browser. */
export function CoachLibrary({
  isPickMode,
  chatRoom = null,
  isPlanMode,
  onPicked = null,
}: CoachLibraryProps) {
  const t = useLocalizations();
  return (
    <PlaceholderPage
      screen="CoachLibrary"
      title={t.trans('my_library')}
      args={{ isPickMode, chatRoom, isPlanMode, onPicked: onPicked ? 'callback' : null }}
      pushed
    />
  );
}

/** The signed-in user's profile; closes with the new picture address, or nothing. */
export function UserProfile() {
  const t = useLocalizations();
  return <PlaceholderPage screen="UserProfile" title={t.trans('profile')} pushed />;
}

/** The agenda of next events. */
export function AgendaPage() {
  return <PlaceholderBody screen="AgendaPage" title="Agenda" />;
}

/** The conversation the chat page opens. */
export interface ChatUserData {
  name?: string;
  id?: string;
  picturePath?: string;
  description?: string;
  jid?: string;
  type?: string;
}

export interface ChatPageViewProps {
  chatUserData: ChatUserData;
  purchaseDetailData?: unknown;
  from?: string | null;
  isFromNotification: boolean;
}

/** The chat page of one conversation. */
export function ChatPageView({
  chatUserData,
  purchaseDetailData = null,
  from = null,
  isFromNotification,
}: ChatPageViewProps) {
  return (
    <PlaceholderPage
      screen="ChatPageView"
      title={chatUserData.name ?? chatUserData.jid ?? ''}
      args={{ ...chatUserData, purchaseDetailData, from, isFromNotification }}
      pushed
    />
  );
}

/** The test overview of one user (the signed-in user's own without arguments). */
export function MyTestView(props: {
  userId?: string;
  fullName?: string;
  picturePath?: string | null;
  gender?: string | null;
}) {
  return <PlaceholderPage screen="MyTestView" title="Tests" args={props} pushed />;
}

/** The request for access to a user's data, with the kinds the user granted. */
export function DataAccessRequest(props: { userId: string; permissions: string[] }) {
  const t = useLocalizations();
  return <PlaceholderPage screen="DataAccessRequest" title={t.trans('ask_permission')} args={props} pushed />;
}

/** The screen on which a user decides what one coach may see. */
export function DataManagement({ data }: { data: unknown }) {
  const t = useLocalizations();
  return <PlaceholderPage screen="DataManagement" title={t.trans('data_management')} args={{ data }} pushed />;
}

/** The team that a team detail screen opens: its id and kind. */
export interface GetTeamDetailData {
  id: string;
  type: string;
}

/** A team's detail screen. */
export function TeamDetailView(props: { getTeamDetailData: GetTeamDetailData }) {
  return <PlaceholderPage screen="TeamDetailView" title="Team" args={{ ...props.getTeamDetailData }} pushed />;
}

