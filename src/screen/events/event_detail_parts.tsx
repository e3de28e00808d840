import { serverAddress } from '@/services/api_client';
import type { Item as Participant } from '@/services/responseModel/particioants_response';
import type { PagedLoad } from '@/utility/data/use_paged_load';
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
                ? serverAddress(p.user.profile_picture_path)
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
