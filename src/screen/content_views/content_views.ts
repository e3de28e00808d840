// The content views an athlete opens from chat bubbles and a team's shared
// contents, loaded together the first time one of them opens.
export { FormView } from './form_view';
export { SurveyView } from './survey_view';
export { TrainingView } from './training_view';
