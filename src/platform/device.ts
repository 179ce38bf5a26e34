import { slot } from '../shared/slot';

/** What the app needs to know about the device it runs on. */
export interface Device {
  /** The device's locale identifier (e.g. "de-DE"), or null when it cannot be read. */
  locale(): string | null;
}

export const browserDevice = {
  locale(): string | null {
    if (typeof navigator === 'undefined') return null;
    return navigator.languages?.[0] ?? navigator.language ?? null;
  },
} satisfies Device;

/** A device whose locale a test sets. */
export class FakeDevice implements Device {
  constructor(public localeId: string | null = 'ru-RU') {}
  locale(): string | null {
    return this.localeId;
  }
}

const device = slot<Device>(() => browserDevice);

export const getDevice = device.get;
export const setDevice: (d: Device) => void = device.set;
