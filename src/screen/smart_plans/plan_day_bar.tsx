// The day editor's bar: the day shown between the arrows that turn it, and the
// button that opens the day picker.
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MaskIcon } from '@/utility/widget/mask_icon';

interface PlanDayBarProps {
  /** The day shown (0: the plan's first). */
  day: number;
  /** The arrows' and the picker's colour. */
  color: string;
  onArrow(side: -1 | 1): void;
  onJump(side: -1 | 1): void;
  onPick(): void;
}

export function PlanDayBar({ day, color, onArrow, onJump, onPick }: PlanDayBarProps) {
  const t = useLocalizations();
  return (
    <nav className="plan-editor-bar" aria-label={t.trans('assets_planning')}>
      <button
        type="button"
        className="plan-editor-arrow"
        style={{ color }}
        aria-label={t.trans('previous_day')}
        onClick={() => onArrow(-1)}
        onDoubleClick={() => onJump(-1)}
      >
        <MaskIcon icon={chevronBack} />
      </button>
      <h2 className="plan-editor-day" aria-live="polite" data-testid="plan-editor-day">
        {`(${t.trans('day')} ${day + 1})`}
      </h2>
      <button
        type="button"
        className="plan-editor-arrow"
        style={{ color }}
        aria-label={t.trans('next_day')}
        onClick={() => onArrow(1)}
        onDoubleClick={() => onJump(1)}
      >
        <MaskIcon icon={chevronForward} />
      </button>
      <button
        type="button"
        className="plan-editor-calendar"
        style={{ color }}
        aria-label={t.trans('choose_day')}
        onClick={onPick}
      >
        <span>{day + 1}</span>
        <MaskIcon icon={calendarOutline} />
      </button>
    </nav>
  );
}
