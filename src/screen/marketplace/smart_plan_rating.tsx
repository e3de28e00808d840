import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { CommonDialog, SUCCESS_PICTURE } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { useRating } from './marketplace_data';
import { COMMENT_LIMIT, ratingProblem } from './marketplace_logic';
import './marketplace.css';

export interface SmartPlanData {
  /** The room's name, shown as the title. */
  name: string | null;
  /** The id of the plan's room (a team on the server), which the rating is for. */
  id: string | null;
}

export interface SmartPlanRatingProps {
  smartPlanData: SmartPlanData;
}

/** One fixed violet for the stars and the save button, whatever the tenant. */
const VIOLET = '#6a1b9a';

/**
 * Rates a followed smart plan: whole stars from 1 to 5 and a comment of up to
 * 200 characters. A kept rating is thanked, and its "OK" goes back to the chat.
 */
export function SmartPlanRating({ smartPlanData }: SmartPlanRatingProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const sending = useRating(smartPlanData.id ?? '');

  const save = async () => {
    const problem = ratingProblem(rating, comment);
    if (problem) {
      CommonDialog.showInfoDialog(trans(problem));
      return;
    }
    const result = await sending.run(rating, comment);
    if (!mounted() || !('value' in result)) return;
    const done = await CommonDialog.showCustomAlert<boolean>((close) => (
      <div
        className="rating-thanks"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="rating-thanks-text"
      >
        <span className="rating-thanks-tick">
          <img src={SUCCESS_PICTURE} alt="" />
        </span>
        <p id="rating-thanks-text">{trans('thanks_for_rating')}</p>
        <button type="button" className="rating-thanks-ok" onClick={() => close(false)}>
          {trans('ok').toUpperCase()}
        </button>
      </div>
    ));
    // The chat page it came from no longer offers to rate it.
    if (done === false && mounted()) void Navigator.pop('rated');
  };

  return (
    <IonPage data-testid="smart-plan-rating">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={smartPlanData.name ?? ''} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="rating-page">
          <h2 className="rating-label">{t.trans('rate_smartplan')}</h2>
          <div className="rating-stars" role="radiogroup" aria-label={t.trans('rate_smartplan')}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={rating === n}
                aria-label={`${n} / 5`}
                className="rating-star"
                style={{ color: VIOLET }}
                onClick={() => setRating(n)}
              >
                {n <= rating ? '\u2605' : '\u2606'}
              </button>
            ))}
          </div>
          <label className="rating-label" htmlFor="rating-comment">
            {t.trans('leave_comment')}
          </label>
          <textarea
            id="rating-comment"
            className="rating-comment"
            rows={4}
            maxLength={COMMENT_LIMIT}
            value={comment}
            onChange={(e) => setComment(e.target.value.slice(0, COMMENT_LIMIT))}
          />
          <span className="rating-counter" data-testid="rating-counter">
            {comment.length}/{COMMENT_LIMIT}
          </span>
          <button
            type="button"
            className="rating-save"
            style={{ background: VIOLET }}
            onClick={() => void save()}
          >
            {t.trans('save')}
          </button>
        </div>
        {sending.pending && <Loading />}
      </IonContent>
    </IonPage>
  );
}
