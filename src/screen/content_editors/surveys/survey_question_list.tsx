/*
 * Draws a survey's questions as expandable cards inside the shared reorder list. It keeps no state
 * of its own: edits, deletions and finished drags go to the owner through callbacks, and the new
 * order appears once the owner passes a changed list. The permission flag governs both the row
 * buttons and whether rows can move.
 */
import { ReorderList } from '@/screen/content_editors/reorder_list';
import { ThreeLinesIcon } from '@/screen/content_editors/row_icons';
import type { Question } from '@/services/responseModel/add_survey_response';
import { useLocalizations } from '@/utility/localization/localization_scope';

/**
 * The palette for the dots beside the choices. Its length is read when a colour is picked, so
 * entries can be added or removed freely.
 */
const DOT_COLOURS = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

/**
 * Math.random stays below 1, so the index runs from 0 to 17; a draw of 0.5 gives index 9,
 * '#4CAF50'. It is called during rendering, so a dot may change colour whenever its row renders
 * again, and the colour carries no meaning.
 */
const randomColour = () => DOT_COLOURS[Math.floor(Math.random() * DOT_COLOURS.length)];

export interface SurveyQuestionListProps {
  questions: readonly Question[];
  /** Edit and Delete buttons and the drag handles. */
  canChange: boolean;
  onEdit(question: Question): void;
  /**
   * Takes the row's place in questions, counted from 0, whereas onEdit takes the question itself.
   * A place also identifies a question that has no id yet.
   */
  onDelete(index: number): void;
  /** A drag ended: the row's place before and where it was dropped (from 0). */
  onDragFinish(from: number, to: number): void;
}

/**
 * The questions as cards that open on their choices, on the shared virtual
 * list. A row moves only by its handle (which takes the finger), so a swipe
 * anywhere else scrolls the list.
 */
export function SurveyQuestionList({
  questions,
  canChange,
  onEdit,
  onDelete,
  onDragFinish,
}: SurveyQuestionListProps) {
  const t = useLocalizations();
  // Rows are keyed by question id, which lets a card keep its identity when it moves. A question
  // without an id falls back to its place, such as new-2, so its key changes with its position.
  // The handle is drawn only when the list supplies a grip, whose props must be spread onto that
  // element for dragging to start there.
  return (
    <ReorderList
      className="survey-questions"
      testId="survey-questions"
      items={questions}
      estimateSize={72}
      rowKey={(q, index) => (q.id === undefined || q.id === null ? `new-${index}` : String(q.id))}
      movable={canChange}
      onMove={onDragFinish}
      renderRow={(q, index, grip) => (
        <div className="survey-question" data-testid="survey-question-row">
          {grip && (
            <span
              className="survey-drag-handle"
              role="button"
              aria-label={`${t.trans('move')} ${q.question ?? ''}`}
              data-testid="survey-drag-handle"
              {...grip}
            >
              <ThreeLinesIcon />
            </span>
          )}
          <details className="survey-question-tile">
            <summary className="survey-question-title" data-testid="survey-question-title">
              {q.question ?? ''}
            </summary>
            <p className="survey-choices-label">Survey choices</p>
            <ul className="survey-choices">
              {(q.choices ?? []).map((c, i) => (
                <li key={i} className="survey-choice">
                  <span className="survey-dot" style={{ background: randomColour() }} />
                  {c.answer ?? ''}
                </li>
              ))}
            </ul>
            {canChange && (
              <div className="survey-row-buttons">
                <button
                  type="button"
                  className="survey-row-edit"
                  data-testid="survey-question-edit"
                  onClick={() => onEdit(q)}
                >
                  Edit
                </button>
                <button
                  type="button"
                  className="survey-row-delete"
                  data-testid="survey-question-delete"
                  onClick={() => onDelete(index)}
                >
                  Delete
                </button>
              </div>
            )}
          </details>
        </div>
      )}
    />
  );
}
