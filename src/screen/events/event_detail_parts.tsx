import { ApiClient } from '@/services/api_client';
import type { Item as Participant } from '@/services/responseModel/particioants_response';
import type { PaymentListResponse } from '@/services/responseModel/payment_list';
import type { PagedLoad } from '@/utility/data/use_paged_load';
import { CustomAlert } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';

/** The participants area: rows of picture and name, scrolling by itself; its end asks the next page. */
export function ParticipantList({
  participants,
  onEnd,
}: {
  participants: PagedLoad<Participant>;
  onEnd(): void;
}) {
  const t = useLocalizations();
  if (participants.items.length === 0)
    return (
      <div className="event-empty">
        <p>{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  return (
    <ul
      className="event-participants"
      aria-label={t.trans('participants')}
      onScroll={(e) => {
        const list = e.currentTarget;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) onEnd();
      }}
    >
      {participants.items.map((p, i) => (
        <li key={p.id ?? `row-${i}`} className="event-participant">
          <img
            src={
              p.user?.profile_picture_path
                ? ApiClient.BASE_URL + p.user.profile_picture_path
                : 'assets/images/ic_profile.svg'
            }
            alt=""
          />
          <span>{`${p.user?.firstname ?? ''} ${p.user?.lastname ?? ''}`}</span>
        </li>
      ))}
      {participants.loadingMore && (
        <li>
          <Loading />
        </li>
      )}
    </ul>
  );
}

/** The saved cards to pay the fee with; closes with the chosen card's id. */
export function CardChoice({
  cards,
  fee,
  close,
}: {
  cards: readonly PaymentListResponse[];
  fee: string;
  close(card?: string): void;
}) {
  const t = useLocalizations();
  return (
    <CustomAlert>
      <div className="event-cards" role="dialog" aria-label={t.trans('payment_method')}>
        <h2>{t.trans('payment_method')}</h2>
        <p>{fee}</p>
        {cards.map((card) => (
          <button key={card.id} type="button" className="event-card" onClick={() => close(card.id)}>
            {`•••• ${card.card?.last4 ?? ''}  ${String(card.card?.exp_month ?? '').padStart(2, '0')}/${card.card?.exp_year ?? ''}`}
          </button>
        ))}
        <button type="button" className="event-card-cancel" onClick={() => close()}>
          {t.trans('cancel')}
        </button>
      </div>
    </CustomAlert>
  );
}
