/**
 * The audio recorder: a permission query, a recorder made for a path (its
 * file is the path followed by the extension of what the platform records),
 * an initialisation, the current report, start, pause, resume and stop, then
 * the finished file or its deletion. Devices use a Capacitor voice-recorder
 * plugin; the web build records the microphone with MediaRecorder.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioRecorderPlatform } from './audio_recording';
import { CapacitorAudioPlatform } from './capacitor_audio_recorder';
import { WebAudioPlatform } from './web_audio_recorder';

export type {
  AudioRecorder,
  AudioRecorderPlatform,
  MicrophonePermission,
  RecordingReport,
  RecordingStatus,
} from './audio_recording';

let instance: AudioRecorderPlatform | undefined;

export function audioRecorderPlatform(): AudioRecorderPlatform {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorAudioPlatform() : new WebAudioPlatform();
  return instance;
}

/** Tests and stand-ins only: the platform every caller gets from now on (none: the real one). */
export function setAudioRecorderPlatformForTests(next: AudioRecorderPlatform | undefined): void {
  instance = next;
}
