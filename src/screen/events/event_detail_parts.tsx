import { serverAddress } from '@/services/api_client';
import type { Item as Participant } from '@/services/responseModel/particioants_response';
import type { PagedLoad } from '@/utility/data/use_paged_load';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useRef } from 'react';
import { LoadFailed } from '@/screen/shared/load_failed';
import { VirtualList } from '@/screen/shared/virtual_list';
import { LoadingRow } from '@/utility/widget/loading';

/**
 * The participants area: rows of picture and name on the shared virtual list,
 * so a long list costs what a screenful costs. Its end asks the next page; a
 * scroll to the end when no page is left says so (`onNoMore`).
 */
export function ParticipantList({
  participants,
  onNoMore,
}: {
  participants: PagedLoad<Participant>;
  onNoMore(): void;
}) {
  const t = useLocalizations();
  // The list also reaches its end by itself (a short list); only a scroll of the person's says "no more".
  const scrolled = useRef(false);
  if (participants.items.length === 0 && participants.failure)
    return <LoadFailed text={participants.failure.text} onRetry={() => void participants.reload()} />;
  if (participants.items.length === 0)
    return (
      <div className="event-empty">
        <p>{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  return (
    <div className="event-participants-box" onScrollCapture={() => (scrolled.current = true)}>
      <VirtualList
        className="event-participants"
        testId="event-participants"
        label={t.trans('participants')}
        items={participants.items}
        estimateSize={58}
        rowKey={(p, i) => (p.id === undefined || p.id === null ? `row-${i}` : `${String(p.id)}-${i}`)}
        renderRow={(p) => (
          <div role="listitem" className="event-participant">
            <img
              src={
                p.user?.profile_picture_path
                  ? serverAddress(p.user.profile_picture_path)
                  : 'assets/images/ic_profile.svg'
              }
              alt=""
            />
            <span>{`${p.user?.firstname ?? ''} ${p.user?.lastname ?? ''}`}</span>
          </div>
        )}
        endRow={participants.loadingMore ? <LoadingRow /> : undefined}
        onEnd={(atVeryEnd) => {
          if (participants.hasMore) void participants.more();
          else if (atVeryEnd && scrolled.current) {
            scrolled.current = false;
            onNoMore();
          }
        }}
      />
    </div>
  );
}
