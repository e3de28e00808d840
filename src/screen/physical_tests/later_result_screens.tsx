// The result screens of the physical tests that are still to be built, opened
// by name from the history (and the forms' results from the overview) with
// the arguments the real screens take. Each shows its title and those arguments.
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';
import type {
  TestCardio,
  TestStrengthElasticity,
  TestStrengthSpeedProfile,
} from '@/services/responseModel/child_test_response';

/** What the three chart screens are handed: they load the user's tests of the type themselves. */
export interface ChartedResultProps {
  type: string;
  userId?: string;
  title: string;
  isCoach: boolean;
  /** The position of the tapped test from the end of the history (its last row is 0). */
  positionFromEnd: number;
}

export function CardioTestPage(props: { testCardio?: TestCardio; title: string }) {
  return <PlaceholderPage screen="CardioTestPage" title={props.title} args={{ ...props }} pushed />;
}

export function StrengthElasticityTestPage(props: {
  title: string;
  testStrengthElasticity?: TestStrengthElasticity;
}) {
  return (
    <PlaceholderPage screen="StrengthElasticityTestPage" title={props.title} args={{ ...props }} pushed />
  );
}

export function AnthropomentryTestPage(props: ChartedResultProps) {
  return <PlaceholderPage screen="AnthropomentryTestPage" title={props.title} args={{ ...props }} pushed />;
}

export function StiffnessTestPage(props: ChartedResultProps) {
  return <PlaceholderPage screen="StiffnessTestPage" title={props.title} args={{ ...props }} pushed />;
}

export function PosturalTestPage(props: ChartedResultProps) {
  return <PlaceholderPage screen="PosturalTestPage" title={props.title} args={{ ...props }} pushed />;
}

export function SpeedTestPage(props: {
  testStrengthSpeedProfile?: TestStrengthSpeedProfile[];
  title: string;
}) {
  return <PlaceholderPage screen="SpeedTestPage" title={props.title} args={{ ...props }} pushed />;
}

/** The answers of one form filled in as a test, instance by instance. */
export function SimpleTestPage(props: { title: string; testId: string; userId?: string }) {
  return <PlaceholderPage screen="SimpleTestPage" title={props.title} args={{ ...props }} pushed />;
}
