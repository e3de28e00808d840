// The day editor's small dialogs: the day picker over the plan's first 999
// days, and the question before an item (or one of its days) is deleted.
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';

export const PICKER_DAYS = 999;
const SCROLL_STEP = 150;

/** Where the grid starts for the current day (0 for the first day). */
export const pickerOffset = (day: number): number => (SCROLL_STEP * day) / 13;

interface DaySelectorProps {
  day: number;
  onPick(day: number): void;
}

export function DaySelectorDialog({ day, onPick }: DaySelectorProps) {
  const t = useLocalizations();
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollLeft = pickerOffset(day);
  }, [day]);
  const scroll = (by: number) => grid.current?.scrollBy({ left: by, behavior: 'smooth' });
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  return (
    <div className="day-picker" role="dialog" aria-label={t.trans('day')}>
      <button
        type="button"
        className="day-picker-arrow"
        aria-label={t.trans('previous_label')}
        onClick={() => scroll(-SCROLL_STEP)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <div className="day-picker-grid" ref={grid} data-testid="day-picker-grid">
        {Array.from({ length: PICKER_DAYS }, (_, k) => (
          <button
            key={k}
            type="button"
            className="day-picker-cell"
            aria-label={`${t.trans('day')} ${k + 1}`}
            aria-current={k === day ? 'date' : undefined}
            onClick={() => onPick(k)}
          >
            <span
              className="day-picker-circle"
              style={k === day ? { background: secondary, color: '#fff' } : undefined}
            >
              {k + 1}
            </span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="day-picker-arrow"
        aria-label={t.trans('next')}
        onClick={() => scroll(SCROLL_STEP)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the day picker; gives the picked day 200 ms after the tap, none on a tap outside. */
export function openDayPicker(day: number): Promise<number | undefined> {
  return CommonDialog.showCustomAlert<number>((close) => (
    <DaySelectorDialog day={day} onPick={(k) => window.setTimeout(() => close(k), 200)} />
  ));
}

/** What the coach chose to delete: the one day shown, or the item with all its days. */
export type DeleteChoice = 'day' | 'all';

interface PlanDeleteProps {
  planTitle: string;
  /** The item repeats: the coach may delete only the day shown. */
  repeats: boolean;
  pending: boolean;
  choose(choice: DeleteChoice): void;
  cancel(): void;
  /** Drawn under the loading indicator while the deletion waits (the way out of a long wait). */
  waiting?: ReactNode;
}

export function PlanDeleteDialog({ planTitle, repeats, pending, choose, cancel, waiting }: PlanDeleteProps) {
  const t = useLocalizations();
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  if (pending)
    return (
      <div className="plan-delete" role="dialog" aria-busy="true">
        <Loading />
        {waiting}
      </div>
    );
  return (
    <div className="plan-delete" role="dialog" aria-labelledby="plan-delete-title">
      <p id="plan-delete-title" className="plan-delete-title">
        {t.trans('delete_asset_from_smartplan')}{' '}
        <span style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}>{planTitle}</span>
      </p>
      <p className="plan-delete-question">{t.trans('confirm_to_delete_asset')}</p>
      <div className="plan-dialog-buttons">
        <button type="button" onClick={cancel}>
          {t.trans('cancel').toUpperCase()}
        </button>
        {repeats ? (
          <button
            type="button"
            className="plan-dialog-main"
            style={{ background: secondary }}
            onClick={() => choose('day')}
          >
            {t.trans('delete_this_day_only')}
          </button>
        ) : null}
        <button
          type="button"
          className="plan-dialog-main"
          style={{ background: secondary }}
          onClick={() => choose('all')}
        >
          {repeats ? t.trans('delete_all_repetitions') : t.trans('confirm_action').toUpperCase()}
        </button>
      </div>
    </div>
  );
}
