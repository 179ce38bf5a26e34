/** The only colour table of the app. */
export const Colors = {
  transparent: 'transparent',
  black: '#000000',
  greyLight: '#f2f2f2',
  grey: '#DEDEDE',
  greyDarker: '#B4B4B4',
  white: '#FFFFFF',
  main: '#66D65D',
  mainPure: '#a5d6a4',
  mainDarkBarely: '#5FCC56',
  blackHalfTransparent: '#00000080',
  blackTransparent: '#000000CC',
  blackBarelyTransparent: '#999999CC',
  canary: '#FBC02D',
  blueDark: '#639DBC',
  green: '#66D65D',
  greenPure: '#a5d6a4',
  red: '#FF312B',
  redPure: '#ffa8a3',
  greyLightBarely: '#EFEFEF',
  // Text tones. The palette stays for bars, buttons and pictures, but several of its colours are too
  // light to read as text in sunlight; text takes the darker tone of the same hue instead, at WCAG AA
  // (4.5:1) on white, on greyLight and on the grey screen background.
  greyText: '#616161',
  mainText: '#226F1C',
  canaryText: '#7D5A02',
  blueDarkText: '#376680',
  redText: '#C40600',
  /** Text on the green fills (main, mainDarkBarely): white on them measures 1.9:1. */
  onMainText: '#195115',
} as const;

export type ColorName = keyof typeof Colors;

const TEXT_TONES: Partial<Record<ColorName, ColorName>> = {
  grey: 'greyText',
  greyDarker: 'greyText',
  main: 'mainText',
  green: 'mainText',
  canary: 'canaryText',
  blueDark: 'blueDarkText',
  red: 'redText',
};

/** The colour to draw text of palette colour `name` in: its darker tone where it has one. */
export function textTone(name: ColorName): ColorName {
  return TEXT_TONES[name] ?? name;
}

/** `var(--c-<name>)`, for CSS written in TypeScript. */
export function cssColor(name: ColorName): string {
  return `var(--c-${name})`;
}

/** `var(--c-<tone>)` of the text tone of `name`. */
export function cssTextColor(name: ColorName): string {
  return cssColor(textTone(name));
}
