// The exercise screens that the training details open, until the exercise
// editor takes their place under the same names.
import { PlaceholderPage } from '@/screen/placeholder/placeholder_page';
import { trans } from '@/utility/localization/localization';

export interface AddExerciseProps {
  trainingId: string;
  circuitId: string;
}

export interface EditExerciseProps {
  trainingId: string;
  circuitId: string;
  exercise: Record<string, unknown>;
}

export function AddExercise(props: AddExerciseProps) {
  return <PlaceholderPage screen="AddExercise" title={trans('add exercise')} args={{ ...props }} pushed />;
}

export function EditExercise(props: EditExerciseProps) {
  return <PlaceholderPage screen="EditExercise" title={trans('add exercise')} args={{ ...props }} pushed />;
}
