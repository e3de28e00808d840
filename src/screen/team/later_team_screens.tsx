// Screens and dialogs that the team detail screen opens and that are built
// elsewhere: each stands in under its own name, showing what it was opened with.
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';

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
