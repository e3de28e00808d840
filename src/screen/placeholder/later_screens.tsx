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
