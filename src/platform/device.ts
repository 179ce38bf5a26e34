import { slot } from '../shared/slot';

/** What the app needs to know about the device it runs on. */
export interface Device {
  /** The device's locale identifier (e.g. "de-DE"), or null when it cannot be read. */
  locale(): string | null;
  /**
   * Whether the driver must add the app to the home screen by hand to have it as an app (and, on an
   * iPhone, to get notifications at all): the browser offers no install prompt of its own
   * (`beforeinstallprompt`, Chromium only) and the app is not already running from the home screen.
   */
  installsByHand(): boolean;
}

export const browserDevice = {
  locale(): string | null {
    if (typeof navigator === 'undefined') return null;
    return navigator.languages?.[0] ?? navigator.language ?? null;
  },
  installsByHand(): boolean {
    if (typeof window === 'undefined') return false;
    const installed =
      window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return !installed && !('onbeforeinstallprompt' in window);
  },
} satisfies Device;

/** A device whose locale (and whether the app installs by hand) a test sets. */
export class FakeDevice implements Device {
  constructor(
    public localeId: string | null = 'ru-RU',
    public byHand = false,
  ) {}
  locale(): string | null {
    return this.localeId;
  }
  installsByHand(): boolean {
    return this.byHand;
  }
}

const device = slot<Device>(() => browserDevice);

export const getDevice = device.get;
export const setDevice: (d: Device) => void = device.set;
