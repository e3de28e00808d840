/**
 * The chat page's voice messages as one hook: a recorder prepared with a fresh
 * file, start, pause, resume, the shown duration refreshed every 50 ms, and
 * stop with discard or upload.
 *
 *   const voice = useVoiceRecorder({ onRecorded: media.uploadAssets });
 *   voice.isRecording        // the composer shows the recording row
 *   voice.currentRecording   // { path, durationMs, status } (undefined before the first start)
 *   voice.recordingStatus    // 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped'
 *   voice.startVoiceRecord(), voice.pause(), voice.resume(),
 *   voice.stopVoiceRecord({ dismiss: true })  // discard; without: upload through onRecorded
 *
 * The recorder is prepared when the hook mounts (asking for the microphone when
 * it was never decided) and again after each stop, so every recording has its
 * own file "orvantis_audio_recorder_<ms since epoch>.<extension>". Failures
 * are written to the debug console only. Closing the page ends a recording
 * under way and throws it away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  audioRecorderPlatform,
  type AudioRecorder,
  type RecordingReport,
  type RecordingStatus,
} from '@/platform/media/audio_recorder';

export const RECORDING_FILE_PREFIX = 'orvantis_audio_recorder_';
const REFRESH_MS = 50;

export interface VoiceRecorderOptions {
  /** The finished recording to upload (the chat's `uploadAssets`). */
  onRecorded(file: File): unknown;
}

export interface VoiceRecorder {
  isRecording: boolean;
  recordingStatus: RecordingStatus;
  currentRecording: RecordingReport | undefined;
  startVoiceRecord(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stopVoiceRecord(options?: { dismiss?: boolean }): Promise<void>;
  checkAudioPermission(): Promise<void>;
}

const log = (what: string, error: unknown) =>
  console.warn(what, error instanceof Error ? error.message : String(error));

export function useVoiceRecorder(options: VoiceRecorderOptions): VoiceRecorder {
  const [isRecording, setIsRecording] = useState(false);
  const [recordingStatus, setRecordingStatus] = useState<RecordingStatus>('unset');
  const [currentRecording, setCurrentRecording] = useState<RecordingReport | undefined>();
  const recorder = useRef<AudioRecorder | undefined>(undefined);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef(true);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const stopTicker = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };

  const checkAudioPermission = useCallback(async () => {
    try {
      const platform = audioRecorderPlatform();
      const state = await platform.microphonePermission();
      if (state === 'prompt') console.info('microphone permission:', await platform.requestMicrophone());
      else console.info('microphone permission:', state);
    } catch (error) {
      log('microphone permission check failed:', error);
    }
  }, []);

  const init = useCallback(async () => {
    try {
      const platform = audioRecorderPlatform();
      if (!(await platform.hasPermissions())) {
        await checkAudioPermission();
        // A permission granted just now prepares the recorder at once.
        if (!(await platform.hasPermissions())) return;
      }
      const directory = await platform.directory();
      const next = platform.create(`${directory}/${RECORDING_FILE_PREFIX}${Date.now()}`);
      await next.initialized();
      if (!live.current) return;
      recorder.current = next;
      const report = next.current();
      console.info('recorder ready:', report.path, report.status);
      setCurrentRecording(report);
      setRecordingStatus(report.status);
    } catch (error) {
      log('recorder preparation failed:', error);
    }
  }, [checkAudioPermission]);

  useEffect(() => {
    live.current = true;
    void init();
    return () => {
      live.current = false;
      stopTicker();
      const current = recorder.current;
      recorder.current = undefined;
      const status = current?.current().status;
      if (current && (status === 'recording' || status === 'paused')) {
        void current
          .stop()
          .then(() => current.delete())
          .catch((error: unknown) => log('recording clean-up failed:', error));
      }
    };
  }, [init]);

  const startVoiceRecord = useCallback(async () => {
    setIsRecording(true);
    try {
      const current = recorder.current;
      if (!current) throw new Error('no recorder (microphone permission missing?)');
      await current.start();
      if (!live.current) return;
      setCurrentRecording(current.current());
      stopTicker();
      ticker.current = setInterval(() => {
        const report = current.current();
        setCurrentRecording(report);
        setRecordingStatus(report.status);
        if (report.status === 'stopped') stopTicker();
      }, REFRESH_MS);
    } catch (error) {
      log('recording start failed:', error);
    }
  }, []);

  const pause = useCallback(async () => {
    try {
      await recorder.current?.pause();
      setRecordingStatus('paused');
    } catch (error) {
      log('recording pause failed:', error);
    }
  }, []);

  const resume = useCallback(async () => {
    try {
      await recorder.current?.resume();
      setRecordingStatus('recording');
    } catch (error) {
      log('recording resume failed:', error);
    }
  }, []);

  const stopVoiceRecord = useCallback(
    async ({ dismiss = false }: { dismiss?: boolean } = {}) => {
      setIsRecording(false);
      stopTicker();
      const current = recorder.current;
      if (!current) return;
      const status = current.current().status;
      if (status !== 'recording' && status !== 'paused') return;
      recorder.current = undefined;
      try {
        const report = await current.stop();
        console.info('Stop recording: ', report.path, report.durationMs);
        setCurrentRecording(report);
        setRecordingStatus(report.status);
        const file = await current.file();
        console.info('File length: ', file.size);
        void init();
        if (dismiss) await current.delete();
        else await latest.current.onRecorded(file);
      } catch (error) {
        log('recording stop failed:', error);
        void init();
      }
    },
    [init],
  );

  return {
    isRecording,
    recordingStatus,
    currentRecording,
    startVoiceRecord,
    pause,
    resume,
    stopVoiceRecord,
    checkAudioPermission,
  };
}
