import { Colors, type ColorName } from './colors';

// WCAG 2 relative luminance and contrast ratio of two #RRGGBB colours, for suites that check what reads.
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour a style value draws: `var(--c-<name>)` of the table as its #RRGGBB[AA], anything else as written. */
export function colorOf(css: string): string {
  const name = /^var\(--c-(\w+)\)$/.exec(css)?.[1];
  return name !== undefined && name in Colors ? Colors[name as ColorName] : css;
}

/** How opaque a colour is, 0 to 1: `transparent` is 0, #RRGGBBAA its AA, #RRGGBB 1. */
export function alphaOf(color: string): number {
  if (color === 'transparent') return 0;
  return /^#[0-9a-f]{8}$/i.test(color) ? parseInt(color.slice(7, 9), 16) / 255 : 1;
}

/** The pixels a length of the shared styles comes to at moderate unit `mu`: px, `var(--mu)` and `calc()` of them. */
export function pixelsOf(css: string | number | undefined, mu: number): number {
  if (typeof css === 'number') return css;
  const tokens =
    (css ?? '')
      .replace(/var\(--mu\)/g, String(mu))
      .replace(/calc\(/g, '(')
      .match(/\d+(?:\.\d+)?(?:px)?|[-+*/()]/g) ?? [];
  let at = 0;
  const factor = (): number => {
    const t = tokens[at++];
    if (t === '-') return -factor();
    if (t === '(') {
      const v = sum();
      at++;
      return v;
    }
    if (t === undefined || !/^\d/.test(t)) throw new Error(`not a length: ${String(css)}`);
    return parseFloat(t);
  };
  const product = (): number => {
    let v = factor();
    while (tokens[at] === '*' || tokens[at] === '/') v = tokens[at++] === '*' ? v * factor() : v / factor();
    return v;
  };
  const sum = (): number => {
    let v = product();
    while (tokens[at] === '+' || tokens[at] === '-') v = tokens[at++] === '+' ? v + product() : v - product();
    return v;
  };
  return sum();
}
