// Account screens opened from the login page that are still to be built.
// Each shows its title through the shared placeholder page.
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';

/** The forgotten-password form. */
export function ForgotPasswordPage() {
  const t = useLocalizations();
  return <PlaceholderPage screen="ForgotPasswordPage" title={t.trans('forgot_password')} pushed />;
}

/** The registration form. */
export function SignUpPage() {
  const t = useLocalizations();
  return <PlaceholderPage screen="SignUpPage" title={t.trans('create_account')} pushed />;
}
