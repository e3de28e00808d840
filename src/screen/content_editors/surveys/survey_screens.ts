// The survey editors, loaded together: one opens the next.
export { AddSurvey } from './add_survey';
export { EditSurvey } from './edit_survey';
export { SurveyDetails } from './survey_details';
