// The start of a plan sent to teams names the chosen day's local midnight, in
// UTC. Runs under Europe/Rome and again under America/New_York.
import { describe, expect, it } from 'vitest';
import { defaultPlanTitle, startAtText, startLabel } from './own_plans_logic';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** [the chosen day and an hour of it (y, m, d, h, min), expected "startAt"] per zone. */
const cases: Record<string, [string, [number, number, number, number, number], string][]> = {
  'Europe/Rome': [
    ['one hour ahead in winter', [2026, 12, 16, 15, 30], '2026-12-15 23:00:00.000Z'],
    ['two hours ahead in summer', [2027, 3, 5, 0, 0], '2027-03-04 23:00:00.000Z'],
    ['summer time', [2027, 7, 1, 23, 59], '2027-06-30 22:00:00.000Z'],
    // Clocks go from 02:00 to 03:00 that night: the day began in winter time.
    ['spring change day', [2027, 3, 28, 12, 0], '2027-03-27 23:00:00.000Z'],
    ['the last day offered', [2100, 1, 1, 9, 0], '2099-12-31 23:00:00.000Z'],
  ],
  'America/New_York': [
    ['five hours behind in winter', [2026, 12, 16, 15, 30], '2026-12-16 05:00:00.000Z'],
    ['a March day before the change', [2027, 3, 5, 0, 0], '2027-03-05 05:00:00.000Z'],
    ['summer time', [2027, 7, 1, 23, 59], '2027-07-01 04:00:00.000Z'],
    // Clocks go from 02:00 to 03:00 that day: it began in winter time.
    ['spring change day', [2027, 3, 14, 12, 0], '2027-03-14 05:00:00.000Z'],
    ['the last day offered', [2100, 1, 1, 9, 0], '2100-01-01 05:00:00.000Z'],
  ],
};

describe(`a plan's start in ${zone}`, () => {
  const rows = cases[zone];
  it('runs in one of the zones this file knows', () => {
    expect(rows, `no cases for ${zone}`).toBeDefined();
  });

  it.each(rows ?? [])('%s', (_name, [y, m, d, h, min], expected) => {
    expect(startAtText(new Date(y, m - 1, d, h, min))).toBe(expected);
  });

  it('shows the chosen day as "MMM dd yyyy", whatever the hour', () => {
    expect(startLabel(new Date(2027, 2, 5, 23, 59))).toBe('Mar 05 2027');
    expect(startLabel(new Date(2026, 11, 16, 0, 0))).toBe('Dec 16 2026');
  });

  it('names a new plan after the local time on the 12-hour clock', () => {
    expect(defaultPlanTitle(new Date(2024, 2, 5, 15, 4, 5))).toBe('Smartplan-2024-03-05-03:04:05');
    expect(defaultPlanTitle(new Date(2024, 2, 3, 14, 5, 9))).toBe('Smartplan-2024-03-03-02:05:09');
    expect(defaultPlanTitle(new Date(2024, 2, 3, 0, 7, 0))).toBe('Smartplan-2024-03-03-12:07:00');
    expect(defaultPlanTitle(new Date(2024, 2, 3, 12, 0, 0))).toHaveLength(29);
  });
});
