/*
 * Shows one strength-elasticity result as a table per leg, with a column for each of the two jumps
 * and the comment below. Each cell's field name is put together from row, leg and jump, and
 * valueOf turns that field into text. The page keeps its full layout without a result; the cells
 * and the comment are then blank.
 */
import type { TestStrengthElasticity } from '@/services/responseModel/child_test_response';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { sentText } from './result_formulas';

// The result of one strength-elasticity test by leg: jump height, flexion
// height, relative power and elasticity of the squat jump and of the
// counter-movement jump, as the server holds them, and the coach's comment.

export interface StrengthElasticityTestPageProps {
  title: string;
  testStrengthElasticity?: TestStrengthElasticity;
}

/**
 * Each entry is both the message key of a heading and a part of the field name, as in
 * jump_height_left_leg_c_m_j, so changing a word here changes which field is read.
 */
const LEGS = ['both_legs', 'right_leg', 'left_leg'] as const;
/**
 * The elasticity row fills the counter-movement column only; its squat-jump cell is left blank.
 */
const ROWS = ['jump_height', 'flexion_height', 'relative_power', 'elasticity'] as const;

function valueOf(result: TestStrengthElasticity | undefined, key: string): string {
  // The cast allows lookup by a composed name, so the type checker cannot catch a misspelt key: it
  // would show as an empty cell.
  return result ? sentText((result as unknown as Record<string, unknown>)[key]) : '';
}

export function StrengthElasticityTestPage({
  title,
  testStrengthElasticity: result,
}: StrengthElasticityTestPageProps) {
  const t = useLocalizations();
  return (
    <TestFrame title={title ?? ''} testId="elasticity-results">
      <div className="elastic-page">
        {LEGS.map((leg) => (
          <section key={leg} aria-label={t.trans(leg)}>
            <h2 className="elastic-band">{t.trans(leg)}</h2>
            <table className="elastic-table">
              <thead>
                <tr className="elastic-band">
                  <td />
                  <th scope="col">{t.trans('s_j')}</th>
                  <th scope="col">{t.trans('c_m_j')}</th>
                </tr>
              </thead>
              <tbody>
                {ROWS.map((row) => (
                  <tr key={row}>
                    <th scope="row">{t.trans(row)}</th>
                    <td>{row === 'elasticity' ? '' : valueOf(result, `${row}_${leg}_s_j`)}</td>
                    <td>{valueOf(result, `${row}_${leg}_c_m_j`)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))}
        <h2 className="elastic-band">{t.trans('comments')}</h2>
        <p className="elastic-comment">{result?.comment ?? ''}</p>
      </div>
    </TestFrame>
  );
}
