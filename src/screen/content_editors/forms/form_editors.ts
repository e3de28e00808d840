// The form editors, loaded together when one of them is first opened.
export { AddForms } from './add_forms';
export { EditForms } from './edit_forms';
export { FormQuestions } from './form_questions';
