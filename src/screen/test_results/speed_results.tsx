/*
 * Shows one strength-speed profile out of those handed in as props; nothing is loaded here. The
 * chosen index picks the profile, and its series, once sorted by load, are the single source of
 * the chart, the zero-speed load, the maximum power and the series table. Choosing another
 * exercise changes only the index, and the rest follows from it on the next render.
 */
import { useMemo, useState } from 'react';
import type { TestStrengthSpeedProfile } from '@/services/responseModel/child_test_response';
import type { LineChart } from '@/utility/chart/chart_options';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import {
  byLoad,
  chartNumber,
  doubleText,
  exerciseKey,
  maximumPower,
  rangeText,
  TRAINING_RANGES,
  zeroSpeedLoad,
} from './result_formulas';
import { ResultChart, screenWidth } from './result_parts';

// The strength-speed profile of one done test: the exercise chosen from the
// test's profiles, its power by load, the training ranges from the load at
// which the load-velocity line reaches zero speed, the load and power at the
// maximum power, and the first ten series. The series are shown in load
// order; the record handed in keeps its own order.

export interface SpeedTestPageProps {
  /**
   * A missing list is treated as an empty one and ends in the "no data" note.
   */
  testStrengthSpeedProfile?: TestStrengthSpeedProfile[];
  title: string;
}

/**
 * The series table has this many columns however many series there are; the chart draws them all.
 */
const SERIES_COLUMNS = 10;

export function SpeedTestPage({ testStrengthSpeedProfile, title }: SpeedTestPageProps) {
  const t = useLocalizations();
  const profiles = testStrengthSpeedProfile ?? [];
  const [chosen, setChosen] = useState(0);
  // With no profiles this is undefined. The cast keeps that in the type, so the optional reads
  // below and the check before the page is drawn are still asked for.
  const profile = profiles[chosen] as TestStrengthSpeedProfile | undefined;
  // An exercise type without a translation key gives an empty name, not the raw type.
  const exercise = (type: string | undefined) => {
    const key = exerciseKey(type);
    return key === undefined ? '' : t.trans(key);
  };

  // Sorted once per profile. The stable array also keeps the chart memo below from building a new
  // chart on each render.
  const series = useMemo(() => byLoad(profile?.test_strength_and_speed_profile_series), [profile]);
  // Undefined when no such load can be found; the ranges then show "-" and a note appears under
  // their table. Speeds of 1.2, 0.9 and 0.6 at loads of 20, 40 and 60 fall by 0.3 per 20, so their
  // line meets zero speed at 100, and the training ranges are worked out from that load.
  const l0 = zeroSpeedLoad(series);
  const best = maximumPower(series);
  // Categories and points come from the same sorted array, so the power at index 2 belongs to the
  // load at index 2. The page gives `ResultChart` no `onTest`, so a tap on a point does nothing
  // here.
  const chart = useMemo<LineChart>(
    () => ({
      categories: series.map((s) => doubleText(chartNumber(s.load))),
      xTitle: 'Load',
      axes: [{ title: 'Power' }],
      series: [
        {
          name: exercise(profile?.exercise_type),
          points: series.map((s, position) => ({ value: chartNumber(s.power), position })),
        },
      ],
    }),
    // The exercise's name follows the language too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [series, profile, t],
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the list of profiles is empty.
  if (profile === undefined) {
    return (
      <TestFrame title={title ?? ''} testId="speed-results">
        <p className="result-note">{t.trans('no_data_found')}</p>
      </TestFrame>
    );
  }

  // Always ten entries: a place past the end of the series is undefined and becomes a blank cell.
  // With three series, columns 4 to 10 keep their number in the heading and stay empty; an
  // eleventh series is not in the table.
  const columns = Array.from({ length: SERIES_COLUMNS }, (_x, i) => series[i]);
  // For a series that exists but lacks a readable value, the text is whatever `doubleText` gives
  // for a missing number; the blank cells of absent series do not pass through here.
  const cell = (value: unknown) => doubleText(chartNumber(value));
  return (
    <TestFrame title={title ?? ''} testId="speed-results">
      <div className="result-page">
        <div className="speed-choice">
          <select
            aria-label={t.trans('strength_speed_profile')}
            value={chosen}
            onChange={(e) => setChosen(Number(e.target.value))}
          >
            {profiles.map((p, i) => (
              <option key={i} value={i}>
                {exercise(p.exercise_type)}
              </option>
            ))}
          </select>
        </div>
        <ResultChart
          chart={chart}
          width={Math.round(screenWidth() * 0.95)}
          label={exercise(profile.exercise_type)}
        />
        <table className="speed-table" aria-label={t.trans('regime')}>
          <thead>
            <tr>
              {['regime', 'repetitions', 'max_strength', 'load_kg'].map((key) => (
                <th key={key} scope="col">
                  {t.trans(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {TRAINING_RANGES.map((range) => (
              <tr key={range.key}>
                <th scope="row">{t.trans(range.key)}</th>
                <td>{range.repetitions}</td>
                <td>{range.percentage}</td>
                <td>{rangeText(l0, range.from, range.to) ?? '-'}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {l0 === undefined ? <p className="result-note">{t.trans('test_no_result')}</p> : null}
        <table className="speed-table" aria-label={t.trans('load_and_power_at_maximum_power')}>
          <thead>
            <tr>
              <th colSpan={4} scope="colgroup">
                {t.trans('load_and_power_at_maximum_power')}
              </th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <th scope="row">{t.trans('load_kg')}</th>
              <td>{doubleText(best.load)}</td>
              <th scope="row">{t.trans('p_max_w')}</th>
              <td>{doubleText(best.power)}</td>
            </tr>
          </tbody>
        </table>
        <div className="speed-series">
          <table className="speed-table speed-series-table" aria-label={t.trans('load_kg')}>
            <thead>
              <tr>
                <td />
                {columns.map((_s, i) => (
                  <th key={i} scope="col">
                    {i + 1}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {(
                [
                  ['load_kg', 'load'],
                  ['speed_ms', 'speed'],
                  ['power_w', 'power'],
                ] as const
              ).map(([key, field]) => (
                <tr key={key}>
                  <th scope="row">{t.trans(key)}</th>
                  {columns.map((s, i) => (
                    <td key={i}>{s === undefined ? '' : cell(s[field])}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </TestFrame>
  );
}
