// Screens the profile and the settings open that other parts of the app
// build: each shows its title and what it was opened with, until its own
// screen takes its place in the registry.
import type { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';

/** The signed-in user's pending access requests and team invitations. */
export function NotificationList({ notificationList }: { notificationList: NotificationResponse[] }) {
  const t = useLocalizations();
  return (
    <PlaceholderPage
      screen="NotificationList"
      title={t.trans('notification_list')}
      args={{ count: notificationList.length }}
      pushed
    />
  );
}

