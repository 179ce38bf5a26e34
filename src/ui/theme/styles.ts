/*
 * Builds one table of CSS style objects looked up by name, part written by hand and part generated
 * from spacing sizes and sides. `makeSharedStyles` is called with a set of metrics and mixes two
 * kinds of length: `mu` strings, which the browser works out from the `--mu` variable, and pixel
 * values fixed at the moment of the call. `SharedStyles` is the table made once when the module
 * loads, from the start-up metrics. `sx` reads names from that table and merges them with plain
 * style objects into a new object, so the order of its arguments decides which value wins.
 */
import type { CSSProperties } from 'react';
import { cssColor, cssTextColor } from './colors';
import * as startMetrics from './metrics';
import type { Metrics } from './metrics';
import { FONT_STACK, fu, mu } from './units';

/** Raw height of the navigation bar that the profile header geometry takes off, in pixels (not scaled). */
const NAVBAR_HEIGHT_WITHOUT_STATUS = 54;

/**
 * Sizes in moderate units. With the seven sides below they give 98 margin and padding styles, plus
 * 14 separators. The `as const` keeps the literal values, from which `SpacingName` is derived, so
 * a size added here reaches both the type and the generated table.
 */
const SPACING_SIZES = [0, 5, 10, 20, 30, 50, 100] as const;
/**
 * The empty side stands for all four and adds nothing to the name: `margin10` sets every side,
 * `marginTop10` just one.
 */
const SPACING_SIDES = ['', 'Top', 'Bottom', 'Left', 'Right', 'Horizontal', 'Vertical'] as const;
type SpacingSize = (typeof SPACING_SIZES)[number];
type SpacingSide = (typeof SPACING_SIDES)[number];
/**
 * Spells out names such as `paddingHorizontal50` and `verticalSeparator20`. `spacingStyles` puts
 * the same names together at run time in a table keyed by plain strings, so the compiler does not
 * compare the two patterns and they have to be changed together.
 */
type SpacingName =
  `${'margin' | 'padding'}${SpacingSide}${SpacingSize}` | `${'vertical' | 'horizontal'}Separator${SpacingSize}`;

/**
 * The value doubles as the prefix of the CSS property, as in `marginTop`, so it must stay spelled
 * as CSS spells it.
 */
type Box = 'margin' | 'padding';

/**
 * Turns the side's name into four yes/no flags and writes one property for each flag that is set.
 * `sides('margin', 'Vertical', mu(10))` gives `marginTop` and `marginBottom` of `calc(var(--mu) *
 * 10)` and says nothing about left and right.
 */
function sides(box: Box, side: SpacingSide, length: string): CSSProperties {
  // A flag is set by its own side, by the axis it lies on, or by the empty side. 'Horizontal'
  // therefore sets left and right, and '' sets all four.
  const top = side === '' || side === 'Top' || side === 'Vertical';
  const bottom = side === '' || side === 'Bottom' || side === 'Vertical';
  const left = side === '' || side === 'Left' || side === 'Horizontal';
  const right = side === '' || side === 'Right' || side === 'Horizontal';
  // Longhands only, so that combining styles never mixes a shorthand with its parts.
  const style: Record<string, string> = {};
  // A side that was not asked for is left out, not set to undefined: `Object.assign` in `sx`
  // copies undefined values too, and would wipe out a margin given by an earlier style.
  if (top) style[`${box}Top`] = length;
  if (bottom) style[`${box}Bottom`] = length;
  if (left) style[`${box}Left`] = length;
  if (right) style[`${box}Right`] = length;
  return style;
}

/**
 * Takes a plain number of moderate units. The result is meant to be spread into a larger style,
 * where its position counts: a padding key written or spread after it replaces the one it set.
 */
const all = (box: Box, n: number): CSSProperties => sides(box, '', mu(n));
/**
 * Sets left and right alone, so top and bottom padding or margin from an earlier style survive a
 * merge.
 */
const horizontal = (box: Box, n: number): CSSProperties => sides(box, 'Horizontal', mu(n));

/**
 * Runs through every pairing of size and side, so no spacing has to be written by hand. Size 0
 * yields real declarations of zero length, not empty styles, so `paddingLeft0` placed later in
 * `sx` cancels an earlier left padding.
 */
function spacingStyles(): Record<SpacingName, CSSProperties> {
  const out: Record<string, CSSProperties> = {};
  for (const size of SPACING_SIZES) {
    for (const side of SPACING_SIDES) {
      out[`margin${side}${size}`] = sides('margin', side, mu(size));
      out[`padding${side}${size}`] = sides('padding', side, mu(size));
    }
    // A vertical separator takes up height, so it parts items stacked in a column. Without
    // `flexShrink: 0` a crowded flex container could squeeze the gap away.
    out[`verticalSeparator${size}`] = { height: mu(size), flexShrink: 0 };
    // The counterpart for rows: it takes up width and sets no height of its own.
    out[`horizontalSeparator${size}`] = { width: mu(size), flexShrink: 0 };
  }
  return out;
}

// No text below 12 px, whatever the phone's width: the smallest sizes of the scale (captions of the
// detail cells, dates) come out near 11 px on a 390 px phone, too small to read in a moving cab.
export const MIN_TEXT_PX = 12;

/**
 * The floor is given in rem, 12 / 16 = 0.75rem, so it is 12 px at a 16 px root font size and rises
 * if the root size is larger; `max()` then picks the larger of the floor and the requested size.
 * Colour and weight appear in the result only when given, so merging a style without them, such as
 * `labeledTextInputInput`, keeps the colour and weight set earlier.
 */
const text = (size: string, color?: string, bold?: boolean): CSSProperties => ({
  fontFamily: FONT_STACK,
  fontSize: `max(${MIN_TEXT_PX / 16}rem, ${size})`,
  ...(color === undefined ? {} : { color }),
  ...(bold ? { fontWeight: 700 } : {}),
});

/**
 * `flexDirection` has no effect without `display: 'flex'`, so the two travel together.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column' };
/**
 * Sets no direction: alone it lays children out in a row, and spread after `column` it keeps the
 * column while centring on both axes.
 */
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * The four zero offsets stretch the box over its nearest positioned ancestor. Several containers
 * below set `position: 'relative'` and can serve as that ancestor; without one the box would cover
 * a larger area.
 */
const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/** The shared named styles for the given metrics; sizes are moderate units unless they are raw pixels. */
export function makeSharedStyles(
  metrics: Pick<Metrics, 'isTablet' | 'screenWidth' | 'screenHeight' | 'moderateScale'>,
) {
  // The pixel values below come from these metrics, while the `mu` lengths follow whatever `--mu`
  // is in force on the page. Both fit one layout only if `--mu` was set from the same metrics. At
  // width 390 one unit is 390 / 350 × 0.5, about 0.557 px, so a 100-unit button is at least about
  // 55.7 px high.
  const { isTablet, screenWidth, screenHeight, moderateScale } = metrics;
  const px = (n: number): string => `${n}px`;
  // Rounded down to whole pixels: at width 390, 24 units come to 13.37 and the radius to 13px. The
  // modal header and its inner bands share this one value, so their corners match.
  const modalTopRadius = px(Math.floor(moderateScale(24)));
  // `photoImage` and `photoImageContaner` share this diameter, so the picture exactly fills the
  // circle that clips it. `removeButton` is a third of the same 200 but holds the number itself,
  // so a new diameter has to be carried over there by hand.
  const photoDiameter = mu(200);

  // Heights of buttons, form rows and detail cells are their least: larger text makes them grow instead of being cut.
  const buttonWide: CSSProperties = { ...centred, width: px(screenWidth), minHeight: mu(100), border: 'none' };
  // As wide as its content plus 100 units of padding on either side, but never wider than its
  // parent. The radius is half the least height, which makes the ends half circles at that height.
  // `buttonRoundedContainerSmallLeft` keeps the same ratio with 80 and 40, so height and radius
  // should change as a pair.
  const buttonRounded: CSSProperties = {
    ...centred,
    width: 'auto',
    alignSelf: 'center',
    maxWidth: '100%',
    minHeight: mu(100),
    ...horizontal('padding', 100),
    borderRadius: mu(50),
    border: 'none',
  };
  // `flex: 1` shares the row equally between such buttons. A flex item does not normally shrink
  // below its content's width, so `minWidth: 0` is what keeps a long label from pushing its
  // neighbours aside.
  const buttonInRow: CSSProperties = { ...centred, flex: 1, minWidth: 0, minHeight: mu(100), border: 'none' };
  // The border is split into width, style and colour so that `labeledTextInputBorderBlack`, merged
  // later, can change the colour and leave the line itself in place.
  const formRow: CSSProperties = {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: mu(100),
    width: '100%',
    borderBottomWidth: mu(1),
    borderBottomStyle: 'solid',
    borderBottomColor: cssColor('grey'),
  };
  // The argument is the band's height in moderate units. Both callers leave 75 units of white
  // below the band: 250 - 175 in the big header and 200 - 125 in the small one. Half of the
  // 150-unit header image hangs into that strip, so these heights depend on each other.
  const modalHeaderInner = (height: number): CSSProperties => ({
    height: mu(height),
    backgroundColor: cssColor('main'),
    borderTopLeftRadius: modalTopRadius,
    borderTopRightRadius: modalTopRadius,
  });
  // With `border-box` the 180 units include the padding, which leaves 180 - 2 × 20 = 140 units for
  // the text before the cell starts to grow.
  const detailCell: CSSProperties = {
    ...column,
    flex: 1,
    minWidth: 0,
    // At least this tall; taller where an engine's font needs more room for two lines (Gecko does), so
    // a title is never squeezed into one cut line. The row stretches its other cells alike.
    minHeight: mu(180),
    ...all('padding', 20),
    boxSizing: 'border-box',
  };

  // Within an entry the later key wins, so overrides stand after the spread they change. Enabled
  // and disabled buttons are built on the same base, so laying the second over the first changes
  // the fill alone. The profile header has to add up: its block is 400 units less 54 px, its upper
  // band 200 units less 54 px, and two lower stripes of 100 units fill the rest. `satisfies`
  // checks each value as CSS yet keeps the exact keys, from which the style names are derived.
  const named = {
    container: { ...column, flex: 1, minHeight: 0, backgroundColor: cssColor('grey') },
    containerWhite: { ...column, flex: 1, minHeight: 0, backgroundColor: cssColor('white') },
    containerTransparent: { ...column, flex: 1, minHeight: 0, backgroundColor: cssColor('transparent') },
    containerRounded: {
      ...all('margin', 10),
      borderRadius: mu(20),
      overflow: 'hidden',
      backgroundColor: cssColor('white'),
    },
    centeredAdaptiveContainer: isTablet
      ? { width: mu(700), maxWidth: '100%', alignSelf: 'center', marginLeft: 'auto', marginRight: 'auto' }
      : horizontal('margin', 30),
    simpleText: { ...text('1rem', cssColor('black')), textAlign: 'center' },

    buttonWideContainer: { ...buttonWide, backgroundColor: cssColor('main') },
    buttonWideContainerDisabled: { ...buttonWide, backgroundColor: cssColor('mainPure') },
    buttonWideText: text(fu(30), cssColor('onMainText')),
    buttonWideTextDisabled: text(fu(30), cssColor('white')),
    buttonRoundedContainer: { ...buttonRounded, backgroundColor: cssColor('main') },
    buttonRoundedContainerDisabled: { ...buttonRounded, backgroundColor: cssColor('mainPure') },
    buttonRoundedTransparentContainer: { ...buttonRounded, backgroundColor: cssColor('transparent') },
    buttonRoundedContainerSmallLeft: {
      ...buttonRounded,
      alignSelf: 'flex-start',
      minHeight: mu(80),
      ...horizontal('padding', 80),
      borderRadius: mu(40),
    },
    buttonWideAdaptiveContainer: {
      ...centred,
      width: '100%',
      minHeight: mu(100),
      border: 'none',
      backgroundColor: cssColor('transparent'),
    },
    buttonWideAdaptiveText: text(fu(30), cssTextColor('main')),
    buttonWideWhite: { ...buttonWide, backgroundColor: cssColor('white') },
    buttonWideWhiteText: text(fu(30), cssTextColor('greyDarker')),
    buttonInRowContainer: { ...buttonInRow, backgroundColor: cssColor('green') },
    buttonInRowContainerDisabled: { ...buttonInRow, backgroundColor: cssColor('greenPure') },
    buttonInRowText: text(fu(30), cssColor('onMainText')),
    textInvisible: { color: cssColor('transparent') },

    labeledTextInputContainer: formRow,
    labeledDatePickerContainer: formRow,
    labeledTextInputBorderGrey: { borderBottomColor: cssColor('grey') },
    labeledTextInputBorderBlack: { borderBottomColor: cssColor('black') },
    labeledTextInputLabel: text(fu(24), cssTextColor('grey')),
    labeledSelectLabelFull: text(fu(31), cssTextColor('grey')),
    labeledTextInputInput: text(fu(30)),
    labeledSelectTextFull: text(fu(31), cssColor('black')),
    signHeaderText: text(fu(60), cssTextColor('main')),
    signHelpText: text(fu(30), cssTextColor('greyDarker')),
    textRed: { color: cssTextColor('main') },

    containerModal: { ...fill, ...column, backgroundColor: cssColor('transparent') },
    modalDismissArea: { flex: 1, minHeight: 0 },
    containerModalSub: { width: '100%', boxSizing: 'border-box', ...horizontal('padding', 10) },
    modalHeader: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: cssColor('main'),
      borderTopLeftRadius: modalTopRadius,
      borderTopRightRadius: modalTopRadius,
    },
    modalHeaderText: { ...text(fu(30), cssColor('onMainText'), true), ...horizontal('padding', 30) },
    modalHeaderClose: { ...centred, ...all('padding', 30), border: 'none', background: 'none' },
    modalBigHeader: { position: 'relative', height: mu(250), backgroundColor: cssColor('white') },
    modalSmallHeader: { position: 'relative', height: mu(200), backgroundColor: cssColor('white') },
    modalBigHeaderInner: modalHeaderInner(175),
    modalSmallHeaderInner: modalHeaderInner(125),
    modalBigHeaderText: { ...text(fu(30), cssColor('onMainText'), true), textAlign: 'center', paddingTop: mu(50) },
    // Centred on the green band's lower edge: half over the band, half over the 75-unit strip.
    modalBigHeaderImage: {
      position: 'absolute',
      bottom: 0,
      left: '50%',
      width: mu(150),
      height: mu(150),
      marginLeft: mu(-75),
      borderRadius: '50%',
      objectFit: 'cover',
      overflow: 'hidden',
    },
    modalBigContainer: { ...column, alignItems: 'center', ...all('padding', 50), backgroundColor: cssColor('white') },
    modalBigSuccessText: { ...text(fu(30), cssColor('black')), textAlign: 'center' },
    modalBigSuccessTextCity: { ...text(fu(40), cssColor('black')), textAlign: 'center' },
    modalBigSuccessImage: { width: mu(322), height: mu(150), objectFit: 'contain', maxWidth: '100%' },
    modalContentContainer: { ...horizontal('padding', 30), backgroundColor: cssColor('white') },
    modalDataList: { height: px(screenHeight * 0.8) },

    savingLayer: {
      ...fill,
      ...column,
      ...centred,
      flexDirection: 'column',
      backgroundColor: cssColor('blackTransparent'),
    },
    savingLayerText: text(fu(36), cssColor('white'), true),
    footer: { ...centred, height: mu(150) },
    loadingMoreSpinner: { ...centred, height: mu(150) },
    emptyListBlock: { ...column, alignItems: 'center', justifyContent: 'center', ...all('padding', 30) },
    emptyListText: { ...text(fu(30), cssTextColor('greyDarker')), lineHeight: fu(50), textAlign: 'center' },
    arrowImage: { width: mu(147), height: mu(115), alignSelf: 'flex-end', objectFit: 'contain' },

    horLineSeparator: { height: '1px', width: '100%', flexShrink: 0, backgroundColor: cssColor('grey') },
    vertLineSeparator: { width: '1px', alignSelf: 'stretch', flexShrink: 0, backgroundColor: cssColor('grey') },
    listLineSeparator: { height: '1px', marginLeft: mu(20), flexShrink: 0, backgroundColor: cssColor('greyDarker') },

    searchBarContainer: { backgroundColor: cssColor('greyLight') },
    searchBarInnerContainer: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
      ...all('margin', 10),
      borderRadius: mu(5),
      backgroundColor: cssColor('white'),
    },
    searchBarInput: {
      ...text(fu(30), cssColor('black')),
      flex: 1,
      minWidth: 0,
      height: mu(50),
      border: 'none',
      background: 'none',
      ...all('padding', 0),
    },
    searchBarIconContainer: { ...centred, width: mu(60), height: mu(50) },
    searchListItemContainer: all('padding', 20),
    searchListItemMainName: text(fu(30), cssColor('black')),
    searchListItemSubName: text(fu(24)),

    checkboxContainer: { display: 'flex', flexDirection: 'row', alignItems: 'center', minHeight: mu(100) },
    checkboxSquare: { ...centred, flexShrink: 0, width: mu(50), height: mu(50), boxSizing: 'border-box' },
    checkboxSquareEmpty: {
      backgroundColor: cssColor('white'),
      borderWidth: mu(1),
      borderStyle: 'solid',
      borderColor: cssColor('greyDarker'),
    },
    checkboxSquareFilled: { backgroundColor: cssColor('main'), borderWidth: 0, borderStyle: 'none' },
    checkboxText: { ...text(fu(30), cssColor('black')), flex: 1, minWidth: 0, marginLeft: mu(20) },

    cargoDetailsOneItem: detailCell,
    cargoDetailsOneItemTitle: text(fu(20), cssTextColor('greyDarker')),
    cargoDetailsOneItemValue: text(fu(25), cssColor('black'), true),
    cargoDetailsOneItemSubvalue: text(fu(20)),
    responseAmountContainer: {
      ...centred,
      width: mu(50),
      height: mu(50),
      borderRadius: '50%',
      backgroundColor: cssColor('main'),
    },
    responseAmountText: text(fu(20), cssColor('white'), true),

    cityHeaderCity: text(fu(40), cssColor('black'), true),
    cityHeaderCitySubheader: text(fu(24), cssTextColor('greyDarker')),
    cityHeaderCityContact: text(fu(24), cssColor('black')),
    cityHeaderDateCreate: { ...text(fu(20), cssTextColor('greyDarker')), textAlign: 'end', alignSelf: 'flex-end' },

    // Explicit phone factor: these banners keep their phone proportions on tablets.
    cargoTitleImage: { display: 'block', width: '100%', height: px(moderateScale(245, 0.5)), objectFit: 'cover' },
    cargoTitleImageFull: { display: 'block', width: '100%', height: px(moderateScale(250, 0.5)), objectFit: 'cover' },
    routeBackgroundImage: { ...fill, width: '100%', height: px(moderateScale(200, 0.5)), objectFit: 'cover' },
    routeViewContainer: { position: 'relative', height: px(moderateScale(200, 0.5)), overflow: 'hidden' },

    carrierName: text(fu(26), cssColor('black'), true),
    carrierPhone: text(fu(32), cssColor('black')),

    userHeaderContainer: { position: 'relative', height: `calc(${mu(400)} - ${NAVBAR_HEIGHT_WITHOUT_STATUS}px)` },
    userHeaderContainerUp: {
      height: `calc(${mu(200)} - ${NAVBAR_HEIGHT_WITHOUT_STATUS}px)`,
      backgroundColor: cssColor('main'),
    },
    userHeaderContainerDown: { ...centred, height: mu(100), backgroundColor: cssColor('mainDarkBarely') },
    userHeaderName: { ...text(fu(32), cssColor('onMainText'), true), textAlign: 'center' },
    // Centred over the whole block, raised by the raw bar height.
    userHeaderImage: {
      ...fill,
      top: `-${NAVBAR_HEIGHT_WITHOUT_STATUS}px`,
      bottom: `${NAVBAR_HEIGHT_WITHOUT_STATUS}px`,
      ...centred,
      pointerEvents: 'none',
    },
    userDetailsMoreTitleText: text(fu(40), cssColor('black'), true),
    userDetailsOneItemValue: text(fu(36), cssColor('black'), true),

    photoImage: {
      width: photoDiameter,
      height: photoDiameter,
      borderRadius: '50%',
      objectFit: 'cover',
      display: 'block',
    },
    photoImageContaner: {
      position: 'relative',
      width: photoDiameter,
      height: photoDiameter,
      borderRadius: '50%',
      overflow: 'hidden',
      flexShrink: 0,
    },
    photoActivity: { ...fill, ...centred, borderRadius: '50%', backgroundColor: cssColor('blackHalfTransparent') },
    removeButton: {
      ...centred,
      position: 'absolute',
      top: 0,
      right: 0,
      width: mu(200 / 3),
      height: mu(200 / 3),
      borderRadius: '50%',
      border: 'none',
    },
    actionSheetOption: { fontFamily: FONT_STACK, fontSize: '1.125rem' },
    navigationToolBar: { height: '44px', width: px(screenWidth), backgroundColor: cssColor('white') },

    row: { display: 'flex', flexDirection: 'row' },
    spaceBetween: { justifyContent: 'space-between' },
    flex: { flex: 1, minWidth: 0, minHeight: 0 },
    flex05: { flex: 0.5, minWidth: 0, minHeight: 0 },
    flex2: { flex: 2, minWidth: 0, minHeight: 0 },
    flexZero: { flex: '0 0 auto' },
    flexGrow: { flexGrow: 1 },
    alignItemsCenter: { alignItems: 'center' },
    alingItemsCenter: { alignItems: 'center' },
    alignItemsEnd: { alignItems: 'flex-end' },
    justifyContentStart: { justifyContent: 'flex-start' },
    justifyContentCenter: { justifyContent: 'center' },
    absoluteFill: fill,
    width100percent: { width: '100%' },

    backgroundColorWhite: { backgroundColor: cssColor('white') },
    backgroundColorGrey: { backgroundColor: cssColor('grey') },
    backgroundColorGreen: { backgroundColor: cssColor('green') },
    backgroundColorGreenPure: { backgroundColor: cssColor('greenPure') },
    backgroundColorRed: { backgroundColor: cssColor('red') },
    backgroundColorRedPure: { backgroundColor: cssColor('redPure') },
    backgroundColorCanary: { backgroundColor: cssColor('canary') },
    colorBlack: { color: cssColor('black') },
    colorWhite: { color: cssColor('white') },
    colorGrey: { color: cssTextColor('grey') },
    colorGreyDarker: { color: cssTextColor('greyDarker') },
    textBlack: { color: cssColor('black') },
    textGreen: { color: cssTextColor('green') },
    textGrey: { color: cssTextColor('grey') },
  } satisfies Record<string, CSSProperties>;

  // The generated spacings come last and would replace a handwritten style of the same name. The
  // cast gives each entry the general CSS type, so a property can be read from any style by name.
  // Some names share one object, as the two `formRow` entries do, so entries must not be changed
  // in place.
  return { ...named, ...spacingStyles() } as Record<keyof typeof named | SpacingName, CSSProperties>;
}

/**
 * Follows from the table itself: a key added to `named` or a new spacing becomes a valid name at
 * once, and a misspelt one fails to compile.
 */
export type SharedStyleName = keyof ReturnType<typeof makeSharedStyles>;

/** The shared styles of this run, built from the start-up metrics. */
export const SharedStyles: Readonly<Record<SharedStyleName, CSSProperties>> = makeSharedStyles(startMetrics);

/**
 * The falsy members let `condition && 'name'` be passed directly. `true` and 0 are not accepted,
 * so a condition of another type has to be made boolean first.
 */
export type StyleItem = SharedStyleName | CSSProperties | false | null | undefined | '';

/**
 * Combines named styles and style objects in order, later ones winning; falsy items are skipped,
 * so `sx('buttonWideContainer', disabled && 'buttonWideContainerDisabled', style)` reads as it draws.
 */
export function sx(...items: StyleItem[]): CSSProperties {
  // A new object for each call, so merging never alters the shared entries. Two calls with the
  // same arguments therefore give equal but not identical objects.
  const out: CSSProperties = {};
  for (const item of items) {
    // The empty string has to be dropped here, because it is a string as well and would otherwise
    // be taken for a style name below.
    if (!item) continue;
    // Merges property by property: `sx('labeledTextInputContainer',
    // 'labeledTextInputBorderBlack')` keeps the whole row and replaces only `borderBottomColor`.
    // Names are looked up in the start-up table, not in one built by another call of
    // `makeSharedStyles`.
    Object.assign(out, typeof item === 'string' ? SharedStyles[item] : item);
  }
  return out;
}
