// The event form's date-time fields as a person uses them in the browser tests:
// a tap on the first segment, then the digits in the order the field shows them.
import { userEvent } from 'vitest/browser';

const KINDS = ['day', 'month', 'year', 'hour', 'minute'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(el: Element): Kind {
  const kind = KINDS.find((k) => el.classList.contains(`date-time-${k}`));
  if (!kind) throw new Error(`not a number segment: ${el.outerHTML}`);
  return kind;
}

/** The field's segments in the order it shows them. */
export function segmentsOf(field: HTMLElement): HTMLElement[] {
  return [...field.querySelectorAll<HTMLElement>('[role="spinbutton"], select')];
}

/** The field as it reads on the screen: the segments' texts and the separators between them. */
export function shownMoment(field: HTMLElement): string {
  const group = field.querySelector('[role="group"]')!;
  let text = '';
  const walk = (node: Node) => {
    if (node instanceof HTMLInputElement) text += node.value || node.placeholder;
    else if (node instanceof HTMLSelectElement) text += node.selectedOptions[0]?.text ?? '';
    else if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else node.childNodes.forEach(walk);
  };
  walk(group);
  return text.replace(/\s/g, ' ');
}

/**
 * Types the local moment "yyyy-MM-ddTHH:mm" into the field: taps its first
 * segment, types every digit in the field's order (each segment hands on to the
 * next once full), and on a 12-hour clock picks the half of the day.
 */
export async function typeMoment(field: HTMLElement, moment: string): Promise<void> {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/.exec(moment);
  if (!m) throw new Error(`not a moment: ${moment}`);
  const [, year, month, day, hour, minute] = m;
  const segments = segmentsOf(field);
  const period = segments.find((s): s is HTMLSelectElement => s instanceof HTMLSelectElement);
  const h = Number(hour);
  const values: Record<Kind, string> = {
    day,
    month,
    year,
    minute,
    hour: period ? String(h % 12 || 12).padStart(2, '0') : hour,
  };
  const digits = segments
    .filter((s) => s !== period)
    .map((s) => values[kindOf(s)])
    .join('');
  await userEvent.click(segments.find((s) => s !== period)!);
  await userEvent.keyboard(digits);
  if (period) await userEvent.selectOptions(period, h >= 12 ? 'pm' : 'am');
}
