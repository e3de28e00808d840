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

/** The coach's list of athletes. */
export function MyUserListScreen() {
  const t = useLocalizations();
  return <PlaceholderPage screen="MyUserListScreen" title={t.trans('my_user_data_management')} pushed />;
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

/** The discover page, showing the tab of `tabIndex` first ("team", "event", "smart_plan", "my_purchase"). */
export function DiscoverPage({ tabIndex }: { tabIndex: number }) {
  return (
    <PlaceholderBody
      screen="DiscoverPage"
      title="Discover"
      args={{ tabIndex, tab: ['team', 'event', 'smart_plan', 'my_purchase'][tabIndex] }}
    />
  );
}

/** The agenda of next events. */
export function AgendaPage() {
  return <PlaceholderBody screen="AgendaPage" title="Agenda" />;
}

export type { ChatUserData } from '@/screen/chat/chat_room';

/** The tenant connect screen of a multi-tenant build. */
export function Connect() {
  const t = useLocalizations();
  return <PlaceholderPage screen="Connect" title={t.trans('connect_title')} />;
}
