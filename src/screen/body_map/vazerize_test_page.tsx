import { useMemo, useState } from 'react';
import type { TestVazerizes } from '@/services/responseModel/child_test_response';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { SIDE_KEYS } from './body_map_labels';
import { FacePicture, isFemale } from './body_pictures';
import {
  compareSides,
  FACE_HEIGHT,
  FACE_WIDTH,
  lateralDots,
  lateralMarks,
  type LateralMark,
} from './lateral_sides';
import './body_map.css';

export interface VazerizeTestPageProps {
  /** The tapped test's answers; none shows the face without dots. */
  testVazerizes?: TestVazerizes[];
  /** The history's title, in the bar. */
  title: string;
  /** "W" shows a female face, any other a male one. */
  gender?: string;
}

const DOT_COLOUR = '#0084FF';

/** The words of the side with more marks. */
const LEANING_KEYS = {
  left: 'lateral_leaning_left',
  right: 'lateral_leaning_right',
  even: 'lateral_even',
} as const;

/**
 * The result of a check-lateral test: the face with a blue dot for each
 * answer on the side it marks, and below it the sides question by question
 * and how many marks each side has. The dots are placed in the picture's own
 * coordinates, so they stay on the face at any screen size.
 */
export function VazerizeTestPage({ testVazerizes, title, gender }: VazerizeTestPageProps) {
  const t = useLocalizations();
  const [answers] = useState(testVazerizes);
  const marks = useMemo(() => lateralMarks(answers), [answers]);
  const dots = lateralDots(marks);
  const comparison = compareSides(marks);
  const sideText = (m: LateralMark) =>
    m.sides.length === 2 ? t.trans('body_side_both') : t.trans(SIDE_KEYS[m.sides[0]]);
  const leaning = LEANING_KEYS[comparison.leaning];
  return (
    <TestFrame title={title} testId="check-lateral">
      <div className="lateral">
        <svg
          className="lateral-face"
          viewBox={`0 0 ${FACE_WIDTH} ${FACE_HEIGHT}`}
          role="img"
          aria-label={t.trans('lateral_picture')}
        >
          <FacePicture female={isFemale(gender)} />
          {dots.map((p, i) => (
            <circle key={i} data-testid="lateral-dot" cx={p.x} cy={p.y} r={1.25} fill={DOT_COLOUR} />
          ))}
        </svg>
        {marks.length > 0 && (
          // Focusable, so that the keyboard reaches (and scrolls to) the comparison below the face.
          <section className="lateral-comparison" tabIndex={0} aria-label={t.trans('lateral_comparison')}>
            <table className="lateral-sides" data-testid="lateral-sides">
              <tbody>
                {marks.map((m, i) => (
                  <tr key={i}>
                    <th scope="row">
                      {t.trans('lateral_question')} {m.question + 1}
                    </th>
                    <td>{sideText(m)}</td>
                  </tr>
                ))}
                <tr>
                  <th scope="row">{t.trans('lateral_marks_left')}</th>
                  <td data-testid="lateral-left-count">{comparison.left}</td>
                </tr>
                <tr>
                  <th scope="row">{t.trans('lateral_marks_right')}</th>
                  <td data-testid="lateral-right-count">{comparison.right}</td>
                </tr>
              </tbody>
            </table>
            <p className="lateral-leaning" data-testid="lateral-leaning">
              {t.trans(leaning)}
            </p>
          </section>
        )}
      </div>
    </TestFrame>
  );
}
