/*
 * Shows the modal for adding or editing one survey question, working on its own copy of the text
 * and choices. Edits stay in local state until Save passes its checks and hands a draft to close;
 * Cancel calls close with nothing. Choice rows carry stable keys, which tie together rendering,
 * editing, deletion and the focusing of a newly added row. The mode changes only the title and the
 * button layout.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** What a question dialog gives back on "Save": the text and the answers in row order. */
export interface QuestionDraft {
  question: string;
  answers: string[];
}

export interface SurveyQuestionDialogProps {
  mode: 'add' | 'edit';
  /** The fields at opening: empty with two empty choices for a new question. */
  initial: QuestionDraft;
  /**
   * Called with a draft after a successful save and without one on cancel. The dialog does not
   * hide itself, so the owner has to remove it.
   */
  close(draft?: QuestionDraft): void;
}

interface Row {
  /** Keeps each field bound to its own choice when rows before it go. */
  key: number;
  text: string;
}

/**
 * The pause between focusing a new choice and scrolling the content to its end.
 */
const SCROLL_DELAY_MS = 200;

/**
 * "Add New Question" / "Edit Question": a question text and a numbered list of
 * choices that grows and shrinks. "Save" checks every field; nothing is kept
 * when the dialog is cancelled.
 */
export function SurveyQuestionDialog({ mode, initial, close }: SurveyQuestionDialogProps) {
  const t = useLocalizations();
  const [question, setQuestion] = useState(initial.question);
  // The initial props are read only once, at mounting; a later change of initial does not reach
  // the fields. Two initial answers get the keys 0 and 1.
  const [rows, setRows] = useState<Row[]>(() => initial.answers.map((text, key) => ({ key, text })));
  // Starts just past the initial keys and only counts up, so a deleted row's key is not used
  // again. With rows 0 and 1, deleting row 1 and adding another gives key 2. A ref is enough
  // because a change to it needs no render.
  const nextKey = useRef(initial.answers.length);
  // False until the first Save, so a fresh dialog shows no errors. It then stays true, and the
  // messages come and go as the fields are edited.
  const [checked, setChecked] = useState(false);
  const [focusKey, setFocusKey] = useState<number | undefined>();
  const scroller = useRef<HTMLDivElement>(null);
  const questionField = useRef<HTMLTextAreaElement>(null);

  useEffect(() => questionField.current?.focus(), []);

  // Runs after the render that contains the new row, so its input can already be found by its key.
  // Every added row has a new key, which makes the effect run again for each one.
  useEffect(() => {
    // Undefined until a choice is added, which leaves the opening focus on the question text.
    if (focusKey === undefined) return;
    document.querySelector<HTMLInputElement>(`[data-choice-key="${focusKey}"]`)?.focus();
    const timer = setTimeout(() => {
      const box = scroller.current;
      if (box) box.scrollTop = box.scrollHeight;
    }, SCROLL_DELAY_MS);
    // Adding another choice within the delay, or closing the dialog, cancels the pending scroll.
    return () => clearTimeout(timer);
  }, [focusKey]);

  const addChoice = () => {
    const key = nextKey.current++;
    // The row and the focus key are set in the same click and render together; the effect depends
    // on the row being there when the key changes.
    setRows((list) => [...list, { key, text: '' }]);
    setFocusKey(key);
  };

  const save = () => {
    setChecked(true);
    // Tests the values directly, because setChecked does not show until the next render. Only an
    // exactly empty string stops the save: a single space passes, and so does a list with no rows.
    if (question === '' || rows.some((r) => r.text === '')) return;
    close({ question, answers: rows.map((r) => r.text) });
  };

  const title = mode === 'add' ? 'Add New Question' : 'Edit Question';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="survey-question-title"
      className="survey-dialog"
      data-testid="survey-question-dialog"
    >
      <h2 id="survey-question-title" className="survey-dialog-title">
        {title}
      </h2>
      <div className="survey-dialog-content" ref={scroller}>
        <label className="survey-label" htmlFor="survey-question-text">
          Question
        </label>
        <textarea
          id="survey-question-text"
          ref={questionField}
          data-testid="survey-question-text"
          className="survey-field"
          rows={3}
          placeholder="Question..."
          value={question}
          aria-invalid={checked && question === ''}
          onChange={(e) => setQuestion(e.target.value)}
        />
        {checked && question === '' && (
          <span className="survey-error" role="alert">
            Question is required
          </span>
        )}
        <p className="survey-dialog-heading">Choices:</p>
        <ol className="survey-choice-list">
          {rows.map((row, index) => (
            <li key={row.key} className="survey-choice-row" data-testid="survey-choice-row">
              <span className="survey-choice-number">{index + 1})</span>
              <span className="survey-choice-field">
                <input
                  className="survey-field"
                  data-choice-key={row.key}
                  data-testid="survey-choice-input"
                  aria-label={`Choice ${index + 1}`}
                  value={row.text}
                  aria-invalid={checked && row.text === ''}
                  onChange={(e) =>
                    setRows((list) =>
                      list.map((r) => (r.key === row.key ? { ...r, text: e.target.value } : r)),
                    )
                  }
                />
                {checked && row.text === '' && (
                  <span className="survey-error" role="alert">
                    Value is required
                  </span>
                )}
              </span>
              <button
                type="button"
                className="survey-choice-delete"
                aria-label={`${t.trans('delete_choice')} ${index + 1}`}
                data-testid="survey-choice-delete"
                onClick={() => setRows((list) => list.filter((r) => r.key !== row.key))}
              >
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ol>
      </div>
      <div
        className={mode === 'add' ? 'survey-dialog-buttons' : 'survey-dialog-buttons survey-dialog-spread'}
      >
        <button type="button" className="survey-dialog-button" onClick={addChoice}>
          Add Choice
        </button>
        <button type="button" className="survey-dialog-button" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="survey-dialog-button survey-dialog-save"
          data-testid="survey-question-save"
          onClick={save}
        >
          Save
        </button>
      </div>
    </div>
  );
}
