// The chart and the answer views of one form's done instances. No React here.
import type { TestSimpleAnswers, TestSimpleItems } from '@/services/responseModel/simple_test_response';
import type { LineChart } from '@/utility/chart/chart_options';
import { chartNumber, graphDateLabel, sentText } from './result_formulas';

/** The question types whose answers are charted. */
const NUMERIC_TYPES = ['int', 'decimal', 'percent', 'range'];

/**
 * One line per numeric question of the first instance, over the instances
 * in the server's order: a category per instance with a done date, a point
 * where the instance answered the question at the same place with a
 * number, the line going on across the others. Each point carries its
 * item's position in the list.
 */
export function simpleTestChart(items: readonly TestSimpleItems[]): LineChart {
  const dated = items.flatMap((item, position) => {
    const instance = item.test_simple_instance;
    return instance?.done_at ? [{ instance, position, label: graphDateLabel(instance.done_at) }] : [];
  });
  const first = items[0]?.test_simple_instance?.test_simple_answers ?? [];
  const series = first.flatMap((answer, place) => {
    const question = answer.test_simple_list;
    if (!question || !NUMERIC_TYPES.includes(String(question.type))) return [];
    return [
      {
        name: sentText(question.question),
        points: dated.map((d) => {
          const value = chartNumber(d.instance.test_simple_answers?.[place]?.answer);
          return value === undefined ? undefined : { value, position: d.position };
        }),
      },
    ];
  });
  // A line goes on across an instance without a value (that instance adds no point to it).
  return { categories: dated.map((d) => d.label), series, connectGaps: true };
}

/** What the band and the answer list show: the date, coach and answers of one item. */
export interface ShownItem {
  index: number;
  doneAt: TestSimpleItems['done_at'];
  coach: string | undefined;
  answers: readonly TestSimpleAnswers[];
}

export const NOTHING_SHOWN: ShownItem = { index: 0, doneAt: undefined, coach: undefined, answers: [] };

/**
 * The item at `index` shown: its date, coach and answers when it has an
 * instance; an item without one moves only the counter. An index outside
 * the items changes nothing.
 */
export function showItem(items: readonly TestSimpleItems[], shown: ShownItem, index: number): ShownItem {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return shown;
  const item = items[index];
  const instance = item.test_simple_instance;
  if (!instance) return { ...shown, index };
  return {
    index,
    doneAt: item.done_at,
    coach: item.coach?.fullname,
    answers: instance.test_simple_answers ?? [],
  };
}

/** The viewer that a media answer opens, by its MIME type; none for any other. */
export function mediaKind(mimeType: string | undefined): 'image' | 'video' | 'pdf' | undefined {
  switch (mimeType) {
    case 'image/gif':
    case 'image/png':
    case 'image/jpeg':
    case 'image/jpg':
      return 'image';
    case 'video/mp4':
    case 'video/quicktime':
      return 'video';
    case 'application/pdf':
      return 'pdf';
    default:
      return undefined;
  }
}

/** The title a viewer gets: the address after its last "/" (the whole address without one). */
export function fileTitle(address: string | undefined): string {
  if (!address) return '';
  return address.slice(address.lastIndexOf('/') + 1);
}
