/*
 * Records sound through the device's voice-recorder plugin and leaves the result under a path the
 * caller chose. The platform object answers permission questions and makes one recorder for each
 * path. A recorder drives the plugin through start, pause, resume and stop while its own clock
 * measures time for interim reports. Stopping settles the file's extension and puts the recording
 * in place, so reading or deleting the file comes after it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import {
  RecordingClock,
  type AudioRecorder,
  type AudioRecorderPlatform,
  type MicrophonePermission,
  type RecordingReport,
  type RecordingStatus,
} from './audio_recording';
import { fileFromWebPath } from './device_file';

/** Recordings go to the documents on iOS and to the app's external storage elsewhere. */
const recordingDirectory = (): Directory =>
  Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.External;

/** The voice-recorder plugin of the device (AAC in an .m4a file on Android and iOS). */
export class CapacitorAudioPlatform implements AudioRecorderPlatform {
  async hasPermissions(): Promise<boolean> {
    return (await VoiceRecorder.hasAudioRecordingPermission()).value;
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    // The plugin answers only yes or no, so a refusal can't be told from an undecided state: both
    // read as 'prompt'.
    return (await this.hasPermissions()) ? 'granted' : 'prompt';
  }

  async requestMicrophone(): Promise<boolean> {
    return (await VoiceRecorder.requestAudioRecordingPermission()).value;
  }

  async directory(): Promise<string> {
    return (await Filesystem.getUri({ directory: recordingDirectory(), path: '' })).uri;
  }

  create(path: string): AudioRecorder {
    return new CapacitorAudioRecorder(path);
  }
}

class CapacitorAudioRecorder implements AudioRecorder {
  private status: RecordingStatus = 'initialized';
  private readonly clock = new RecordingClock();
  /**
   * Provisional until stop(), which may replace the extension with the one the plugin reports.
   */
  private finalPath: string;

  constructor(private readonly basePath: string) {
    this.finalPath = basePath + '.m4a';
  }

  get path(): string {
    return this.finalPath;
  }

  async initialized(): Promise<void> {
    if (!(await VoiceRecorder.canDeviceVoiceRecord()).value) throw new Error('this device cannot record');
  }

  current(): RecordingReport {
    return { path: this.finalPath, durationMs: this.clock.elapsedMs(), status: this.status };
  }

  async start(): Promise<void> {
    await VoiceRecorder.startRecording({ directory: recordingDirectory() });
    // The clock runs only once the plugin has started, so a rejected start leaves both time and
    // status unchanged.
    this.clock.run();
    this.status = 'recording';
  }

  async pause(): Promise<void> {
    await VoiceRecorder.pauseRecording();
    this.clock.hold();
    this.status = 'paused';
  }

  async resume(): Promise<void> {
    await VoiceRecorder.resumeRecording();
    this.clock.run();
    this.status = 'recording';
  }

  async stop(): Promise<RecordingReport> {
    const { value } = await VoiceRecorder.stopRecording();
    this.clock.hold();
    this.status = 'stopped';
    // With base path 'rec/a', a reported 'aac' gives 'rec/a.aac'; an empty extension gives
    // 'rec/a.m4a'.
    this.finalPath = this.basePath + '.' + (value.fileExtension || 'm4a');
    if (value.uri) {
      // The plugin names its own file: it moves to the recording's name.
      await Filesystem.rename({ from: value.uri, to: this.finalPath });
    } else {
      // Without a file address the sound comes as base64 text. No encoding is passed, which makes
      // Filesystem decode it and write binary data.
      await Filesystem.writeFile({ path: this.finalPath, data: value.recordDataBase64 });
    }
    // The final length is the plugin's own measure, while current() keeps answering from the
    // clock, so the two can differ slightly.
    return { path: this.finalPath, durationMs: value.msDuration, status: 'stopped' };
  }

  async file(): Promise<File> {
    const name = this.finalPath.split('/').at(-1) ?? this.finalPath;
    return fileFromWebPath(Capacitor.convertFileSrc(this.finalPath), name, 'audio/mp4');
  }

  async delete(): Promise<void> {
    await Filesystem.deleteFile({ path: this.finalPath });
  }
}
