import { IonIcon, IonModal } from '@ionic/react';
import { camera, documentAttach, globeOutline, image, mic, videocam, film } from 'ionicons/icons';
import { useLocalizations } from '@/utility/localization/localization_scope';

export type SheetKind = 'camera' | 'attachment' | 'voice';

interface SheetRow {
  key: string;
  icon: string;
  /** Runs after the sheet has closed; rows without one are shown disabled (chat media comes later). */
  action?: () => void;
}

/** The camera, attachment and voice sheets of the composer. */
export function ChatSheet({
  kind,
  isCoach,
  onClose,
  onLibrary,
}: {
  kind: SheetKind | undefined;
  isCoach: boolean;
  onClose(): void;
  onLibrary(): void;
}) {
  const t = useLocalizations();
  const rows: SheetRow[] =
    kind === 'camera'
      ? [
          { key: 'image', icon: camera },
          { key: 'video', icon: videocam },
        ]
      : kind === 'attachment'
        ? [
            { key: 'photoandlibrary', icon: image },
            { key: 'videolibrary', icon: film },
            { key: 'documents', icon: documentAttach },
            ...(isCoach ? [{ key: 'your_library', icon: globeOutline, action: onLibrary }] : []),
          ]
        : [{ key: 'chat_voice_message', icon: mic }];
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
