export { Colors, cssColor, cssTextColor, textTone, type ColorName } from './colors';
export {
  frameSizeFor,
  isTablet,
  makeMetrics,
  moderateScale,
  scale,
  screenHeight,
  screenWidth,
  startFrame,
  type FrameMode,
  type FrameSize,
  type Metrics,
} from './metrics';
export { FONT_STACK, applyThemeVariables, fu, mu, themeVariables } from './units';
export { SharedStyles, makeSharedStyles, sx, type SharedStyleName, type StyleItem } from './styles';
export {
  Icon,
  iconDataUri,
  type FaGlyphName,
  type IconProps,
  type IconRef,
  type IconSet,
  type MdiGlyphName,
} from './icons';
