// The drawn parts the two library screens share: the search card, the pick
// bar, the virtualized list with its end detection, the rows and the dial.
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  add,
  archiveOutline,
  barbellOutline,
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
import { useEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import type { Items } from '@/services/responseModel/librarydirectory';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { SearchCard as SharedSearchCard } from '@/screen/shared/search_card';
import { Loading } from '@/utility/widget/loading';
import type { Thumbnail } from './library_logic';
import { LibraryUploadProgress } from './library_media_upload';
import type { LibraryMediaUpload } from './use_library_media_upload';

// The vector pictures of the thumbnails are drawn with the app's icon set.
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

export function ThumbnailBox({ thumbnail }: { thumbnail: Thumbnail }) {
  const name = 'icon' in thumbnail ? thumbnail.icon : thumbnail.picture;
  const icon =
    'icon' in thumbnail
      ? thumbnail.icon === 'list'
        ? listOutline
        : musicalNotesOutline
      : (PICTURE_ICONS[thumbnail.picture] ?? folderOutline);
  return (
    <span className="library-thumb" data-thumbnail={name} data-testid="library-thumb">
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** The tenant's bar picture behind a library screen: the white title, back button and menu stand on it. */
export function LibraryBackdrop() {
  return (
    <div
      className="library-backdrop"
      data-testid="library-backdrop"
      style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }}
    />
  );
}

export function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The library's search field. */
export function SearchCard({ value, onChange }: { value: string; onChange(text: string): void }) {
  return <SharedSearchCard name="library" value={value} onChange={onChange} />;
}

export function PickBar({ picked, onConfirm }: { picked: boolean; onConfirm(): void }) {
  const t = useLocalizations();
  return (
    <div className="library-pick-bar">
      <button
        type="button"
        className="library-confirm"
        data-testid="library-confirm"
        data-picked={picked}
        style={picked ? { background: argbToCss(ApiClient.SECONDARY_COLOR), color: '#fff' } : undefined}
        onClick={onConfirm}
      >
        {t.trans('confirm_action')}
      </button>
    </div>
  );
}

export function NoData() {
  const t = useLocalizations();
  return (
    <div className="library-empty" data-testid="library-empty">
      <p>
        <em>{t.trans('no_data_found')}</em>
      </p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}

interface VirtualRowsProps {
  count: number;
  row(index: number): ReactNode;
  /** Called when the list stands at its very end (after a scroll, or when it does not fill the area). */
  onEnd(): void;
  /** Changes whenever a page arrived, so that a short list asks again. */
  version: unknown;
}

/** A virtualized list in its own scroll area; only the rows in view are mounted. */
export function VirtualRows({ count, row, onEnd, version }: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 84,
    overscan: 6,
  });
  const atEnd = () => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) end.current();
  };
  useEffect(() => {
    // A list that ends above the fold is already at its end.
    atEnd();
  }, [version, count]);
  return (
    <div className="library-scroller" ref={scroller} data-testid="library-list" onScroll={atEnd}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start}px)`,
            }}
          >
            {row(v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export function FolderRow({ title, type, onOpen }: { title: string; type: string; onOpen(): void }) {
  return (
    <button type="button" className="library-row" data-testid="library-folder" onClick={onOpen}>
      <ThumbnailBox thumbnail={{ picture: 'assets/images/folder.svg' }} />
      <span className="library-row-text">
        <strong className="library-row-title" data-testid="library-row-title">
          {title}
        </strong>
        <span className="library-row-label">{type}</span>
      </span>
    </button>
  );
}

interface ItemRowProps {
  item: Items;
  thumbnail: Thumbnail;
  picked: boolean;
  pickMode: boolean;
  onTap(): void;
  /** The buttons under the title (outside pick mode). */
  buttons: { key: string; label: string; onPress(): void }[];
}

export function ItemRow({ item, thumbnail, picked, pickMode, onTap, buttons }: ItemRowProps) {
  return (
    <div
      className={'library-row' + (picked ? ' library-row-picked' : '')}
      data-testid="library-item"
      data-picked={picked}
    >
      <button type="button" className="library-row-open" onClick={onTap}>
        <ThumbnailBox thumbnail={thumbnail} />
        <span className="library-row-text">
          <strong className="library-row-title" data-testid="library-row-title">
            {item.title ?? ''}
          </strong>
          {pickMode && <span className="library-row-label">{item.typeLabel}</span>}
        </span>
      </button>
      {!pickMode && (
        <span className="library-row-buttons">
          {buttons.map((b) => (
            <button
              key={b.key}
              type="button"
              className="library-row-button"
              data-testid={'library-item-' + b.key}
              onClick={b.onPress}
            >
              {b.label}
            </button>
          ))}
        </span>
      )}
    </div>
  );
}

export interface DialEntry {
  key: string;
  icon: string;
  onPress(): void;
}

/**
 * The library's speed dial. Choosing an entry closes it: the screen it opens comes back to a
 * closed dial, and so does the media menu.
 */
export function SpeedDial({ entries }: { entries: DialEntry[] }) {
  const t = useLocalizations();
  const dial = useRef<HTMLIonFabElement>(null);
  const choose = (entry: DialEntry) => {
    const fab = dial.current;
    if (fab?.activated) {
      fab.activated = false;
      console.debug('DIAL CLOSED');
    }
    entry.onPress();
  };
  return (
    <IonFab
      ref={dial}
      vertical="bottom"
      horizontal="end"
      slot="fixed"
      className="library-dial"
      data-testid="library-dial"
    >
      <IonFabButton
        style={{ '--background': argbToCss(ApiClient.PRIMARY_COLOR) }}
        aria-label={t.trans('create content')}
        data-testid="library-dial-open"
        // The button has turned the dial by now: its own listener runs first.
        onClick={() => console.debug(dial.current?.activated ? 'OPENING DIAL' : 'DIAL CLOSED')}
      >
        <IonIcon aria-hidden="true" icon={add} />
      </IonFabButton>
      <IonFabList side="top">
        {entries.map((e) => (
          <button
            key={e.key}
            type="button"
            className="library-dial-entry"
            data-testid={'dial-' + e.key.replace(/\s+/g, '-')}
            onClick={() => choose(e)}
          >
            <span className="library-dial-label">{t.trans(e.key)}</span>
            <span className="library-dial-badge">
              <IonIcon icon={e.icon} aria-hidden="true" />
            </span>
          </button>
        ))}
      </IonFabList>
    </IonFab>
  );
}

/**
 * A library screen's body: the upload's progress while a file goes up; else the
 * pick bar (pick mode) or the search card over the rows, their loader or "no data".
 */
export function LibraryBody({
  media,
  isPickMode,
  picked,
  onConfirm,
  search,
  onSearch,
  loading,
  count,
  row,
  onEnd,
  version,
}: {
  media: LibraryMediaUpload;
  isPickMode: boolean;
  picked: boolean;
  onConfirm(): void;
  search: string;
  onSearch(text: string): void;
  loading: boolean;
  /** Rows to draw (none: "no data"). */
  count: number;
} & Omit<VirtualRowsProps, 'count'>) {
  return (
    <div className="library-body" onPointerDown={(e) => e.target === e.currentTarget && blurField()}>
      {media.isUploading ? (
        <LibraryUploadProgress media={media} />
      ) : (
        <>
          {isPickMode ? (
            <PickBar picked={picked} onConfirm={onConfirm} />
          ) : (
            <SearchCard value={search} onChange={onSearch} />
          )}
          <div className="library-area">
            {loading ? (
              <Loading />
            ) : count > 0 ? (
              <VirtualRows count={count} row={row} onEnd={onEnd} version={version} />
            ) : (
              <NoData />
            )}
          </div>
        </>
      )}
    </div>
  );
}
