// The app's date-time fields by finger: a tap on the first segment, then the
// digits on the numeric keyboard in the order the field shows them.
import { expect, type Locator, type Page } from './test';
import { press } from './screens';

type Kind = 'day' | 'month' | 'year' | 'hour' | 'minute';

/** The field named `label` (its group of segments). */
export function dateField(scope: Locator, label: string): Locator {
  return scope.getByRole('group', { name: label, exact: true });
}

/** The field as it reads on the screen: the segments' texts and the separators between them. */
export async function shownMoment(field: Locator): Promise<string> {
  return field.evaluate((group) => {
    let text = '';
    const walk = (node: Node) => {
      if (node instanceof HTMLInputElement) text += node.value || node.placeholder;
      else if (node instanceof HTMLSelectElement) text += node.selectedOptions[0]?.text ?? '';
      else if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
      else node.childNodes.forEach(walk);
    };
    walk(group);
    return text.replace(/\s/g, ' ');
  });
}

/**
 * Types the local moment "yyyy-MM-ddTHH:mm" into the field: taps its first
 * segment, types every digit in the field's order (a full segment hands on to
 * the next), and on a 12-hour clock picks the half of the day.
 */
export async function typeMoment(field: Locator, moment: string): Promise<void> {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/.exec(moment);
  if (!m) throw new Error(`not a moment: ${moment}`);
  const [, year, month, day, hour, minute] = m;
  const segments = field.getByRole('spinbutton');
  const kinds = (await segments.evaluateAll((els) =>
    els.map((el) => [...el.classList].find((c) => c.startsWith('date-time-') && c !== 'date-time-segment')),
  )) as string[];
  const period = field.getByRole('combobox');
  const twelve = (await period.count()) > 0;
  const h = Number(hour);
  const values: Record<Kind, string> = {
    day,
    month,
    year,
    minute,
    hour: twelve ? String(h % 12 || 12).padStart(2, '0') : hour,
  };
  const digits = kinds.map((k) => values[k.replace('date-time-', '') as Kind]).join('');
  await press(segments.first());
  await expect(segments.first()).toBeFocused();
  await field.page().keyboard.type(digits);
  if (twelve) await period.selectOption(h >= 12 ? 'pm' : 'am');
}

/** The device's back action as the platform delivers it: the highest registered handler runs first. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}
