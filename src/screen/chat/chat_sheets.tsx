import { IonIcon, IonModal } from '@ionic/react';
import { camera, documentAttach, globeOutline, image, videocam, film } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { ChatMedia } from '@/utility/chat_media/use_chat_media';
import { useLocalizations } from '@/utility/localization/localization_scope';
import './chat_sheets.css';

export type SheetKind = 'camera' | 'attachment';

interface SheetRow {
  key: string;
  icon: string;
  /** Runs after the sheet has closed; rows without one are shown disabled. */
  action?: () => void;
}

/** The camera and attachment sheets of the composer. */
export const ChatSheet = memo(function ChatSheet({
  kind,
  isCoach,
  onClose,
  onLibrary,
  media,
}: {
  kind: SheetKind | undefined;
  isCoach: boolean;
  onClose(): void;
  onLibrary(): void;
  /** The page's media actions (`useChatMedia`); without them the media rows are disabled. */
  media?: Pick<ChatMedia, 'captureImage' | 'captureVideo' | 'pickVideo' | 'openFileExplorer'>;
}) {
  const t = useLocalizations();
  // The sheet keeps its rows while it slides away; each kind is a sheet of its own,
  // so one never opens with the last one's size.
  const [shown, setShown] = useState<SheetKind | undefined>(kind);
  if (kind !== undefined && kind !== shown) setShown(kind);
  const rows: SheetRow[] =
    shown === 'camera'
      ? [
          { key: 'image', icon: camera, action: media && (() => void media.captureImage('camera')) },
          { key: 'video', icon: videocam, action: media && (() => void media.captureVideo()) },
        ]
      : [
          {
            key: 'photoandlibrary',
            icon: image,
            action: media && (() => void media.captureImage('gallery')),
          },
          { key: 'videolibrary', icon: film, action: media && (() => void media.pickVideo()) },
          {
            key: 'documents',
            icon: documentAttach,
            action: media && (() => void media.openFileExplorer()),
          },
          ...(isCoach ? [{ key: 'your_library', icon: globeOutline, action: onLibrary }] : []),
        ];
  // The sheets' heights: the camera's two rows, the attachment's three or four.
  const height = shown === 'camera' ? 120 : isCoach ? 240 : 180;
  return (
    <IonModal
      isOpen={kind !== undefined}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="chat-sheet"
      data-testid={`sheet-${shown ?? 'none'}`}
    >
      <div className="chat-sheet-body" data-testid="chat-sheet" style={{ height }}>
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            className="chat-sheet-row"
            data-testid={`sheet-row-${row.key}`}
            disabled={!row.action}
            onClick={() => {
              onClose();
              row.action?.();
            }}
          >
            <IonIcon icon={row.icon} aria-hidden="true" />
            <span>{t.trans(row.key)}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
});
