import { IonIcon } from '@ionic/react';
import { reorderThreeOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Question } from '@/services/responseModel/add_survey_response';
import { useLocalizations } from '@/utility/localization/localization_scope';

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

const randomColour = () => DOT_COLOURS[Math.floor(Math.random() * DOT_COLOURS.length)];

export interface SurveyQuestionListProps {
  questions: readonly Question[];
  /** Edit and Delete buttons and the drag handles. */
  canChange: boolean;
  onEdit(question: Question): void;
  onDelete(index: number): void;
  /** A drag ended: the row's place before and where it was dropped (from 0). */
  onDragFinish(from: number, to: number): void;
}

interface Drag {
  from: number;
  to: number;
  pointerId: number;
  startY: number;
  offset: number;
  /** The rows' middles at the drag's start, page coordinates. */
  middles: number[];
  height: number;
}

/**
 * The questions as cards that open on their choices. A row moves only by its
 * handle (which takes the finger), so a swipe anywhere else scrolls the page.
 */
export function SurveyQuestionList({
  questions,
  canChange,
  onEdit,
  onDelete,
  onDragFinish,
}: SurveyQuestionListProps) {
  const t = useLocalizations();
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | undefined>();

  const start = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (!canChange) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    const boxes = rows.current.slice(0, questions.length).map((r) => r?.getBoundingClientRect());
    setDrag({
      from: index,
      to: index,
      pointerId: e.pointerId,
      startY: e.clientY,
      offset: 0,
      middles: boxes.map((b) => (b ? b.top + b.height / 2 : 0)),
      height: boxes[index]?.height ?? 0,
    });
  };

  const move = (e: ReactPointerEvent<HTMLElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const offset = e.clientY - drag.startY;
    const centre = drag.middles[drag.from] + offset;
    let to = 0;
    for (let i = 0; i < drag.middles.length; i++) if (i !== drag.from && centre > drag.middles[i]) to++;
    setDrag({ ...drag, offset, to });
  };

  const end = (e: ReactPointerEvent<HTMLElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag(undefined);
    if (drag.to !== drag.from) onDragFinish(drag.from, drag.to);
  };

  const shiftOf = (index: number): number => {
    if (!drag) return 0;
    if (index === drag.from) return drag.offset;
    if (drag.from < index && index <= drag.to) return -drag.height;
    if (drag.to <= index && index < drag.from) return drag.height;
    return 0;
  };

  return (
    <ol className="survey-questions" data-testid="survey-questions">
      {questions.map((q, index) => (
        <li
          key={q.id ?? `new-${index}`}
          ref={(el) => {
            rows.current[index] = el;
          }}
          className={drag?.from === index ? 'survey-question survey-question-lifted' : 'survey-question'}
          style={drag ? { transform: `translateY(${shiftOf(index)}px)` } : undefined}
          data-testid="survey-question-row"
        >
          {canChange && (
            <span
              className="survey-drag-handle"
              role="button"
              aria-label={`${t.trans('move')} ${q.question ?? ''}`}
              data-testid="survey-drag-handle"
              onPointerDown={(e) => start(index, e)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={end}
            >
              <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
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
        </li>
      ))}
    </ol>
  );
}
