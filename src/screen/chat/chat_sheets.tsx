import { IonIcon, IonModal } from '@ionic/react';
import { camera, documentAttach, globeOutline, image, mic, videocam, film } from 'ionicons/icons';
import type { ChatMedia } from '@/utility/chat_media/use_chat_media';
import { useLocalizations } from '@/utility/localization/localization_scope';

export type SheetKind = 'camera' | 'attachment' | 'voice';

interface SheetRow {
  key: string;
  icon: string;
  /** Runs after the sheet has closed; rows without one are shown disabled. */
  action?: () => void;
}

/** The camera, attachment and voice sheets of the composer. */
export function ChatSheet({
  kind,
  isCoach,
  onClose,
  onLibrary,
  media,
  onVoice,
}: {
  kind: SheetKind | undefined;
  isCoach: boolean;
  onClose(): void;
  onLibrary(): void;
  /** The page's media actions (`useChatMedia`); without them the media rows are disabled. */
  media?: Pick<ChatMedia, 'captureImage' | 'captureVideo' | 'pickVideo' | 'openFileExplorer'>;
  /** Starts a voice message. */
  onVoice?(): void;
}) {
  const t = useLocalizations();
  const rows: SheetRow[] =
    kind === 'camera'
      ? [
          { key: 'image', icon: camera, action: media && (() => void media.captureImage('camera')) },
          { key: 'video', icon: videocam, action: media && (() => void media.captureVideo()) },
        ]
      : kind === 'attachment'
        ? [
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
          ]
        : [{ key: 'chat_voice_message', icon: mic, action: onVoice }];
  return (
    <IonModal
      isOpen={kind !== undefined}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="chat-sheet"
      data-testid={`sheet-${kind ?? 'none'}`}
    >
      <div className="chat-sheet-body" data-testid="chat-sheet">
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
            <IonIcon icon={row.icon} />
            <span>{t.trans(row.key)}</span>
          </button>
        ))}
        {rows.some((r) => !r.action) && <p className="chat-sheet-note">{t.trans('chat_media_soon')}</p>}
      </div>
    </IonModal>
  );
}
