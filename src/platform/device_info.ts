/**
 * What the push-token registration tells the server about this device: the
 * platform's name and a fresh time-based device identifier.
 */
import { Capacitor } from '@capacitor/core';
import { v1 as uuidV1 } from 'uuid';

export type PlatformName = 'IOS' | 'ANDROID';

export interface DeviceInfoSource {
  /** The platform Capacitor runs on ("ios", "android", "web"). */
  platform(): string;
  /** A new version 1 UUID in its 36-character text form. */
  newTimeBasedId(): string;
}

const capacitorSource: DeviceInfoSource = {
  platform: () => Capacitor.getPlatform(),
  newTimeBasedId: () => uuidV1(),
};

let source: DeviceInfoSource = capacitorSource;

export const DeviceInfo = {
  /** "IOS" on iOS, "ANDROID" on any other platform (the web build included). */
  platformName(): PlatformName {
    return source.platform() === 'ios' ? 'IOS' : 'ANDROID';
  },

  /** A new time-based (version 1) UUID, made for each call. */
  newDeviceIdentifier(): string {
    return source.newTimeBasedId();
  },

  /** Replaces parts of the source (tests: pretend to be another platform). */
  install(overrides: Partial<DeviceInfoSource>): void {
    source = { ...capacitorSource, ...overrides };
  },

  /** Tests only: back to Capacitor. */
  resetForTests(): void {
    source = capacitorSource;
  },
};
