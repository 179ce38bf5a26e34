/**
 * Screen metrics and the moderate scale. Computed once from the app frame's size at start-up and never
 * followed afterwards: the app is portrait-only and every layout is laid out in these units.
 */

/** Base width the design was drawn for. */
const BASE_WIDTH = 350;
/** Widths from this one up count as tablets. */
const TABLET_MIN_WIDTH = 768;
/** Windows wider than this get a device-sized frame instead of a stretched app. */
export const DESKTOP_MIN_WIDTH = 1025;
/** The device-sized frame drawn on a desktop window. */
export const DESKTOP_FRAME = { width: 430, height: 900, margin: 24 } as const;
/** A landscape window this short is a phone on its side. */
const LANDSCAPE_PHONE_MAX_HEIGHT = 600;

export interface Metrics {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly isTablet: boolean;
  /** screenWidth / 350 × size. */
  readonly scale: (size: number) => number;
  /** scale(size) × factor, a plain product; factor 0.5 on phones and 0.3 on tablets unless given. */
  readonly moderateScale: (size: number, factor?: number) => number;
}

export function makeMetrics(width: number, height: number): Metrics {
  const isTablet = width >= TABLET_MIN_WIDTH;
  const defaultFactor = isTablet ? 0.3 : 0.5;
  const scale = (size: number): number => (width / BASE_WIDTH) * size;
  return {
    screenWidth: width,
    screenHeight: height,
    isTablet,
    scale,
    moderateScale: (size: number, factor: number = defaultFactor): number => scale(size) * factor,
  };
}

export type FrameMode = 'fill' | 'column' | 'device';

export interface FrameSize {
  readonly mode: FrameMode;
  readonly width: number;
  readonly height: number;
}

/**
 * The size the app draws at in a window of the given size: the whole window on phones and tablets;
 * a portrait-wide column on a phone held sideways (the app does not rotate); a device-sized frame on a desktop.
 */
export function frameSizeFor(windowWidth: number, windowHeight: number): FrameSize {
  const w = Math.max(1, Math.round(windowWidth));
  const h = Math.max(1, Math.round(windowHeight));
  if (w >= DESKTOP_MIN_WIDTH) {
    return {
      mode: 'device',
      width: Math.min(DESKTOP_FRAME.width, w),
      height: Math.max(1, Math.min(DESKTOP_FRAME.height, h - 2 * DESKTOP_FRAME.margin)),
    };
  }
  if (w > h && h < LANDSCAPE_PHONE_MAX_HEIGHT) {
    // The portrait width of the phone: its shorter side.
    return { mode: 'column', width: h, height: h };
  }
  return { mode: 'fill', width: w, height: h };
}

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The frame of this run, fixed at start-up. */
export const startFrame: FrameSize = (() => {
  const size = windowSize();
  return frameSizeFor(size.width, size.height);
})();

const metrics = makeMetrics(startFrame.width, startFrame.height);

export const screenWidth = metrics.screenWidth;
export const screenHeight = metrics.screenHeight;
export const isTablet = metrics.isTablet;
export const scale = metrics.scale;
export const moderateScale = metrics.moderateScale;
