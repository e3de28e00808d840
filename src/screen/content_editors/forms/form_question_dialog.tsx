/*
 * Draws the modal form for one question and reports the outcome through callbacks instead of a
 * return value. The typed text lives in local state filled once from the question, so the caller's
 * list stays as it was until a button calls into the actions. Confirm runs the required-field
 * checks, turns the limit texts into numbers, hands them to the caller and then tests the range,
 * which decides whether the dialog closes. The parsed limits are also kept in a ref, because a
 * refused range leaves the dialog open for another Confirm.
 */
import { useEffect, useRef, useState } from 'react';
import type { TestSimpleList } from '@/services/responseModel/add_form_response';
import { CommonDialog } from '@/utility/common_dialog';
import { RANGE, RANGE_MESSAGE, rangeIsValid, wholeNumber } from './form_questions_logic';

/** What the dialog changes in the editor's list. */
export interface QuestionDialogActions {
  /** Writes the confirmed fields into the question (and its row). */
  store(change: { question: string; lower_limit?: number; upper_limit?: number }): void;
  /** Cancel on a question that had no text: its text becomes "". */
  emptyText(): void;
  /** Removes the question and its row. */
  remove(): void;
}

/**
 * The question dialog, "Add New Question": the question text and, for a range
 * question, its limits. Completes when it closes. Nothing is sent from here.
 */
export function showAddQuestionDialog(
  question: TestSimpleList,
  actions: QuestionDialogActions,
  { hasQuestion = false, readOnly = false }: { hasQuestion?: boolean; readOnly?: boolean } = {},
): Promise<void> {
  // The buttons all call close without a value, so a caller learns what was chosen only from the
  // actions it passed in.
  return CommonDialog.showCustomAlert<void>((close) => (
    <QuestionDialog
      question={question}
      actions={actions}
      hasQuestion={hasQuestion}
      readOnly={readOnly}
      close={() => close()}
    />
  )).then(() => undefined);
}

interface QuestionDialogProps {
  question: TestSimpleList;
  actions: QuestionDialogActions;
  /**
   * False makes Cancel call emptyText, so it must describe the question as it was when the dialog
   * opened.
   */
  hasQuestion: boolean;
  readOnly: boolean;
  close(): void;
}

/**
 * Confirm counts the keys of a fresh check result, so check adds a key only for a field that
 * fails. A key holding undefined may sit in the state after typing in the max field; it renders as
 * no message.
 */
interface FieldErrors {
  question?: string;
  min?: string;
  max?: string;
}

function QuestionDialog({ question, actions, hasQuestion, readOnly, close }: QuestionDialogProps) {
  const isRange = question.type === RANGE;
  const [text, setText] = useState(question.question ?? '');
  // Compared with undefined and not by truthiness, so a limit of 0 shows as "0" and not as an
  // empty field.
  const [minText, setMinText] = useState(
    question.lower_limit === undefined ? '' : String(question.lower_limit),
  );
  const [maxText, setMaxText] = useState(
    question.upper_limit === undefined ? '' : String(question.upper_limit),
  );
  // What Confirm stored so far: the checks look at the stored limits.
  const stored = useRef({ lower: question.lower_limit, upper: question.upper_limit });
  // Taken at opening. Only a question that came with an upper limit gets its max message while
  // typing; otherwise the message waits for Confirm.
  const maxStartedFilled = useRef(question.upper_limit !== undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [rangeError, setRangeError] = useState(false);
  const questionField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!readOnly) questionField.current?.focus();
  }, [readOnly]);

  // The two limits are tested differently: an empty max always fails, while an empty min fails
  // only when no lower limit is stored. With 3 stored and the min field cleared, this check
  // passes, and rangeIsValid refuses the undefined limit afterwards.
  const check = (): FieldErrors => {
    const out: FieldErrors = {};
    if (text === '') out.question = 'Question is required';
    if (isRange) {
      if (stored.current.lower === undefined && minText === '') out.min = 'Min value is required';
      if (maxText === '') out.max = 'Max value is required';
    }
    return out;
  };

  const confirm = () => {
    const found = check();
    setErrors(found);
    // Uses the local result because the errors state set just above is not readable until the next
    // render.
    if (Object.keys(found).length > 0) return;
    if (!isRange) {
      actions.store({ question: text });
      close();
      return;
    }
    const lower = wholeNumber(minText);
    const upper = wholeNumber(maxText);
    // Storing comes before the range test, so the row receives the parsed limits even when the
    // dialog stays open. For "10" and "3" the caller gets 10 and 3, then the range message
    // appears. A text such as "2.5" parses to undefined and ends in the same message.
    stored.current = { lower, upper };
    actions.store({ question: text, lower_limit: lower, upper_limit: upper });
    if (!rangeIsValid(lower, upper)) {
      setRangeError(true);
      return;
    }
    close();
  };

  const cancel = () => {
    // Moves the text from undefined to "", so the next opening of this question counts it as
    // having one.
    if (!hasQuestion) actions.emptyText();
    close();
  };

  const remove = () => {
    actions.remove();
    close();
  };

  return (
    <div
      className={`form-question-dialog ${isRange ? 'form-question-dialog-range' : ''}`}
      role="dialog"
      aria-label="Add New Question"
      data-testid="question-dialog"
    >
      <h2 className="form-question-dialog-title">Add New Question</h2>
      <div className="form-question-dialog-content">
        <label className="form-outlined">
          <span>Question</span>
          <input
            ref={questionField}
            data-testid="question-text"
            placeholder="Question..."
            value={text}
            disabled={readOnly}
            aria-invalid={errors.question !== undefined}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        {errors.question && (
          <div className="form-field-error" data-testid="question-text-error">
            {errors.question}
          </div>
        )}
        {isRange && (
          <div className="form-question-limits">
            <div>
              <label className="form-outlined">
                <span>Min Value</span>
                <input
                  data-testid="question-min"
                  inputMode="decimal"
                  value={minText}
                  disabled={readOnly}
                  onChange={(e) => setMinText(e.target.value)}
                />
              </label>
              {errors.min && (
                <div className="form-field-error" data-testid="question-min-error">
                  {errors.min}
                </div>
              )}
            </div>
            <div>
              <label className="form-outlined">
                <span>Max Value</span>
                <input
                  data-testid="question-max"
                  inputMode="decimal"
                  value={maxText}
                  disabled={readOnly}
                  onChange={(e) => {
                    const v = e.target.value;
                    setMaxText(v);
                    // The message follows the new value v, since maxText still holds the old text
                    // inside this handler.
                    if (maxStartedFilled.current)
                      setErrors((old) => ({ ...old, max: v === '' ? 'Max value is required' : undefined }));
                  }}
                />
              </label>
              {errors.max && (
                <div className="form-field-error" data-testid="question-max-error">
                  {errors.max}
                </div>
              )}
            </div>
          </div>
        )}
        {rangeError && (
          <div className="form-range-error" data-testid="question-range-error">
            {RANGE_MESSAGE}
          </div>
        )}
      </div>
      {readOnly ? null : (
        <div className="form-question-dialog-buttons">
          <button type="button" className="form-dialog-plain" data-testid="question-delete" onClick={remove}>
            Delete
          </button>
          <button type="button" className="form-dialog-plain" data-testid="question-cancel" onClick={cancel}>
            Cancel
          </button>
          <button
            type="button"
            className="form-dialog-confirm"
            data-testid="question-confirm"
            onClick={confirm}
          >
            Confirm
          </button>
        </div>
      )}
    </div>
  );
}
