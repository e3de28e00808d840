/*
 * Turns one question's choices and their totals into pie slices, then shows them as a chart, or as
 * a line of text when no slice has a value.
 */
import { useMemo } from 'react';
import type { Question } from '@/services/responseModel/add_survey_response';
import { Chart } from '@/utility/chart/chart';
import { hasPieValues, pieOption, pieSlices } from '@/utility/chart/chart_options';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** How the answers spread over one question's choices: a pie, or "no answers" when every total is 0. */
export function QuestionTotals({ question }: { question: Question }) {
  const t = useLocalizations();
  const slices = useMemo(
    () => pieSlices((question.choices ?? []).map((c) => ({ name: c.answer ?? '', value: c.total ?? 0 }))),
    [question],
  );
  const option = useMemo(() => pieOption(slices), [slices]);
  // This return stands below both useMemo calls, because React needs the same hooks in the same
  // order at each render.
  if (!hasPieValues(slices))
    return (
      <p className="survey-no-answers" data-testid="survey-no-answers">
        {t.trans('survey_no_answers')}
      </p>
    );
  return <Chart option={option} label={question.question ?? ''} height={320} />;
}
