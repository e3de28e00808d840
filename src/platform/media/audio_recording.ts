/** What every audio recorder of the app is: its reports, its operations and the platform's. */
export type RecordingStatus = 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';

/** What a recorder reports: its file's path, the recorded time and its status. */
export interface RecordingReport {
  path: string;
  /** Recorded time in milliseconds (paused time not counted). */
  durationMs: number;
  status: RecordingStatus;
}

export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

export interface AudioRecorder {
  /** The file the recording goes to (the path given, with the extension). */
  readonly path: string;
  /** Completes when the recorder is ready to start. */
  initialized(): Promise<void>;
  current(): RecordingReport;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; the final report. */
  stop(): Promise<RecordingReport>;
  /** The finished recording (after stop). */
  file(): Promise<File>;
  /** Deletes the finished recording's file. */
  delete(): Promise<void>;
}

export interface AudioRecorderPlatform {
  /** Whether recording is allowed now (microphone, and writing the file where the platform needs it). */
  hasPermissions(): Promise<boolean>;
  /** The microphone permission's state; "prompt" when never decided. */
  microphonePermission(): Promise<MicrophonePermission>;
  /** Asks for the microphone; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** Where recordings go: the app's documents on iOS, its external storage elsewhere. */
  directory(): Promise<string>;
  /** A recorder for `path` (no extension: the platform adds the one of its format). */
  create(path: string): AudioRecorder;
}

/** Recorded time that stops while paused. */
export class RecordingClock {
  private startedAt: number | undefined;
  private banked = 0;

  run(): void {
    this.startedAt ??= performance.now();
  }

  hold(): void {
    if (this.startedAt === undefined) return;
    this.banked += performance.now() - this.startedAt;
    this.startedAt = undefined;
  }

  elapsedMs(): number {
    return this.banked + (this.startedAt === undefined ? 0 : performance.now() - this.startedAt);
  }
}
