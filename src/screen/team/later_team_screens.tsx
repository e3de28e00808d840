// Screens and dialogs that the team detail screen opens and that are built
// elsewhere: each stands in under its own name, showing what it was opened with.
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** What a paid join hands to the payment list. */
export interface Paymentdata {
  id: string;
  kind?: string;
  reference?: string;
  isEvent: boolean;
  name?: string;
  picture?: string;
  description?: string;
  jid?: string;
  teamType?: string;
}

/** The payment page of a paid join. */
export function PaymentList({ paymentdata = null }: { paymentdata?: Paymentdata | null }) {
  return <PlaceholderPage screen="PaymentList" title="Payment" args={{ ...paymentdata }} pushed />;
}

/** The captain's invitation dialog of a team. */
export function MyDialog({ teamDetailData }: { teamDetailData: { id: string; kind?: string } }) {
  const t = useLocalizations();
  return <PlaceholderPage screen="MyDialog" title={t.trans('invite')} args={{ ...teamDetailData }} pushed />;
}

/** The data-access request dialog for one member. */
export function DataAccessRequestDialog({ userId, permissions }: { userId: string; permissions: string[] }) {
  return (
    <PlaceholderPage
      screen="DataAccessRequestDialog"
      title="Data access"
      args={{ userId, permissions }}
      pushed
    />
  );
}
