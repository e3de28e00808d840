import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  archiveOutline,
  barbellOutline,
  calendarOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  folderOutline,
  gridOutline,
  imageOutline,
  listOutline,
  musicalNotesOutline,
  pieChartOutline,
  videocamOutline,
} from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import type { Item } from '@/services/responseModel/team_detail_shared';
import { itemTarget } from '@/screen/chat/bubble_content';
import { openTarget } from '@/screen/chat/message_bubbles';
import { MediaViewers, type MediaViewerName } from '@/utility/media/media_viewers';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { showSnackBar } from '@/utility/snack_bar';
import {
  sharedDateLabel,
  sharedIcon,
  sharedOpening,
  sharedTitle,
  type SharedIcon,
} from './team_shared_contents';
import './team_shared_tab.css';

/** The height of one shared row, divider included. */
export const SHARED_ROW_HEIGHT = 64;

// The vector pictures of the icons are drawn with the app's icon set.
const PICTURE_ICONS: Readonly<Record<string, string>> = {
  'assets/images/training-default.svg': barbellOutline,
  'assets/images/picto-survey.svg': pieChartOutline,
  'assets/images/picto-picture-library.svg': imageOutline,
  'assets/images/picto-pdfnew.svg': documentTextOutline,
  'assets/images/picto-video-library.svg': videocamOutline,
  'assets/images/picto-excel.svg': gridOutline,
  'assets/images/picto-document.svg': documentOutline,
  'assets/images/picto-ppt.svg': easelOutline,
  'assets/images/zip-file.svg': archiveOutline,
  'assets/images/folder.svg': folderOutline,
};
const DRAWN_ICONS = { audio: musicalNotesOutline, list: listOutline, calendar: calendarOutline } as const;

function iconName(icon: SharedIcon): string {
  return 'picture' in icon ? icon.picture : icon.icon;
}

/** A media type of each viewer, for the viewer opening to pick it. */
const VIEWER_TYPES: Record<MediaViewerName, string> = {
  FullPhoto: 'image/*',
  VideoView: 'video/*',
  AudioView: 'audio/*',
  DocumentViewScreen: 'application/octet-stream',
};

/** Opens what a row names: its media viewer, or the page of its library item. */
export function openSharedItem(item: Item): void {
  const opening = sharedOpening(item);
  if ('viewer' in opening) {
    void MediaViewers.open({
      url: opening.url,
      title: opening.title,
      mimeType: VIEWER_TYPES[opening.viewer],
    });
    return;
  }
  if ('item' in opening) {
    const target = itemTarget(opening.item, opening.view);
    if (target) {
      openTarget(target);
      return;
    }
  }
  console.debug(
    'team shared contents: a row opens nothing:',
    'nothing' in opening ? opening.nothing : 'no id',
  );
  void showSnackBar(trans('shared_content_cannot_open'), { withOk: true });
}

const SharedRow = memo(function SharedRow({ item, onOpen }: { item: Item; onOpen(item: Item): void }) {
  const icon = sharedIcon(item);
  const drawn = 'picture' in icon ? (PICTURE_ICONS[icon.picture] ?? folderOutline) : DRAWN_ICONS[icon.icon];
  const grey = 'grey' in icon && icon.grey === true;
  return (
    <button
      type="button"
      className="team-shared-row"
      data-testid="team-shared-row"
      data-icon={iconName(icon)}
      data-type={item.type ?? ''}
      onClick={() => onOpen(item)}
    >
      <span className={grey ? 'team-shared-icon team-shared-icon-grey' : 'team-shared-icon'}>
        <IonIcon icon={drawn} aria-hidden="true" />
      </span>
      <span className="team-shared-texts">
        <span className="team-shared-title" data-testid="team-shared-title">
          {sharedTitle(item)}
        </span>
        <span className="team-shared-date" data-testid="team-shared-date">
          {sharedDateLabel(item)}
        </span>
      </span>
    </button>
  );
});

export interface TeamSharedTabProps {
  /** None before the first read has answered. */
  items: readonly Item[] | undefined;
  reading: boolean;
  /** Drawn when there is nothing to list. */
  empty: React.ReactNode;
  onOpen?(item: Item): void;
}

/**
 * The contents shared in the team's room, newest first. Only the rows in view
 * are mounted; a scroll that comes to rest at the end says there is no more.
 */
export function TeamSharedTab({ items, reading, empty, onOpen = openSharedItem }: TeamSharedTabProps) {
  const t = useLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const atEnd = useRef(false);
  const list = items ?? [];
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => SHARED_ROW_HEIGHT,
    overscan: 8,
  });

  // Each arrival at the end (after a scroll) says it once; leaving the end allows it again.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const end = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (end && !atEnd.current) void showSnackBar(t.trans('no_more_content'), { withOk: true });
    atEnd.current = end;
  }, [t]);

  if (list.length === 0)
    return reading ? (
      <div className="team-shared-reading" data-testid="team-shared-reading">
        <IonSpinner name="crescent" />
      </div>
    ) : (
      empty
    );
  return (
    <div
      className="team-shared ion-content-scroll-host"
      ref={scroller}
      onScroll={onScroll}
      data-testid="team-shared"
      data-count={list.length}
    >
      <div className="team-shared-space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="team-shared-slot"
            style={{ transform: `translateY(${row.start}px)`, height: SHARED_ROW_HEIGHT }}
          >
            <SharedRow item={list[row.index]} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}
