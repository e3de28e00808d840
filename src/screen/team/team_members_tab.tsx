import { IonIcon, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { clipboardOutline, createOutline, keyOutline, personCircle } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { serverAddress } from '@/services/api_client';
import type { Item as TeamMember } from '@/services/responseModel/team_detail_members';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { endDistance } from '@/screen/shared/virtual_list';
import { useLocalizations } from '@/utility/localization/localization_scope';

/** The height of one member row, divider included. */
export const MEMBER_ROW_HEIGHT = 64;

export interface TeamMembersTabProps {
  members: readonly TeamMember[];
  hasMore: boolean;
  /** Shows the key, tests and notes icons on every row. */
  iconsShown: boolean;
  onKey(member: TeamMember): void;
  onTests(member: TeamMember): void;
  onNotes(member: TeamMember): void;
  /** Asks the next page; resolves when it has answered. */
  onEndReached(): Promise<void>;
}

const MemberRow = memo(function MemberRow({
  member,
  iconsShown,
  onKey,
  onTests,
  onNotes,
}: {
  member: TeamMember;
  iconsShown: boolean;
  onKey(member: TeamMember): void;
  onTests(member: TeamMember): void;
  onNotes(member: TeamMember): void;
}) {
  const t = useLocalizations();
  const path = member.profile_picture_path;
  const avatar = <IonIcon icon={personCircle} className="team-member-avatar-default" aria-hidden="true" />;
  return (
    <div className="team-member-row" data-testid="team-member-row" data-member-id={member.id}>
      <LoadingPicture
        src={path ? serverAddress(path) : ''}
        size={45}
        fallback={avatar}
        boxClassName="team-member-avatar"
        spinnerClassName="team-member-avatar-spinner"
        className="team-member-avatar-picture"
      />
      <span className="team-member-name">{member.fullname ?? ''}</span>
      {iconsShown && (
        <span className="team-member-icons">
          <button type="button" aria-label={t.trans('ask_permission')} onClick={() => onKey(member)}>
            <IonIcon aria-hidden="true" icon={keyOutline} />
          </button>
          <button type="button" aria-label={t.trans('tests')} onClick={() => onTests(member)}>
            <IonIcon aria-hidden="true" icon={clipboardOutline} />
          </button>
          <button type="button" aria-label={t.trans('notes')} onClick={() => onNotes(member)}>
            <IonIcon aria-hidden="true" icon={createOutline} />
          </button>
        </span>
      )}
    </div>
  );
});

/**
 * The team's members, one row each in the server's order. Only the rows in
 * view are mounted, so a team of thousands scrolls as one of fifteen; the
 * next page is asked when the user nears the end.
 */
export function TeamMembersTab(props: TeamMembersTabProps) {
  const { members, hasMore, onEndReached } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  // The virtualizer's own functions are not memoized by the compiler: it redraws on every scroll anyway.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: members.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => MEMBER_ROW_HEIGHT,
    overscan: 8,
    getItemKey: (index) => members[index].id ?? index,
  });

  // A page that leaves less than a screen below the fold gives no scroll to wait for: ask the next one at once.
  useEffect(() => {
    const el = scroller.current;
    if (el && hasMore && endDistance(el).near) void onEndReached();
  }, [members.length, hasMore, onEndReached]);

  return (
    <div className="team-members ion-content-scroll-host" ref={scroller} data-testid="team-members">
      <div className="team-members-space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="team-member-slot"
            style={{ transform: `translateY(${row.start}px)`, height: MEMBER_ROW_HEIGHT }}
          >
            <MemberRow
              member={members[row.index]}
              iconsShown={props.iconsShown}
              onKey={props.onKey}
              onTests={props.onTests}
              onNotes={props.onNotes}
            />
          </div>
        ))}
      </div>
      <IonInfiniteScroll
        ref={infinite}
        threshold="100%"
        disabled={!hasMore}
        onIonInfinite={() => {
          void onEndReached().finally(() => void infinite.current?.complete());
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </div>
  );
}
