/*
 * Draws one form's done instances as a chart, a browsing band and a list of answers.
 * `useSimpleTestInstances` brings the list, and a single `ShownItem` state says which instance is
 * in view. A tap on a chart point and the two band buttons change that state through the same
 * `show`, and its index goes back into the chart as the marked position. `AnswerTile` then lays
 * out each answer by its question's type and hands media on to `MediaAnswer`, which opens a viewer
 * screen.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { TestSimpleAnswers } from '@/services/responseModel/simple_test_response';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { LoadFailed } from '@/screen/shared/load_failed';
import { chartNumber, graphDateLabel, sentText, seriesChartWidth } from './result_formulas';
import { ResultChart, screenWidth } from './result_parts';
import { useSimpleTestInstances } from './results_data';
import {
  fileTitle,
  mediaKind,
  NOTHING_SHOWN,
  showItem,
  simpleTestChart,
  type ShownItem,
} from './simple_test_results';

// What one user answered to one form, over time: a line per numeric
// question over the done instances, a band that browses the instances one
// at a time (date, coach, counter) and the answers of the shown one.

export interface SimpleTestPageProps {
  title: string;
  testId: string;
  /**
   * Left out, the results are those of the signed-in user, whose stored id is read before the load
   * is enabled.
   */
  userId?: string;
}

export function SimpleTestPage({ title, testId, userId }: SimpleTestPageProps) {
  const t = useLocalizations();
  const load = useSimpleTestInstances(testId, userId);
  // The memo keeps one array for as long as `load.data` is the same. A bare `?? []` would be a new
  // array on each render without data, and the effect and the chart memo that depend on `items`
  // would run each time.
  const items = useMemo(() => load.data ?? [], [load.data]);
  const [shown, setShown] = useState<ShownItem>(NOTHING_SHOWN);
  useEffect(() => {
    // A newly loaded list opens on its first item. It starts from `NOTHING_SHOWN` and not from the
    // current state, so that if the first item has no instance, no date, coach or answers of an
    // earlier list stay beside it.
    if (items.length > 0) setShown(showItem(items, NOTHING_SHOWN, 0));
  }, [items]);
  // The shown instance's points are marked (a tooltip of another instance goes with the mark).
  const chart = useMemo(() => ({ ...simpleTestChart(items), marked: shown.index }), [items, shown.index]);
  // Callers need not check the range: the back button at the first item passes -1 and the forward
  // button at the last passes `items.length`, and `showItem` returns the current object for both,
  // so nothing changes. The updater form hands it the current state, whose date, coach and answers
  // it keeps when the new item has no instance.
  const show = (index: number) => setShown((current) => showItem(items, current, index));

  // A failure takes the place of the page only when there are no items; items already loaded stay
  // in view. The chart is left out when the first instance has no numeric question, while the band
  // and the answers remain. A tapped point brings its item's position in `items`, not its
  // category's, so it can go straight to `show`.
  return (
    <TestFrame title={title ?? ''} testId="simple-test-results">
      {load.pending ? (
        <Loading />
      ) : load.failure && items.length === 0 ? (
        <LoadFailed text={load.failure.text} onRetry={() => void load.reload()} />
      ) : (
        <div className="simple-results">
          {chart.series.length > 0 ? (
            <ResultChart
              chart={chart}
              width={seriesChartWidth(chart.series.length, screenWidth())}
              inset={16}
              label={title}
              onTest={show}
              testId="result-chart"
            />
          ) : null}
          <div className="simple-band">
            <button
              type="button"
              className="simple-band-button"
              aria-label={t.trans('previous')}
              onClick={() => show(shown.index - 1)}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <div className="simple-band-text" aria-live="polite">
              <span>{graphDateLabel(shown.doneAt)}</span>
              <span>{shown.coach ?? ''}</span>
              <span className="simple-band-count">
                {shown.index + 1}/{items.length}
              </span>
            </div>
            <button
              type="button"
              className="simple-band-button"
              aria-label={t.trans('next')}
              onClick={() => show(shown.index + 1)}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
          <ul className="simple-answers">
            {shown.answers.map((answer, i) => (
              <li key={i} className="simple-answer">
                <AnswerTile answer={answer} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </TestFrame>
  );
}

/**
 * Reads the type from the question that came with the answer. An answer without a question, or
 * with a type not listed here, draws nothing inside its list item.
 */
function AnswerTile({ answer }: { answer: TestSimpleAnswers }) {
  const t = useLocalizations();
  const question = answer.test_simple_list;
  const label = <p className="simple-question">{sentText(question?.question)}</p>;
  const value = sentText(answer.answer);
  const lower = sentText(question?.lower_limit);
  const upper = sentText(question?.upper_limit);
  switch (question?.type) {
    case 'int':
    case 'decimal':
      return (
        <>
          {label}
          <p className="simple-value">{value}</p>
          <hr />
        </>
      );
    // Both types show the value between the question's limits. The slider only displays the
    // answer, and it needs both limits and a value: given an empty one, a browser falls back to 0,
    // 100 or the middle and would show a place nobody chose. A percent answer of 40 with limits 0
    // and 100 reads "40%" above a slider at 40.
    case 'percent':
    case 'range':
      return (
        <>
          {label}
          <div className="simple-limits">
            <span>{lower}</span>
            <span className="simple-value">{question.type === 'percent' ? `${value}%` : value}</span>
            <span>{upper}</span>
          </div>
          {lower !== '' && upper !== '' && value !== '' ? (
            <input
              type="range"
              disabled
              aria-label={sentText(question.question)}
              min={lower}
              max={upper}
              value={value}
              readOnly
            />
          ) : null}
        </>
      );
    // There is no third state: whatever does not read as the number 1, a missing answer included,
    // marks "no".
    case 'yes_no': {
      // 1 as sent: the integer or the decimal (1.0), or the text "1".
      const yes = chartNumber(answer.answer) === 1;
      return (
        <>
          {label}
          <div className="simple-yes-no" role="group" aria-label={sentText(question.question)}>
            <span className={yes ? 'on' : ''} aria-current={yes}>
              {t.trans('yes')}
            </span>
            <span className={yes ? '' : 'on'} aria-current={!yes}>
              {t.trans('no')}
            </span>
          </div>
        </>
      );
    }
    // A text answer comes in `answer_text`; the `answer` field read above is not used for it.
    case 'text':
      return (
        <>
          {label}
          <p className="simple-value">{sentText(answer.answer_text)}</p>
          <hr />
        </>
      );
    // Without a MIME type no viewer can be chosen, so the question stands alone.
    case 'media':
      return (
        <>
          {label}
          {answer.mime_type ? <MediaAnswer answer={answer} /> : null}
        </>
      );
    default:
      return null;
  }
}

/**
 * The MIME type picks the viewer and `answer_file` gives its address. The title is the last part
 * of that address; when it is empty, the button takes a general word as its accessible name, since
 * the images inside have an empty `alt`.
 */
function MediaAnswer({ answer }: { answer: TestSimpleAnswers }) {
  const t = useLocalizations();
  const url = sentText(answer.answer_file);
  const title = fileTitle(url);
  const [failed, setFailed] = useState(false);
  switch (mediaKind(answer.mime_type)) {
    // The picture itself is the preview. When it fails to load, `failed` swaps in the pictogram,
    // and the button still opens the photo screen with the same address.
    case 'image':
      return (
        <button
          type="button"
          className={failed ? 'simple-media simple-media-failed' : 'simple-media'}
          aria-label={title || t.trans('image')}
          onClick={() => void Navigator.push('FullPhoto', { url, title, type: 'remote' })}
        >
          {failed ? (
            // A white box of at least 150 by 150 with the picture pictogram.
            <img src="assets/images/picto-picture-library.svg" alt="" width={48} height={48} />
          ) : (
            <img className="simple-picture" src={url} alt="" onError={() => setFailed(true)} />
          )}
        </button>
      );
    // The video is not loaded here; a pictogram stands for it until its screen is opened.
    case 'video':
      return (
        <button
          type="button"
          className="simple-media simple-media-box"
          aria-label={title || t.trans('video')}
          onClick={() => void Navigator.push('VideoView', { url, title })}
        >
          <img src="assets/images/picto-video-library.svg" alt="" />
        </button>
      );
    case 'pdf':
      return (
        <button
          type="button"
          className="simple-media simple-media-box"
          aria-label={title || 'PDF'}
          onClick={() => void Navigator.push('DocumentViewScreen', { url, title })}
        >
          <img src="assets/images/picto-pdfnew.svg" alt="" width={35} height={35} />
        </button>
      );
    // Any other type, such as "audio/mpeg", leaves only the question on the page.
    default:
      return null;
  }
}
