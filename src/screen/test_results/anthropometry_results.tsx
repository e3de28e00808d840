import type { TestAnthropometry } from '@/services/responseModel/child_test_response';
import { ChartedResultsPage, type ChartedResultProps, type ChartedResultsSpec } from './charted_results_page';

// The anthropometry results of one user over time: body composition, then
// blood pressure with the resting heart rate, and the table of the chosen test.

const spec: ChartedResultsSpec<TestAnthropometry> = {
  testId: 'anthropometry-results',
  result: (test) => test.test_anthropometry,
  charts: () => [
    {
      // Labelled with the UTC time of the test.
      date: (test) => test.done_at?.toUtc(),
      measures: [
        { name: 'BMI', value: (r) => r.bmi },
        { name: 'Weight', value: (r) => r.weight },
        { name: 'Waist measurement', value: (r) => r.waist_measurement },
        { name: 'Body fat ratio', value: (r) => r.body_fat_ratio },
      ],
    },
    {
      // Labelled with the time as the server wrote it.
      measures: [
        { name: 'Resting heart rate', value: (r) => r.resting_heart_rate },
        { name: 'Diastolic blood pressure', value: (r) => r.diastolic_blood_pressure },
        { name: 'Systolic blood pressure', value: (r) => r.systolic_blood_pressure },
      ],
    },
  ],
  rows: [
    { key: 'weight', value: (r) => r.weight },
    { key: 'height', value: (r) => r.height },
    { key: 'bmi_kg_m2', value: (r) => r.bmi },
    { key: 'waist_measurement', value: (r) => r.waist_measurement },
    { key: 'resting_heart_rate', value: (r) => r.resting_heart_rate },
    { key: 'body_fat_ratio', value: (r) => r.body_fat_ratio },
    { key: 'diastolic_blood_pressure', value: (r) => r.diastolic_blood_pressure },
    { key: 'systolic_blood_pressure', value: (r) => r.systolic_blood_pressure },
  ],
  comment: (r) => r.comment,
};

export function AnthropomentryTestPage(props: ChartedResultProps) {
  return <ChartedResultsPage spec={spec} props={props} />;
}
