import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { Choice, Question } from '@/services/responseModel/add_survey_response';
import { FormBar } from './forms/form_bar';
import { SurveyQuestionDialog } from './surveys/survey_question_dialog';
import { SurveyQuestionList } from './surveys/survey_question_list';
import { TrainingBar } from './trainings/training_bar';

// The editors' icon-only buttons in Chromium: each is named in the user's
// language, and draws an icon of the app's set, hidden from assistive
// technology, instead of a character.

afterEach(async () => {
  await cleanup();
});

/**
 * The button's icons (each hidden) and the text it shows besides them: an icon
 * component of the set, or a list row's icon drawn as the set's shape in plain SVG.
 */
function drawn(button: Element) {
  const icons = [...button.querySelectorAll('ion-icon, svg.row-icon')];
  return {
    icons: icons.map((i) => i.getAttribute('aria-hidden')),
    drawnIcon: icons.every((i) =>
      i.tagName === 'svg' ? i.querySelector('path') !== null : i.shadowRoot?.querySelector('svg') !== null,
    ),
    text: button.textContent?.trim(),
  };
}

const NOTHING = () => undefined;
const question = new Question({
  id: 1,
  position: 1,
  question: 'Sleep',
  choices: [new Choice({ id: 10, answer: 'Well' })],
});

describe('icon-only buttons of the editors', () => {
  it.each<[string, () => React.ReactElement, string]>([
    [
      'the delete of a choice',
      () => <SurveyQuestionDialog mode="add" initial={{ question: '', answers: ['', ''] }} close={NOTHING} />,
      'Delete choice 1',
    ],
    [
      "a question's drag handle",
      () => (
        <SurveyQuestionList
          questions={[question]}
          canChange
          onEdit={NOTHING}
          onDelete={NOTHING}
          onDragFinish={NOTHING}
        />
      ),
      'Move Sleep',
    ],
    ['the back of the form bar', () => <FormBar title="Forms" onBack={NOTHING} />, 'Back'],
    ['the back of the training bar', () => <TrainingBar title="Trainings" onBack={NOTHING} />, 'Back'],
  ])('%s is named and draws an icon of the set', async (_what, screen, name) => {
    const shown = await render(<MyApp home={screen} />);
    const button = shown.getByRole('button', { name, exact: true });
    await expect.element(button).toBeVisible();
    await expect.poll(() => drawn(button.element())).toEqual({ icons: ['true'], drawnIcon: true, text: '' });
  });
});
