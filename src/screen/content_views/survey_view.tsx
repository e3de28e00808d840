/*
 * Shows a survey by loading it, letting the user pick one choice per question on side-scrolling
 * pages, and posting all picks together after a confirmation. Picks are tied to the exact load
 * result they were made on, so a reload that brings a new result drops them. The scroll position
 * of the page box decides the current page; the navigation buttons only scroll the box. A send
 * goes through pick, check, confirmation, keeping on the device, request, and then a reload that
 * can switch the same pages over to totals.
 */
import { IonIcon } from '@ionic/react';
import { pieChartOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { ChatSurveyResponse, Question } from '@/services/responseModel/add_survey_response';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { LoadFailed } from '@/screen/shared/load_failed';
import { ConfirmSend } from '@/screen/shared/confirm_send';
import {
  keepsQuestionOpen,
  surveyClosesAfterSend,
  useSendSurvey,
  useSurvey,
  useSurveyTotals,
} from './content_data';
import { ContentFrame } from './content_frame';
import { HeaderPicture, NoData, UrlCard } from './header_picture';
import { QuestionTotals } from './survey_totals';
import { surveyAnswers } from './survey_answers';
import { useKeptSurvey } from './use_kept_survey';
import { KeptNotice } from '@/screen/shared/kept_notice';
import { formKey } from '@/screen/shared/kept_answers';

export interface SurveyViewProps {
  /** The survey execution; inside a smart plan, the plan's event execution. */
  surveyId: string;
  /**
   * Passed on with the survey id both to the load and to the key under which picks are kept, so
   * the same survey opened in another plan has its own kept picks.
   */
  smartPlanId?: string | null;
  assetId?: string | null;
}

const GREY = '#BDBDBD';

/** The whole page a box of full-width pages shows (the page it has scrolled to, rounded down). */
const pageOf = (box: HTMLElement) => Math.floor(box.scrollLeft / Math.max(1, box.clientWidth) + 0.001);

/**
 * A survey launched for the athlete: one question a page, one choice each,
 * sent together; once answered, the totals of each question as a pie. A
 * survey that is an external page shows its address, which opens in the app.
 */
export function SurveyView({ surveyId, smartPlanId, assetId }: SurveyViewProps) {
  const t = useLocalizations();
  // Shared by the device back handler and the frame, which both need the same page element.
  const page = useRef<HTMLElement>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(0);
  // The pages come anew after every load (the totals after a send): the page
  // number is read from the box as it comes, not only from its scrolling.
  const pagesBox = useCallback((box: HTMLDivElement | null) => {
    // The empty dependency list keeps this callback the same function across renders. With a new
    // function each render, React would detach and attach the ref every time and set the page
    // number again.
    pages.current = box;
    // For a box 375 wide scrolled to 749.8, the quotient is about 1.9995; the added 0.001 lifts it
    // over 2, so page index 2 counts as reached despite the fractional offset. At 562 it is still
    // page 1.
    if (box) setCurrent(pageOf(box));
  }, []);
  // `of` holds the load result the picks belong to, and `list` has the chosen index per question,
  // undefined where none is picked.
  const [picks, setPicks] = useState<{ of?: ChatSurveyResponse; list: (number | undefined)[] }>({ list: [] });
  // Goes from closed to asking when the picks are complete, and to sending on yes. A failure leads
  // back to asking or closed.
  const [confirm, setConfirm] = useState<'closed' | 'asking' | 'sending'>('closed');
  const load = useSurvey({ id: surveyId, smartPlanId, assetId });
  const launch = load.data?.survey;
  const survey = launch?.survey;
  const answered = load.data?.answered ?? false;
  // The id is passed only once the survey is answered; until then the hook gets undefined, as
  // there are no totals to show.
  const totals = useSurveyTotals(answered ? (launch?.id ?? undefined) : undefined);
  const send = useSendSurvey();
  useDeviceBack(
    'screen',
    () => {
      // Back is ignored while a send is under way, so the screen stays to handle its result.
      if (confirm !== 'sending') void Navigator.pop();
    },
    page,
  );

  const questions = survey?.questions;
  const count = questions?.length;
  // Picks made on another load result count as none. Before the first load both sides are
  // undefined and the list is empty anyway.
  const chosen = picks.of === load.data ? picks.list : [];
  const color = argbToCss(ApiClient.SECONDARY_COLOR);
  const pending = load.pending || totals.pending;

  // Only scrolls; the page number follows from the scroll events. With a width of 375, going to
  // page index 2 scrolls to 750.
  const goTo = (next: number) => {
    const box = pages.current;
    if (!box) return;
    box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
  };
  // Restored picks are stored under the current load result, or `chosen` would discard them. The
  // fifth argument tells the hook that nothing is picked yet on this result.
  const kept = useKeptSurvey(
    formKey('survey', surveyId, smartPlanId, assetId),
    !load.pending && load.data !== undefined,
    answered,
    questions,
    picks.of !== load.data || picks.list.every((p) => p === undefined),
    (list) => setPicks({ of: load.data, list }),
  );
  const pick = (question: number, choice: number) =>
    setPicks(() => {
      // Builds a list with one slot per question, carrying over earlier picks. With three
      // questions and none picked, choice 2 on question 1 gives [undefined, 2, undefined].
      const list = (questions ?? []).map((_, i) => chosen[i]);
      list[question] = choice;
      return { of: load.data, list };
    });

  const onSend = () => {
    // An incomplete set of picks gives no answers, so the confirmation never opens for it.
    const answers = surveyAnswers(questions ?? [], chosen);
    if (!answers) {
      CommonDialog.showInfoDialog(t.trans('survey_question_unanswered'));
      return;
    }
    setConfirm('asking');
  };
  const onYes = async () => {
    const answers = surveyAnswers(questions ?? [], chosen);
    // The launch id is compared with undefined and null rather than tested for truth, so an id of
    // 0 could still be sent.
    if (!answers || launch?.id === undefined || launch.id === null) return;
    setConfirm('sending');
    // Kept on the device until the answer says where they stand: a send that meets
    // the end of the session leaves them for the same user's next sign-in.
    const afterSend = await kept.beforeSend(chosen);
    const result = await send.run(launch.id, answers);
    // Runs before the outcomes are told apart, so the kept picks are dealt with even when the next
    // line returns early. Only a result with a value is reported as a success.
    await afterSend('value' in result);
    if ('left' in result || 'busy' in result) return;
    // The page number goes back to 0 before the reload, whose result may report the survey as
    // answered and so bring the totals.
    if ('value' in result) {
      setConfirm('closed');
      CommonDialog.showInfoDialog(t.trans('survey_submit_success'), 'success');
      setCurrent(0);
      await load.reload();
      return;
    }
    // The screen is left before the message is shown, so the message appears over the screen
    // beneath.
    if (surveyClosesAfterSend(result.failure)) {
      setConfirm('closed');
      await Navigator.pop();
      CommonDialog.showInfoDialog(result.failure.text);
      return;
    }
    // Either way the picks stay in state, so the user can send again without choosing anew.
    setConfirm(keepsQuestionOpen(result.failure) ? 'asking' : 'closed');
    CommonDialog.showInfoDialog(result.failure.text);
  };

  // The branch order matters: an external page needs no questions or totals, so it is tested
  // before the pending state. Loading comes next, then a failure without an answer, which offers a
  // retry, then an empty question list.
  let body;
  if (survey?.type === 'url') {
    body = (
      <div className="content-list">
        <HeaderPicture
          path={survey.image_web_path ?? ''}
          fallback={<IonIcon icon={pieChartOutline} aria-hidden="true" />}
        />
        <UrlCard url={survey.url ?? undefined} />
      </div>
    );
  } else if (pending) {
    body = <Loading />;
  } else if (!load.data && load.failure && !load.failure.answered) {
    body = <LoadFailed text={load.failure.text} onRetry={() => void load.reload()} />;
  } else if (questions && questions.length === 0) {
    body = <NoData />;
  } else {
    const shown: readonly Question[] = answered ? (totals.data ?? []) : (questions ?? []);
    // With three questions the last page is index 2; with one question, index 0 is already last.
    // While the count is unknown, no page is last and neither next nor send is live.
    const last = count !== undefined && current === count - 1;
    const nextLive = count !== undefined && !last;
    // On the last page of an answered survey the button stays a greyed next, since there is
    // nothing left to send.
    const sendLive = last && !answered;
    // Pages other than the current one are inert, so focus cannot move into a question that is
    // scrolled out of view.
    body = (
      <div className="survey-body">
        {kept.restored && !answered && <KeptNotice />}
        <div
          ref={pagesBox}
          className="survey-pages"
          data-testid="survey-pages"
          role="group"
          aria-label={survey?.title ?? ''}
          tabIndex={0}
          onScroll={(e) => setCurrent(pageOf(e.currentTarget))}
        >
          {shown.map((q, i) => (
            <section
              key={q.id ?? i}
              className="survey-page"
              data-testid="survey-page"
              aria-label={`${i + 1} / ${shown.length}`}
              inert={i !== current}
            >
              <h3 className="survey-question">{q.question ?? ''}</h3>
              {answered ? (
                <QuestionTotals question={q} />
              ) : (
                <div role="radiogroup" aria-label={q.question ?? ''} className="survey-choices">
                  {(q.choices ?? []).map((c, k) => (
                    <button
                      key={k}
                      type="button"
                      role="radio"
                      aria-checked={chosen[i] === k}
                      className="survey-choice"
                      onClick={() => pick(i, k)}
                    >
                      <span
                        className={chosen[i] === k ? 'survey-radio survey-radio-on' : 'survey-radio'}
                        style={{ borderColor: chosen[i] === k ? color : undefined }}
                        aria-hidden="true"
                      >
                        {chosen[i] === k && <span style={{ backgroundColor: color }} />}
                      </span>
                      <span>{c.answer ?? ''}</span>
                    </button>
                  ))}
                </div>
              )}
            </section>
          ))}
        </div>
        <nav className="survey-nav" aria-label={survey?.title ?? ''}>
          <button
            type="button"
            className="survey-nav-button"
            style={{ color: current === 0 ? GREY : color }}
            aria-disabled={current === 0}
            onClick={() => current > 0 && goTo(current - 1)}
          >
            {t.trans('previous_label').toUpperCase()}
          </button>
          <span className="survey-nav-page" data-testid="survey-page-number">
            <strong style={{ color }}>{current + 1}</strong>
            <span className="survey-nav-count">{` / ${count ?? ''}`}</span>
          </span>
          {sendLive ? (
            <button type="button" className="survey-nav-button" style={{ color }} onClick={onSend}>
              {t.trans('send').toUpperCase()}
            </button>
          ) : (
            <button
              type="button"
              className="survey-nav-button"
              style={{ color: nextLive ? color : GREY }}
              aria-disabled={!nextLive}
              onClick={() => nextLive && goTo(current + 1)}
            >
              {t.trans('next_label').toUpperCase()}
            </button>
          )}
        </nav>
      </div>
    );
  }

  return (
    <ContentFrame
      testId="survey-view"
      title={survey?.title ?? undefined}
      loading={pending}
      page={page}
      overlay={
        confirm !== 'closed' && (
          <ConfirmSend
            sending={confirm === 'sending'}
            onNo={() => setConfirm('closed')}
            onYes={() => void onYes()}
          />
        )
      }
    >
      {body}
    </ContentFrame>
  );
}
