/**
 * What the chat page mounts for its media: the camera sheet, the attachment
 * sheet, the upload progress view and the voice recording row.
 *
 *   <ChatMediaSheet kind="camera" open={open} onClose={close} media={media} />
 *   <ChatMediaSheet kind="attachment" open={open} onClose={close} media={media}
 *                   isCoach={isCoach} onYourLibrary={() => openCoachLibrary(roomId)} />
 *   <UploadProgressView percent={media.uploadPercent} />
 *   <VoiceRecordingRow voice={voice} />
 *
 * A sheet closes itself before its action starts. `media` is what `useChatMedia`
 * returns (only its pick operations are used here).
 */
import { IonIcon } from '@ionic/react';
import {
  attachOutline,
  cameraOutline,
  closeCircleOutline,
  globeOutline,
  imagesOutline,
  musicalNotes,
  pause,
  play,
  stop,
  videocamOutline,
  filmOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { argbToCss } from '@/utility/hex_color';
import { MyColors } from '@/utility/colors';
import { useLocalizations } from '@/utility/localization/localization_scope';
import type { ChatMedia } from './use_chat_media';
import type { VoiceRecorder } from './use_voice_recorder';
import { formatPercent, formatRecordingDuration } from './chat_media_rules';
import './chat_media_sheet.css';

type SheetMedia = Pick<ChatMedia, 'captureImage' | 'captureVideo' | 'pickVideo' | 'openFileExplorer'>;

export interface ChatMediaSheetProps {
  kind: 'camera' | 'attachment';
  open: boolean;
  onClose(): void;
  media: SheetMedia;
  /** Coaches get a fourth row, "your_library", in the attachment sheet. */
  isCoach?: boolean;
  /** The "your_library" row: the page opens the coach library in pick mode for this room. */
  onYourLibrary?(): void;
}

interface Row {
  key: string;
  icon: string;
  run(): unknown;
}

export function ChatMediaSheet({ kind, open, onClose, media, isCoach, onYourLibrary }: ChatMediaSheetProps) {
  const t = useLocalizations();
  if (!open) return null;
  const rows: Row[] =
    kind === 'camera'
      ? [
          { key: 'image', icon: cameraOutline, run: () => media.captureImage('camera') },
          { key: 'video', icon: videocamOutline, run: () => media.captureVideo() },
        ]
      : [
          { key: 'photoandlibrary', icon: imagesOutline, run: () => media.captureImage('gallery') },
          { key: 'videolibrary', icon: filmOutline, run: () => media.pickVideo() },
          { key: 'documents', icon: attachOutline, run: () => media.openFileExplorer() },
          ...(isCoach ? [{ key: 'your_library', icon: globeOutline, run: () => onYourLibrary?.() }] : []),
        ];
  const height = kind === 'camera' ? 120 : isCoach ? 240 : 180;
  return (
    <div className="chat-media-sheet-backdrop" data-testid="chat-media-sheet-backdrop" onClick={onClose}>
      <div
        className="chat-media-sheet"
        role="dialog"
        aria-modal="true"
        data-testid={`chat-media-sheet-${kind}`}
        style={{ height }}
        onClick={(e) => e.stopPropagation()}
      >
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            className="chat-media-sheet-row"
            data-row={row.key}
            onClick={() => {
              onClose();
              void row.run();
            }}
          >
            <IonIcon icon={row.icon} aria-hidden="true" />
            <span>{t.trans(row.key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface UploadProgressViewProps {
  /** 0 to 100; none counts as 0. */
  percent?: number;
  /** When given, a cancel control stops the upload. */
  onCancel?(): void;
}

const RADIUS = 120;
const LINE = 13;

/** The upload's progress ring with its percentage and "Uploading...". */
export function UploadProgressView({ percent, onCancel }: UploadProgressViewProps) {
  const t = useLocalizations();
  const value = Math.min(100, Math.max(0, percent ?? 0));
  const color = argbToCss(MyColors.primaryColor);
  const size = 2 * RADIUS;
  const inner = RADIUS - LINE / 2;
  const circumference = 2 * Math.PI * inner;
  return (
    <div className="upload-progress" data-testid="upload-progress">
      <div className="upload-progress-ring" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={RADIUS} cy={RADIUS} r={inner} fill="none" stroke="#e6e6e6" strokeWidth={LINE} />
          <circle
            cx={RADIUS}
            cy={RADIUS}
            r={inner}
            fill="none"
            stroke={color}
            strokeWidth={LINE}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - value / 100)}
            transform={`rotate(-90 ${RADIUS} ${RADIUS})`}
          />
        </svg>
        <span
          className="upload-progress-percent"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value}
          data-testid="upload-percent"
        >
          {formatPercent(percent)} %
        </span>
      </div>
      <p className="upload-progress-label" style={{ color }}>
        Uploading...
      </p>
      {onCancel && (
        <button type="button" className="upload-progress-cancel" onClick={onCancel}>
          <IonIcon icon={closeCircleOutline} aria-hidden="true" /> {t.trans('cancel')}
        </button>
      )}
    </div>
  );
}

/** The composer's recording row: the note, the duration, pause or play, and stop (discard). */
export function VoiceRecordingRow({ voice }: { voice: VoiceRecorder }): ReactNode {
  const t = useLocalizations();
  const paused = voice.recordingStatus === 'paused';
  const started = voice.currentRecording && voice.recordingStatus !== 'initialized';
  return (
    <div className="voice-recording-row" data-testid="voice-recording-row">
      <IonIcon icon={musicalNotes} aria-hidden="true" />
      <span className="voice-recording-duration" data-testid="voice-recording-duration">
        {started ? formatRecordingDuration(voice.currentRecording!.durationMs) : ''}
      </span>
      {paused ? (
        <button type="button" aria-label={t.trans('voice_resume')} onClick={() => void voice.resume()}>
          <IonIcon icon={play} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" aria-label={t.trans('voice_pause')} onClick={() => void voice.pause()}>
          <IonIcon icon={pause} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        aria-label={t.trans('voice_discard')}
        onClick={() => void voice.stopVoiceRecord({ dismiss: true })}
      >
        <IonIcon icon={stop} aria-hidden="true" />
      </button>
    </div>
  );
}
