// The result screens of the physical tests that are still to be built, opened
// by name from the history with the arguments the real screens take. Each
// shows its title and those arguments.
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';
import type { TestDavovod, TestVazerizes } from '@/services/responseModel/child_test_response';

export function VazerizeTestPage(props: { testVazerizes?: TestVazerizes[]; title: string; gender?: string }) {
  return <PlaceholderPage screen="VazerizeTestPage" title={props.title} args={{ ...props }} pushed />;
}

export function DavovodTestPage(props: { testDavovod?: TestDavovod; title: string; gender?: string }) {
  return <PlaceholderPage screen="DavovodTestPage" title={props.title} args={{ ...props }} pushed />;
}
