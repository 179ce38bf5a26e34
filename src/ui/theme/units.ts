import { Colors, type ColorName } from './colors';
import { moderateScale, screenHeight, screenWidth, type Metrics } from './metrics';

/** "SF Pro Text" where the device has it, else the platform's own UI font (with CJK faces for Chinese). */
export const FONT_STACK =
  '"SF Pro Text", -apple-system, system-ui, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** n moderate units as a CSS length; one unit is moderateScale(1) pixels, set once on the app frame. */
export function mu(n: number): string {
  return `calc(var(--mu) * ${n})`;
}

/** The root font size the moderate scale's text sizes are given against (the browsers' default). */
const ROOT_FONT_PX = 16;

/**
 * n moderate units of text size: the same pixels as `mu(n)` at the default root font size, and in
 * proportion to the root font size that the user sets (large text), which `mu` lengths do not follow.
 */
export function fu(n: number): string {
  return `calc(var(--fu) * ${n})`;
}

/** Name → value of every CSS custom property the theme defines. */
export function themeVariables(
  metrics: Pick<Metrics, 'moderateScale' | 'screenWidth' | 'screenHeight'> = {
    moderateScale,
    screenWidth,
    screenHeight,
  },
): Record<string, string> {
  const vars: Record<string, string> = {
    '--mu': `${metrics.moderateScale(1)}px`,
    '--fu': `${metrics.moderateScale(1) / ROOT_FONT_PX}rem`,
    '--screen-width': `${metrics.screenWidth}px`,
    '--screen-height': `${metrics.screenHeight}px`,
    '--font-text': FONT_STACK,
  };
  for (const name of Object.keys(Colors) as ColorName[]) vars[`--c-${name}`] = Colors[name];
  return vars;
}

/** Sets the theme's custom properties on an element (the frame, and the document root for portals). */
export function applyThemeVariables(el: HTMLElement, vars: Record<string, string> = themeVariables()): void {
  for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
}
