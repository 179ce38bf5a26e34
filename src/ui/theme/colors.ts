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
} as const;

export type ColorName = keyof typeof Colors;

/** `var(--c-<name>)`, for CSS written in TypeScript. */
export function cssColor(name: ColorName): string {
  return `var(--c-${name})`;
}
