import { Colors, type ColorName } from './colors';
import { moderateScale, screenHeight, screenWidth, type Metrics } from './metrics';

/** "SF Pro Text" where the device has it, else the platform's own UI font (with CJK faces for Chinese). */
export const FONT_STACK =
  '"SF Pro Text", -apple-system, system-ui, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** n moderate units as a CSS length; one unit is moderateScale(1) pixels, set once on the app frame. */
export function mu(n: number): string {
  return `calc(var(--mu) * ${n})`;
}

/** Name → value of every CSS custom property the theme defines. */
export function themeVariables(metrics: Pick<Metrics, 'moderateScale' | 'screenWidth' | 'screenHeight'> = {
  moderateScale,
  screenWidth,
  screenHeight,
}): Record<string, string> {
  const vars: Record<string, string> = {
    '--mu': `${metrics.moderateScale(1)}px`,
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
