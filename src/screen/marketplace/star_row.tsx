import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { filledStars } from './marketplace_logic';

/** Five stars for a rating, star i (from 0) filled while i is below it; read out as the rating. */
export function StarRow({ rating, className }: { rating: unknown; className: string }) {
  const filled = filledStars(rating);
  return (
    <span className={className} role="img" aria-label={`${filled} / 5`} data-testid="plan-stars">
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon key={i} icon={i < filled ? star : starOutline} aria-hidden="true" />
      ))}
    </span>
  );
}
