// Screens of later parts of the app, opened through Navigator with the
// arguments the real screens take. Each shows its title and those arguments.
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlaceholderPage } from './placeholder_page';

/** The coach's own smart plans. */
export function MySmartPlanPage() {
  const t = useLocalizations();
  return <PlaceholderPage screen="MySmartPlanPage" title={t.trans('my_smartplan')} pushed />;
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
