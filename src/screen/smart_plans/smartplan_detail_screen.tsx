import type { Item } from '@/services/responseModel/my_smartplan_response_model';
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';

export interface SmartplanDetailScreenProps {
  plan: Item;
}

/** The plan's day-by-day editor; it stands here by its name until it is built. */
export function SmartplanDetailScreen({ plan }: SmartplanDetailScreenProps) {
  return (
    <PlaceholderPage
      screen="SmartplanDetailScreen"
      title={plan.title ?? ''}
      args={{ planId: plan.id ?? null }}
      pushed
    />
  );
}
