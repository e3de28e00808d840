import { expect, test, type CDPSession, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable, press } from './support/screens';
import { openPastSplash } from './support/splash';
import { expectAccessible } from './support/accessible';
import { LINE_COLORS, MARKER } from '../src/utility/chart/chart_options';

// A phone: the athlete Ari reads the results of their physical tests. The
// anthropometry charts follow a year of weekly tests and open on the tapped
// one: a finger taps a point and the table shows that test, one drags the
// chart's box sideways and swipes the page up, two fingers pinch the chart
// wider. The strength-speed profile shows the ranges computed
// from its series; the form's answers are browsed instance by instance.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

interface Marker {
  series: number;
  x: number;
  y: number;
  /** The chosen test's point: filled with its line's colour, and larger. */
  marked: boolean;
}

/** The markers drawn in a chart's plot, by line (its colour) and from the left, in page coordinates. */
async function markers(chart: Locator): Promise<Marker[]> {
  return chart.evaluate(
    (box, { colours, size, markedSize }) => {
      const rect = box.getBoundingClientRect();
      const found: Marker[] = [];
      for (const path of box.querySelectorAll('svg path')) {
        const r = path.getBoundingClientRect();
        const fill = (path.getAttribute('fill') ?? '').toLowerCase();
        const marked = Math.abs(r.width - markedSize) <= 2 && Math.abs(r.height - markedSize) <= 2;
        const series = colours.indexOf(marked ? fill : (path.getAttribute('stroke') ?? '').toLowerCase());
        if (series < 0 || fill === 'none') continue;
        if (!marked && (Math.abs(r.width - size) > 2 || Math.abs(r.height - size) > 2)) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (y > rect.bottom - 30 || x < Math.max(rect.left, 0) || x > Math.min(rect.right, window.innerWidth))
          continue;
        found.push({ series, x, y, marked });
      }
      return found.sort((a, b) => a.series - b.series || a.x - b.x);
    },
    { colours: LINE_COLORS.map((c) => c.toLowerCase()), size: MARKER.size, markedSize: MARKER.markedSize },
  );
}

/** The texts of a chart's drawing that stand wholly on the screen. */
async function shownTexts(chart: Locator): Promise<string[]> {
  return chart.evaluate((box) =>
    [...box.querySelectorAll('svg text')].flatMap((t) => {
      const r = t.getBoundingClientRect();
      const onScreen = r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top >= 0;
      return onScreen ? [t.textContent ?? ''] : [];
    }),
  );
}

const ofLine = (all: Marker[], series: number) => all.filter((m) => m.series === series);

/**
 * The dates of the x axis labels on the screen ("dd-MM HH:mm"): the first one's
 * day of the year and the days that a pixel spans between the first and the last.
 */
async function dateAxis(chart: Locator): Promise<{ firstDay: number; daysPerPixel: number }> {
  const labels = await chart.evaluate((box) =>
    [...box.querySelectorAll('svg text')].flatMap((t) => {
      const m = /^(\d\d)-(\d\d) \d\d:\d\d$/.exec(t.textContent ?? '');
      const r = t.getBoundingClientRect();
      const x = r.left + r.width / 2;
      if (!m || x < 0 || x > window.innerWidth) return [];
      return [{ day: Date.UTC(2025, Number(m[2]) - 1, Number(m[1])) / 86_400_000, x }];
    }),
  );
  labels.sort((a, b) => a.x - b.x);
  const first = labels[0];
  const last = labels.at(-1)!;
  return {
    firstDay: first?.day ?? Number.NaN,
    daysPerPixel: labels.length < 2 ? Number.NaN : (last.day - first.day) / (last.x - first.x),
  };
}

/** The values a pixel spans on the left y axis, read from its labels on the screen. */
async function valuesPerPixel(chart: Locator): Promise<number> {
  const labels = await chart.evaluate((box) => {
    const left = box.getBoundingClientRect().left;
    return [...box.querySelectorAll('svg text')].flatMap((t) => {
      const r = t.getBoundingClientRect();
      const value = Number(t.textContent);
      if (!/^-?\d+(\.\d+)?$/.test(t.textContent ?? '') || r.right > left + 60) return [];
      return [{ value, y: r.top + r.height / 2 }];
    });
  });
  labels.sort((a, b) => a.y - b.y);
  if (labels.length < 2) return Number.NaN;
  return (labels[0].value - labels.at(-1)!.value) / (labels.at(-1)!.y - labels[0].y);
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/** Two fingers moving apart about (x, y), in small steps as a real pinch does. */
async function pinchOut(cdp: CDPSession, x: number, y: number, from: number, to: number) {
  const at = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 12));
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd', []);
}

/** One finger dragging from (x, y) by dx. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number) {
  await touch(cdp, 'touchStart', [{ x, y }]);
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', [{ x: x + (dx * i) / 12, y }]);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd', []);
}

/** Waits until a scrolled box has come to rest (the fling after a drag has ended). */
async function settled(box: Locator) {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await box.evaluate((e) => e.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** One finger moving up the screen from (x, y) by dy, as a swipe does. */
async function swipeUp(cdp: CDPSession, x: number, y: number, dy: number) {
  await touch(cdp, 'touchStart', [{ x, y }]);
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', [{ x, y: y - (dy * i) / 12 }]);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd', []);
}

/** The table's rows as the user reads them: label and value. */
async function tableRows(table: Locator) {
  return table
    .getByRole('row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim() ?? '')));
}

async function openOwnTests(page: Page) {
  await control.reset();
  await seedSignedInUser(page, 'athlete@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'My tests', exact: true }));
  const overview = page.getByTestId('my-test-view');
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  return overview;
}

test('the anthropometry charts follow a year of tests: they open on the tapped test, a finger taps, scrolls and pinches them', async ({
  page,
}) => {
  const overview = await openOwnTests(page);
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  await press(page.getByTestId('test-history-row').first());

  const results = page.getByTestId('anthropometry-results');
  const table = results.getByRole('table', { name: 'ANTHROPOMETRY' });
  // The tapped test, the newest, as the server holds it, with its date.
  await expect
    .poll(() => tableRows(table))
    .toEqual([
      ['Weight in kg', '70.5'],
      ['Height in cm', '175'],
      ['kg/m²', '23.02'],
      ['Waist in cm', '80'],
      ['Resting heart rate', '52'],
      ['Body fat in %', '12.5'],
      ['Diastolic blood pressure', '75'],
      ['Systolic blood pressure', '120'],
      ['Comments', 'After the rest week'],
    ]);
  await expect(results.getByTestId('result-date')).toHaveText('Done on 07-11-2026 07:30:00');
  await expect
    .poll(async () => (await control.log({ prefix: '/api/test/done/mobile-graph' })).map((r) => r.path))
    .toEqual(['/api/test/done/mobile-graph?type[]=anthropo']);
  await expectAccessible(page);

  // The first chart, 53 tests wide, opens on its newest weeks: the tapped test is marked on
  // each of its four lines, and the legend is on the screen.
  const chart = results.getByRole('img', { name: 'ANTHROPOMETRY 1' });
  await expect.poll(async () => (await markers(chart)).filter((m) => m.marked).length).toBe(4);
  expect(await shownTexts(chart)).toEqual(expect.arrayContaining(['BMI', 'Weight']));
  expect(await shownTexts(chart)).toContain('07-11 07:30');
  const weights = ofLine(await markers(chart), 1);
  expect(weights.at(-1)!.marked).toBe(true);
  // The week before it: the last week of 2025.
  await page.touchscreen.tap(weights.at(-2)!.x, weights.at(-2)!.y);
  await expect.poll(async () => (await tableRows(table))[0]).toEqual(['Weight in kg', '72.9']);
  await expect(results.getByTestId('result-date')).toHaveText('Done on 29-12-2025 07:30:00');
  expect((await tableRows(table)).at(-1)).toEqual(['Comments', 'N/A']);
  // The mark follows the tap.
  await expect
    .poll(async () => ofLine(await markers(chart), 1).findIndex((m) => m.marked))
    .toBe(weights.length - 2);

  // One finger drags the box to the right: earlier weeks come into view; a drag is no tap.
  const cdp = await page.context().newCDPSession(page);
  const box = (await chart.boundingBox())!;
  const newest = await dateAxis(chart);
  await drag(cdp, box.x + 100, box.y + 130, 200);
  await expect.poll(async () => (await dateAxis(chart)).firstDay).toBeLessThan(newest.firstDay);
  expect((await tableRows(table))[0]).toEqual(['Weight in kg', '72.9']);
  expect(await shownTexts(chart)).toEqual(expect.arrayContaining(['BMI', 'Weight']));
  await settled(results.getByRole('group', { name: 'ANTHROPOMETRY 1' }));

  // Two fingers pinch the plot: its x axis spans fewer weeks over the same width.
  const before = await dateAxis(chart);
  const valuesBefore = await valuesPerPixel(chart);
  // The fingers come down either side of a week's weight and spread twice as far apart.
  const under = ofLine(await markers(chart), 1).reduce((a, b) =>
    Math.abs(b.x - (box.x + 200)) < Math.abs(a.x - (box.x + 200)) ? b : a,
  );
  await pinchOut(cdp, under.x, under.y, 30, 60);
  await expect.poll(async () => (await dateAxis(chart)).daysPerPixel).toBeLessThan(before.daysPerPixel / 1.5);
  // That week stays under the fingers, and the plot grew as the fingers spread, on both axes.
  const stayed = ofLine(await markers(chart), 1).reduce((a, b) =>
    Math.hypot(b.x - under.x, b.y - under.y) < Math.hypot(a.x - under.x, a.y - under.y) ? b : a,
  );
  expect(Math.abs(stayed.x - under.x)).toBeLessThan(2);
  expect(Math.abs(stayed.y - under.y)).toBeLessThan(2);
  expect(before.daysPerPixel / (await dateAxis(chart)).daysPerPixel).toBeCloseTo(2, 0);
  expect(valuesBefore / (await valuesPerPixel(chart))).toBeCloseTo(2, 0);
  expect(ofLine(await markers(chart), 1).length).toBeGreaterThan(0);

  // One finger swiping up over the chart scrolls the page: the second chart comes up.
  const second = results.getByRole('img', { name: 'ANTHROPOMETRY 2' });
  const secondTop = (await second.boundingBox())!.y;
  await swipeUp(cdp, box.x + 180, box.y + 200, 250);
  await expect.poll(async () => (await second.boundingBox())!.y).toBeLessThan(secondTop - 100);

  // A double tap on the second chart zooms it in about the point tapped.
  await second.scrollIntoViewIfNeeded();
  await expect.poll(async () => ofLine(await markers(second), 0).length).toBeGreaterThan(2);
  const pulses = ofLine(await markers(second), 0);
  const tapped = pulses[Math.floor(pulses.length / 2)];
  const gap = (line: Marker[]) => (line.length < 2 ? Number.NaN : line[1].x - line[0].x);
  const unzoomed = gap(pulses);
  await page.touchscreen.tap(tapped.x, tapped.y + 12);
  await page.touchscreen.tap(tapped.x, tapped.y + 12);
  // Twice as far apart, the point tapped still under the finger.
  await expect.poll(async () => gap(ofLine(await markers(second), 0))).toBeGreaterThan(unzoomed * 1.8);
  const kept = ofLine(await markers(second), 0).reduce((a, b) =>
    Math.abs(b.x - tapped.x) < Math.abs(a.x - tapped.x) ? b : a,
  );
  expect(Math.abs(kept.x - tapped.x)).toBeLessThan(3);
});

test('the strength-speed profile shows the ranges of the load-velocity line, per exercise', async ({
  page,
}) => {
  const overview = await openOwnTests(page);
  await press(overview.getByRole('button', { name: 'STRENGTH-SPEED PROFILE' }));
  await press(page.getByTestId('test-history-row').first());
  const results = page.getByTestId('speed-results');
  const ranges = results.getByRole('table', { name: 'Regime' });
  await expect
    .poll(() => tableRows(ranges))
    .toEqual([
      ['Regime', 'Repetitions', '% of max. strength', 'Load (kg)'],
      ['Maximum strength', '1-6', '100-85', '100.0 TO 85.0'],
      ['Hypertrophy', '6-12', '85-70', '85.0 TO 70.0'],
      ['Strength endurance', '12-25', '70-50', '70.0 TO 55.0'],
    ]);
  const best = results.getByRole('table', { name: 'Load and power at maximum power' });
  expect((await tableRows(best)).at(-1)).toEqual(['Load (kg)', '60.0', 'P max (W)', '432.0']);
  // The series in load order, whatever order they came in.
  const series = results.getByRole('table', { name: 'Load (kg)' });
  expect((await tableRows(series))[1].slice(0, 6)).toEqual(['Load (kg)', '20.0', '40.0', '60.0', '80.0', '']);
  await expectAccessible(page);

  const exercise = results.getByRole('combobox', { name: 'Strength-speed profile' });
  await expectUsable(exercise);
  await exercise.selectOption({ label: 'Bench press, arms wide apart' });
  await expect
    .poll(async () => (await tableRows(ranges)).slice(1).map((r) => r[3]))
    .toEqual(['104.9 TO 89.2', '89.2 TO 73.4', '73.4 TO 57.7']);
  // A profile without series has no line: the screen says there is no result.
  await exercise.selectOption({ index: 2 });
  await expect.poll(async () => (await tableRows(ranges)).slice(1).map((r) => r[3])).toEqual(['-', '-', '-']);
  await expect(results.getByText('No result can be computed from these values.')).toBeVisible();
  expect((await tableRows(best)).at(-1)).toEqual(['Load (kg)', '', 'P max (W)', '0.0']);
});

test("a form's answers are browsed instance by instance, by the arrows and by the chart's points", async ({
  page,
}) => {
  const overview = await openOwnTests(page);
  await press(overview.getByRole('button', { name: 'MORNING CHECK-IN' }));
  const results = page.getByTestId('simple-test-results');
  await expect(results.getByText('1/11')).toBeVisible();
  await expect(results.getByText('14-11 07:45')).toBeVisible();
  await expect(results.getByText('Clara Coach')).toBeVisible();
  await expect(results.getByText('Legs heavy')).toBeVisible();
  await expect
    .poll(async () => (await control.log({ prefix: '/api/users/201/tests/' })).map((r) => r.path))
    .toEqual(['/api/users/201/tests/f-checkin/simple/test']);
  await expectAccessible(page);

  await press(results.getByRole('button', { name: 'Previous' }));
  await expect(results.getByText('1/11')).toBeVisible();
  await press(results.getByRole('button', { name: 'Next' }));
  await expect(results.getByText('2/11')).toBeVisible();
  await expect(results.getByText('Week 10')).toBeVisible();

  // The pulse line, newest first: its fourth point is the fourth instance.
  const chart = results.getByRole('img', { name: 'MORNING CHECK-IN' });
  await expect.poll(async () => ofLine(await markers(chart), 0).length).toBeGreaterThan(4);
  const pulse = ofLine(await markers(chart), 0);
  await page.touchscreen.tap(pulse[3].x, pulse[3].y);
  await expect(results.getByText('4/11')).toBeVisible();
  await expect(results.getByText('Week 8')).toBeVisible();
});

test('the stiffness, postural, cardio and elasticity results show what the server holds', async ({
  page,
}) => {
  const overview = await openOwnTests(page);

  await press(overview.getByRole('button', { name: 'STIFFNESS OF THE LOWER LIMBS' }));
  await press(page.getByTestId('test-history-row').first());
  const stiffness = page.getByTestId('stiffness-results');
  const stiffTable = stiffness.getByRole('table');
  await expect
    .poll(async () => (await tableRows(stiffTable)).slice(0, 4))
    .toEqual([
      ['Stiffness (both legs)', '31.5'],
      ['Jump height (both legs)', '41'],
      ['Relative power (both legs)', '48.2'],
      ['Contact time (both legs)', '180'],
    ]);
  await expect(stiffness.getByRole('img', { name: 'Both Legs' })).toBeVisible();
  await expectAccessible(page);
  // The right-hand axis of the contact time and the legend stand on the screen.
  const bothLegs = stiffness.getByRole('img', { name: 'Both Legs' });
  await expect
    .poll(() => shownTexts(bothLegs))
    .toEqual(expect.arrayContaining(['Both Legs', 'Contact time', 'Stiffness', 'Jump height']));
  // The three charts fill the first screen: a finger swiping up over them scrolls the page to the table's end.
  const lastRow = stiffTable.getByRole('row').last();
  const onScreen = async () => {
    const r = await lastRow.boundingBox();
    return r !== null && r.y + r.height <= page.viewportSize()!.height;
  };
  expect(await onScreen()).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 6 && !(await onScreen()); i++) {
    const chartBox =
      (await bothLegs.boundingBox()) ??
      (await stiffness.getByRole('img', { name: 'Right Leg' }).boundingBox())!;
    await swipeUp(cdp, 195, Math.max(chartBox.y + 40, 200), 300);
  }
  await expect.poll(onScreen).toBe(true);
  await expect(lastRow).toHaveText(/^Comments/);
  await bothLegs.scrollIntoViewIfNeeded();
  // The third test of the autumn lacks its contact times: a finger drags the box back to
  // it, and a tap on its stiffness point shows "-".
  const both = stiffness.getByRole('img', { name: 'Both Legs' });
  const bothBox = (await both.boundingBox())!;
  const labelX = (text: string) =>
    both.evaluate((box, t) => {
      const label = [...box.querySelectorAll('svg text')].find((e) => e.textContent === t);
      const r = label?.getBoundingClientRect();
      return r && r.left >= 0 && r.right <= window.innerWidth ? r.left + r.width / 2 : undefined;
    }, text);
  for (let i = 0; i < 6 && (await labelX('30-09 16:20')) === undefined; i++)
    await drag(cdp, bothBox.x + 80, bothBox.y + 130, 120);
  await expect.poll(() => labelX('30-09 16:20')).toBeDefined();
  // The box may still glide after the finger leaves it: the point is read once it stands still.
  let at = (await labelX('30-09 16:20'))!;
  await expect
    .poll(async () => {
      const before = at;
      await page.evaluate(
        () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
      );
      at = (await labelX('30-09 16:20'))!;
      return at === before;
    })
    .toBe(true);
  const stiff = ofLine(await markers(both), 0).reduce((a, b) =>
    Math.abs(b.x - at) < Math.abs(a.x - at) ? b : a,
  );
  expect(Math.abs(stiff.x - at)).toBeLessThan(4);
  await page.touchscreen.tap(stiff.x, stiff.y);
  await expect(stiffness.getByTestId('result-date')).toHaveText('Done on 30-09-2026 16:20:00');
  await expect.poll(async () => (await tableRows(stiffTable))[3]).toEqual(['Contact time (both legs)', '-']);
  await press(page.getByRole('button', { name: 'Back' }).last());
  await press(page.getByTestId('test-history').getByRole('button', { name: 'Back' }));

  await press(overview.getByRole('button', { name: 'DYNAMIC POSTURAL EVALUATION' }));
  await press(page.getByTestId('test-history-row').first());
  const postural = page.getByTestId('postural-results');
  // Every row reads its own index (each differs from the others).
  await expect
    .poll(async () => tableRows(postural.getByRole('table')))
    .toEqual([
      ['Level', '2'],
      ['Postural strategy', '1'],
      ['Stability index with support', '60'],
      ['Left distribution (support)', '48'],
      ['Right distribution (support)', '52'],
      ['Core stability index', '70'],
      ['Left distribution (core)', '50'],
      ['Right distribution (core)', '50'],
      ['Postural coordination index', '65'],
      ['Comments', 'N/A'],
    ]);
  // The chart has the screen's title.
  await expect
    .poll(() => shownTexts(postural.getByRole('img', { name: 'DYNAMIC POSTURAL EVALUATION' })))
    .toContain('DYNAMIC POSTURAL EVALUATION');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Back' }).last());
  await press(page.getByTestId('test-history').getByRole('button', { name: 'Back' }));

  await press(overview.getByRole('button', { name: 'CARDIO ZONES' }));
  await press(page.getByTestId('test-history-row').last());
  const cardio = page.getByTestId('cardio-results');
  await expect(cardio.getByRole('listitem')).toHaveCount(5);
  await expect(cardio.getByRole('listitem').first()).toHaveText(
    'REGENERATION110 - 130 bpm8 - 9.5 km/h7.1 - 6.3 t/km',
  );
  // The fourth zone has no pace: its pace line stays empty.
  await expect(cardio.getByRole('listitem').nth(3)).toHaveText(
    'AEROBIC THRESHOLD165 - 180 bpm12.5 - 14 km/h',
  );
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Back' }).last());
  await press(page.getByTestId('test-history').getByRole('button', { name: 'Back' }));

  await press(overview.getByRole('button', { name: 'STRENGTH AND ELASTICITY OF THE LOWER LIMBS' }));
  await press(page.getByTestId('test-history-row').first());
  const elastic = page.getByTestId('elasticity-results');
  const left = elastic.getByRole('region', { name: 'Left leg' });
  await expect
    .poll(() => tableRows(left.getByRole('table')))
    .toEqual([
      ['', 'SJ', 'CMJ'],
      ['Jump height', '19.8', '21.9'],
      ['Flexion height', '29', '33.1'],
      ['Relative power', '22.7', '24.8'],
      ['Elasticity', '', ''],
    ]);
  await expect(elastic.getByText('Left landing still soft')).toBeVisible();
  await expectAccessible(page);
});
