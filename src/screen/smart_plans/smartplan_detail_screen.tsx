import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  add,
  calendarOutline,
  chevronBack,
  chevronForward,
  close,
  documentTextOutline,
  mailOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { AssetsPlan, Repeats } from '@/services/requestModel/assets_plan';
import type { Item, SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { marketPlaceState } from '@/services/responseModel/my_smartplan_response_model';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { preparePictures } from '@/utility/widget/mask_icon';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import { useScreenfulFirst } from '@/utility/widget/use_screenful_first';
import { openPlan } from './open_plan';
import { PlanAddMenu } from './plan_add_menu';
import { PlanDayBar } from './plan_day_bar';
import { openDayPicker, PlanDeleteDialog, type DeleteChoice } from './plan_day_dialogs';
import {
  cannotOpen,
  dayCount,
  itemsOfDay,
  openTarget,
  replaceEvent,
  sameEvents,
  type ShownItem,
} from './plan_days';
import { ItemTile } from './plan_item_tile';
import { useDeleteEvent, usePlanDetails, useRemoveOccurrence } from './plan_editor_data';
import { dayEditorShown, prepareDayEditor } from './plan_editor_warm_up';
import { openPlanSelectDialog } from './plan_select_dialog';
import './smart_plans.css';

export interface SmartplanDetailScreenProps {
  plan: Item;
}

/** Days a double tap on an arrow jumps. */
const JUMP = 10;
/** Taps on one arrow closer than this belong to one double tap. */
const DOUBLE_TAP_MS = 500;
/** A sideways swipe longer than this turns the page. */
const SWIPE_PX = 50;

// The day bar's, the add button's and the add menu's pictures, ready before the editor first shows.
void preparePictures([
  chevronBack,
  chevronForward,
  calendarOutline,
  add,
  close,
  mailOutline,
  documentTextOutline,
]);
// Its parts drawn once out of sight while the page is idle, so that its first open costs what a later one does.
void prepareDayEditor();

function snack(text: string) {
  showSnackBar(text).catch((e: unknown) => console.warn('snack bar failed:', (e as Error).message));
}

/**
 * A coach's day-by-day editor of one of their own plans: one page per day
 * (the first is "day 1", none is the last), the items of the day earliest
 * first, repetitions included. While the marketplace allows, the coach adds
 * items from the library or as a text, moves them and deletes them; the
 * editor closes with "changed" once the server confirmed any change.
 */
export function SmartplanDetailScreen({ plan }: SmartplanDetailScreenProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  const [events, setEvents] = useState<readonly SmartplanEvent[]>(() => plan.smartplan_events ?? []);
  const [day, setDay] = useState(0);
  const [busy, setBusy] = useState(false);
  const lastTap = useRef<{ side: number; at: number; from: number; taps: number } | null>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const editable = marketPlaceState(plan.market_state);

  useLayoutEffect(dayEditorShown, []);
  useEffect(() => {
    openPlan.open(plan.id);
    return () => openPlan.release();
  }, [plan.id]);

  const leave = () => void Navigator.pop(openPlan.closingResult());
  useDeviceBack('screen', leave, page);

  // The plan as the server holds it: its items replace those the editor opened with, unless they are the
  // same (the page drawn stays as it is: its items below the first screenful are not drawn again).
  const details = usePlanDetails(plan.id ?? '', (held) =>
    setEvents((shown) => (sameEvents(shown, held) ? shown : held)),
  );
  // Only the day shown is worked out, however often its items repeat.
  const today = useMemo(() => itemsOfDay(events, day), [events, day]);
  // A page comes with its first screenful of items (each over 100 px high); those below join once it is painted.
  const drawn = useScreenfulFirst(today, 100);
  /** After a change whose outcome had to be asked: the items as the server holds them. */
  const refresh = () => void details.reload();

  const goTo = (next: number) => setDay(Math.max(0, next));

  // A tap turns one page; the browser's double tap (after its two taps) jumps ten days from where the
  // taps began. A third quick tap is no double tap: the taps are single turns again.
  const arrow = (side: -1 | 1) => {
    const now = Date.now();
    const last = lastTap.current;
    const run = last && last.side === side && now - last.at < DOUBLE_TAP_MS ? last : undefined;
    const taps = (run?.taps ?? 0) + 1;
    lastTap.current = { side, at: now, from: run?.from ?? day, taps };
    if (taps === 3) goTo(run!.from + side * 3);
    else goTo(day + side);
  };
  const jump = (side: -1 | 1) => {
    const last = lastTap.current;
    if (last && last.side === side && last.taps !== 2) return;
    goTo((last && last.side === side ? last.from : day) + side * JUMP);
  };

  const onTouchStart = (e: TouchEvent) => {
    const t0 = e.touches[0];
    swipe.current = t0 ? { x: t0.clientX, y: t0.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const end = e.changedTouches[0];
    if (start === null || end === undefined) return;
    const dx = end.clientX - start.x;
    const dy = end.clientY - start.y;
    // A mostly vertical drag scrolls the day; only a sideways one turns it.
    if (Math.abs(dx) <= SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    goTo(day + (dx > 0 ? -1 : 1));
  };

  const pickDay = async () => {
    const picked = await openDayPicker(day);
    if (picked !== undefined && mounted()) setDay(picked);
  };

  const created = (event: SmartplanEvent) =>
    mounted() && setEvents((list) => [...list.filter((e) => e.id !== event.id), event]);
  const updated = (id: string | undefined) => (event: SmartplanEvent) =>
    mounted() && setEvents((list) => replaceEvent(list, id, [event]));

  const addText = async () => {
    setBusy(true);
    await openPlanSelectDialog({
      item: new AssetsPlan({ day }),
      mode: 'text',
      onEvent: created,
      onUnknown: refresh,
    });
    if (mounted()) setBusy(false);
  };

  const addContent = async () => {
    const picked = await Navigator.push('CoachLibrary', {
      isPickMode: true,
      chatRoom: '',
      isPlanMode: true,
    } as never);
    if (picked === undefined || !mounted()) return;
    const item = pickedItem(picked);
    if (!item) return;
    item.day = day;
    setBusy(true);
    await openPlanSelectDialog({ item, mode: 'content', onEvent: created, onUnknown: refresh });
    if (mounted()) setBusy(false);
  };

  const modify = async (s: ShownItem) => {
    const e = s.event;
    const item = new AssetsPlan({
      id: e.id,
      asset: e.id,
      day: s.day,
      hour: e.hour,
      minute: e.minute,
      title: e.title,
      message: e.message,
      description: e.description,
      type: e.type,
      repeats: e.repeats
        ? new Repeats({ type: e.repeats.type, interval: e.repeats.interval, times: e.repeats.times })
        : undefined,
      skippedDays: e.skipped_days,
    });
    await openPlanSelectDialog({
      item,
      mode: 'edit',
      isText: e.type === 'text',
      onEvent: updated(e.id),
      onUnknown: refresh,
    });
  };

  const remove = async (s: ShownItem) => {
    const word = await CommonDialog.showCustomAlert<DeleteWord>((close) => (
      <DeleteFlow planId={plan.id ?? ''} planTitle={plan.title ?? ''} shown={s} close={close} />
    ));
    if (!word || !mounted()) return;
    if (word.word === 'unknown') {
      refresh();
      return;
    }
    if (word.word === 'failed') {
      snack(trans('item_deleted_failed'));
      return;
    }
    setEvents((list) => replaceEvent(list, s.event.id, word.events ?? []));
    snack(trans('item_deleted_success'));
  };

  const open = (s: ShownItem) => {
    const why = cannotOpen(s.event);
    if (why) {
      CommonDialog.showInfoDialog(trans(why));
      return;
    }
    const target = openTarget(s.event);
    if (target) void Navigator.push(target.screen as never, target.args as never);
  };

  const primary = argbToCss(ApiClient.PRIMARY_COLOR);

  return (
    <IonPage ref={page} data-testid="smartplan-detail">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('assets_planning')} subtitle={plan.title ?? ''} onBack={leave} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="plan-editor">
          <PlanDayBar day={day} color={primary} onArrow={arrow} onJump={jump} onPick={() => void pickDay()} />
          <section
            className="plan-editor-page"
            data-testid="plan-editor-page"
            aria-label={`${t.trans('day')} ${day + 1}`}
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
          >
            {today.length === 0 ? (
              <div className="own-plans-empty" data-testid="plan-editor-empty">
                <p>{t.trans('no_data_found')}</p>
                <img src="assets/images/nodata.png" alt="" />
              </div>
            ) : busy ? (
              <Loading />
            ) : (
              <ul className="plan-editor-items">
                {drawn.map((s) => (
                  <ItemTile
                    key={`${s.event.id ?? ''}-${s.occurrence}`}
                    shown={s}
                    editable={editable}
                    onOpen={() => open(s)}
                    onModify={() => void modify(s)}
                    onDelete={() => void remove(s)}
                  />
                ))}
              </ul>
            )}
          </section>
        </div>
        {editable ? (
          <PlanAddMenu
            color={primary}
            entries={[
              { label: t.trans('add_text_message'), icon: mailOutline, run: () => void addText() },
              { label: t.trans('add content'), icon: documentTextOutline, run: () => void addContent() },
            ]}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The library's pick, as it came back (an `AssetsPlan` in JSON); none for anything else. */
function pickedItem(text: string): AssetsPlan | undefined {
  try {
    const o = JSON.parse(text) as Record<string, unknown>;
    if (!o || typeof o !== 'object' || typeof o.asset !== 'string') return undefined;
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new AssetsPlan({ title: str(o.title), asset: o.asset, type: str(o.type) });
  } catch {
    return undefined;
  }
}

/** How a deletion ended: done (with the item as it now stands, if one is left), refused, or not known. */
type DeleteWord = { word: 'success' | 'failed' | 'unknown'; events?: readonly SmartplanEvent[] };

interface DeleteFlowProps {
  planId: string;
  planTitle: string;
  shown: ShownItem;
  close(answer?: DeleteWord): void;
}

/** The question before a deletion, and the deletion: "success" with the items that now stand for it, or "failed". */
function DeleteFlow({ planId, planTitle, shown, close }: DeleteFlowProps) {
  const whole = useDeleteEvent();
  const oneDay = useRemoveOccurrence();
  const repeats = dayCount(shown.event) > 1;
  const action = whole.pending ? whole : oneDay;

  const choose = async (choice: DeleteChoice) => {
    const result =
      choice === 'all' ? await whole.run(planId, shown.event.id ?? '') : await oneDay.run(planId, shown);
    if ('value' in result) {
      openPlan.markChanged();
      const v = result.value;
      const left = typeof v === 'object' && v !== null ? [v] : [];
      close({ word: 'success', events: left });
    } else if ('failure' in result) {
      if (result.failure.answered) close({ word: 'failed' });
      else {
        // Whether the server took it is not known: going back reloads the list, the editor reads the plan.
        if (result.failure.unknown) openPlan.markChanged();
        close({ word: 'unknown' });
        CommonDialog.showInfoDialog(result.failure.text);
      }
    }
  };

  return (
    <PlanDeleteDialog
      planTitle={planTitle}
      repeats={repeats}
      pending={whole.pending || oneDay.pending}
      choose={(c) => void choose(c)}
      cancel={() => close()}
      waiting={<StopWaiting action={action} />}
    />
  );
}
