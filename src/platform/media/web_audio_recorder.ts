/*
 * Records the browser's microphone into memory and hands the result over as a File. The platform
 * object picks a supported format first, since the format fixes both the recorder's path extension
 * and its MIME type. A recorder opens the microphone at start, gathers data as the browser
 * delivers it, and builds the File at stop, so the file can be read only after that. The clock and
 * the status follow each step for interim reports.
 */
import {
  RecordingClock,
  type AudioRecorder,
  type AudioRecorderPlatform,
  type MicrophonePermission,
  type RecordingReport,
  type RecordingStatus,
} from './audio_recording';

/**
 * Formats the browser may record, best first, with the extension of each.
 * Chromium records "audio/mp4" (Opus in MP4), which every engine of the app's
 * web views plays, so it comes first; WebM and Ogg are the fallbacks.
 */
const FORMATS: readonly { type: string; extension: string }[] = [
  { type: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { type: 'audio/mp4', extension: 'm4a' },
  { type: 'audio/webm;codecs=opus', extension: 'webm' },
  { type: 'audio/webm', extension: 'webm' },
  { type: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** The format this browser records, or undefined when it has no MediaRecorder. */
export function webRecordingFormat(): { type: string; extension: string } | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // The order of FORMATS decides: a browser that supports only the two WebM entries gets the one
  // naming opus. No match gives undefined, as a missing MediaRecorder does.
  return FORMATS.find((f) => MediaRecorder.isTypeSupported(f.type));
}

/** The browser's microphone through getUserMedia and MediaRecorder. Recordings live in memory. */
export class WebAudioPlatform implements AudioRecorderPlatform {
  async hasPermissions(): Promise<boolean> {
    return (await this.microphonePermission()) === 'granted';
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // A browser that can't answer a microphone query counts as undecided, so callers may still
      // ask.
      return 'prompt';
    }
  }

  async requestMicrophone(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to trigger the question; stopping its tracks releases the
      // microphone until start() opens it again.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async directory(): Promise<string> {
    return 'recordings';
  }

  create(path: string): AudioRecorder {
    const format = webRecordingFormat();
    if (!format) throw new Error('this browser cannot record audio');
    return new WebAudioRecorder(path + '.' + format.extension, format.type);
  }
}

class WebAudioRecorder implements AudioRecorder {
  private status: RecordingStatus = 'initialized';
  private readonly clock = new RecordingClock();
  private media: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private readonly chunks: Blob[] = [];
  private finished: File | undefined;

  constructor(
    readonly path: string,
    private readonly type: string,
  ) {}

  async initialized(): Promise<void> {}

  current(): RecordingReport {
    return { path: this.path, durationMs: this.clock.elapsedMs(), status: this.status };
  }

  async start(): Promise<void> {
    // One recorder makes one recording. The status changes only at the end, so a refused
    // microphone leaves it 'initialized' and start() can be tried again.
    if (this.status !== 'initialized') throw new Error(`a ${this.status} recorder cannot start`);
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    this.media = new MediaRecorder(this.stream, { mimeType: this.type });
    this.media.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Started without a time slice, so the browser holds the data until the recording stops.
    this.media.start();
    this.clock.run();
    this.status = 'recording';
  }

  async pause(): Promise<void> {
    // Asks the MediaRecorder's own state, so a call before start, while paused or after stop does
    // nothing.
    if (this.media?.state !== 'recording') return;
    this.media.pause();
    this.clock.hold();
    this.status = 'paused';
  }

  async resume(): Promise<void> {
    if (this.media?.state !== 'paused') return;
    this.media.resume();
    this.clock.run();
    this.status = 'recording';
  }

  async stop(): Promise<RecordingReport> {
    const media = this.media;
    if (media && media.state !== 'inactive') {
      // The listener is in place before stop() is called. The last data event comes before the
      // 'stop' event, so waiting for it ensures the chunks are complete.
      const ended = new Promise<void>((resolve) =>
        media.addEventListener('stop', () => resolve(), { once: true }),
      );
      media.stop();
      await ended;
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    // Does nothing if already paused. Recording 3 s, pausing 5 s and recording 2 s more reports
    // about 5000 ms.
    this.clock.hold();
    this.status = 'stopped';
    const name = this.path.split('/').at(-1) ?? this.path;
    // The codec part is cut off: 'audio/webm;codecs=opus' becomes 'audio/webm'.
    this.finished = new File(this.chunks, name, { type: this.type.split(';')[0] });
    return this.current();
  }

  async file(): Promise<File> {
    if (!this.finished) throw new Error('the recording has not been stopped');
    return this.finished;
  }

  async delete(): Promise<void> {
    // Dropping the chunks and the File lets the memory go; file() then rejects again.
    this.chunks.length = 0;
    this.finished = undefined;
  }
}
