/**
 * What the chat page mounts for its media besides its sheets: the upload
 * progress view and the voice recording row.
 *
 *   <UploadProgressView percent={media.uploadPercent} onCancel={media.cancelUpload} />
 *   <VoiceRecordingRow voice={voice} />
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline, musicalNotes, pause, play, stop } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { argbToCss } from '@/utility/hex_color';
import { MyColors } from '@/utility/colors';
import { useLocalizations } from '@/utility/localization/localization_scope';
import type { VoiceRecorder } from './use_voice_recorder';
import { formatPercent, formatRecordingDuration } from './chat_media_rules';
import './chat_media_sheet.css';

/**
 * Both members are optional: without a percent the ring is empty and the text reads "0.0 %", and
 * without onCancel no button is rendered.
 */
export interface UploadProgressViewProps {
  /** 0 to 100; none counts as 0. */
  percent?: number;
  /** When given, a cancel control stops the upload. */
  onCancel?(): void;
}

/**
 * Outer radius of the ring in pixels; the square drawing is twice this wide, 240.
 */
const RADIUS = 120;
/**
 * Stroke width of the ring, which also decides how far the circle is drawn inside the edge.
 */
const LINE = 13;

/** The upload's progress ring with its percentage and "Uploading...". */
export function UploadProgressView({ percent, onCancel }: UploadProgressViewProps) {
  const t = useLocalizations();
  // Clamped because the value sets the dash offset and aria-valuenow, which is declared to lie
  // between 0 and 100.
  const value = Math.min(100, Math.max(0, percent ?? 0));
  const color = argbToCss(MyColors.primaryColor);
  const size = 2 * RADIUS;
  // A stroke is centred on its path, half of it on each side. With 120 - 6.5 = 113.5 the outer
  // edge lands exactly on the border of the viewBox; a radius of 120 would have half the line cut
  // off.
  const inner = RADIUS - LINE / 2;
  // Length of the whole ring, about 713.1. It serves as the dash length, so one dash covers the
  // full circle and the offset decides how much of it is seen.
  const circumference = 2 * Math.PI * inner;
  // The grey circle is the track and the coloured one lies over it. At 25 percent the offset is
  // 713.1 × 0.75, about 534.9, which leaves a quarter of the dash visible. An SVG circle starts at
  // three o'clock, so the rotation by -90 degrees about the centre moves the start to the top.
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
          aria-label={t.trans('uploading')}
          data-testid="upload-percent"
        >
          {formatPercent(percent)} %
        </span>
      </div>
      <p className="upload-progress-label" style={{ color }}>
        {t.trans('uploading')}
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
  // Only "paused" brings up the resume button; every other status, "initialized" included, shows
  // pause.
  const paused = voice.recordingStatus === 'paused';
  // The duration stays blank until a recording exists and has left "initialized". Because this
  // value is truthy only with a current recording, the non-null assertion in the markup below
  // holds.
  const started = voice.currentRecording && voice.recordingStatus !== 'initialized';
  // The row keeps no state of its own: the buttons call the recorder, and what is shown follows
  // from the voice object of the next render. The stop button passes dismiss: true, unlike a plain
  // stop. The returned promises are not awaited here.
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
