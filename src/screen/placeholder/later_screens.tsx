// Screens of later parts of the app, opened through Navigator with the
// arguments the real screens take. Each shows its title and those arguments.
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlaceholderBody, PlaceholderPage } from './placeholder_page';

/** The organiser's own events. */
export function MyEventsListScreen() {
  const t = useLocalizations();
  return <PlaceholderPage screen="MyEventsListScreen" title={t.trans('my_events')} pushed />;
}

/** The agenda of next events. */
export function AgendaPage() {
  return <PlaceholderBody screen="AgendaPage" title="Agenda" />;
}

export type { ChatUserData } from '@/screen/chat/chat_room';

/** The test overview of one user; without a user, the signed-in user's own. */
export function MyTestView(props: {
  userId?: string | null;
  fullName?: string;
  picturePath?: string | null;
  gender?: string | null;
}) {
  return <PlaceholderPage screen="MyTestView" title="Tests" args={props} pushed />;
}
