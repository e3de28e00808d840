// What the signed-in app does once the navigation page is up and the page is
// idle: the code of the screens its tabs and its drawer open, then the font in
// each size and weight their style sheets give it, a long list, the agenda's
// calendar and tiles and the day editor's parts drawn out of sight, then the
// charts (their code and the library's first drawing), one step an idle
// moment. A first tap then waits for neither the network nor the first run of
// that code, nor for the font's set-up in the sizes of the screen it opens.
import { prepareCharts } from '@/utility/chart/chart';
import { Navigator, type ScreenName } from '@/utility/navigator';
import { runWhenIdle, whenIdle } from '@/utility/when_idle';
import { prepareFonts } from '@/utility/widget/prepare_fonts';

/** The screens opened from the navigation page's tabs and drawer, the most used first. */
export const SCREENS_AFTER_START: readonly ScreenName[] = [
  'EventDetailPage',
  'MySmartPlanPage',
  'SmartplanDetailScreen',
  'MyTestView',
  'MyTestDetailView',
  'AnthropomentryTestPage',
  'ChatPageView',
  'MyEventsListScreen',
  'MyUserListScreen',
  'UserProfile',
  'CoachLibrary',
];

let started: Promise<void> | undefined;

/** Starts the preparation (once a page); resolves when every step ran. */
export function prepareAfterStart(): Promise<void> {
  started ??= runWhenIdle([
    ...SCREENS_AFTER_START.map((name) => () => Navigator.preload(name)),
    () => prepareFonts(),
    async () => (await import('@/screen/shared/virtual_list_warm_up')).warmUpLists(() => whenIdle()),
    async () => (await import('@/screen/events/agenda_warm_up')).warmUpAgenda(() => whenIdle()),
    // The day editor's parts (its code, in by now, started this; done before the charts).
    async () => (await import('@/screen/smart_plans/plan_editor_warm_up')).prepareDayEditor(),
    () => prepareCharts(),
  ]);
  return started;
}
