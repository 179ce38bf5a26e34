/*
 * Checks the theme's arithmetic, its generated style table and the contrast of its text colours.
 * Layout checks build their own phone and tablet metrics, then use `pixelsOf` to turn CSS strings
 * into pixels, so relations between lengths can be tested as numbers. The `sx` and legibility
 * checks read `SharedStyles`, which is built on import from the start-up frame; they compare names
 * and colours, which do not depend on the frame's size.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { CargoStatusTable } from '../cargo/CargoStatusTable';
import { Colors, textTone, type ColorName } from './colors';
import { frameSizeFor, makeMetrics } from './metrics';
import { makeSharedStyles, SharedStyles, sx, type SharedStyleName } from './styles';
import { contrast, luminance, pixelsOf } from './testing';
import { mu, themeVariables } from './units';

describe('metrics', () => {
  // The rows at 767 and 768 stand on either side of the tablet limit. The factor drops from 0.5 to
  // 0.3 there, so the wider screen gets the smaller result: 767 × 0.5 = 383.5 against 768 × 0.3 =
  // 230.4.
  it.each([
    { width: 350, size: 100, factor: undefined, expected: 50 },
    { width: 700, size: 100, factor: undefined, expected: 100 },
    { width: 800, size: 100, factor: undefined, expected: 68.57 },
    { width: 767, size: 350, factor: undefined, expected: 383.5 },
    { width: 768, size: 350, factor: undefined, expected: 230.4 },
    // An explicit factor wins over the tablet default.
    { width: 800, size: 245, factor: 0.5, expected: 280 },
  ])('moderateScale($size, $factor) at width $width is $expected', ({ width, size, factor, expected }) => {
    // An undefined factor still triggers the default parameter, so one call serves rows with and
    // without a factor. Two decimals are needed because 800 / 350 × 100 × 0.3 is 68.5714…
    expect(makeMetrics(width, 1000).moderateScale(size, factor)).toBeCloseTo(expected, 2);
  });

  it('counts 768 and wider as a tablet', () => {
    expect([767, 768].map((w) => makeMetrics(w, 1024).isTablet)).toEqual([false, true]);
  });
});

describe('frameSizeFor', () => {
  // 1024×768 is landscape but not under 600 high, so it still fills the window. On a desktop the
  // margin is taken off twice: 700 - 48 = 652, while 1080 - 48 = 1032 is capped at 900.
  it.each([
    { window: [390, 844], frame: { mode: 'fill', width: 390, height: 844 } },
    { window: [1024, 1366], frame: { mode: 'fill', width: 1024, height: 1366 } },
    { window: [1024, 768], frame: { mode: 'fill', width: 1024, height: 768 } },
    // A phone held sideways keeps its portrait width instead of turning into a tablet.
    { window: [844, 390], frame: { mode: 'column', width: 390, height: 390 } },
    { window: [1920, 1080], frame: { mode: 'device', width: 430, height: 900 } },
    { window: [1280, 700], frame: { mode: 'device', width: 430, height: 652 } },
  ])('a $window.0×$window.1 window draws $frame.mode', ({ window, frame }) => {
    expect(frameSizeFor(window[0]!, window[1]!)).toEqual(frame);
  });
});

describe('theme variables', () => {
  // Width 700 makes the unit a round number: 700 / 350 × 0.5 = 1 px.
  it('carry one moderate unit in pixels and every colour of the table', () => {
    const vars = themeVariables(makeMetrics(700, 1000));
    expect(vars['--mu']).toBe('1px');
    expect(vars['--c-greyDarker']).toBe(Colors.greyDarker);
    // Comparing the counts makes a palette colour without a variable fail, without listing the
    // colours here.
    expect(Object.keys(vars).filter((k) => k.startsWith('--c-'))).toHaveLength(Object.keys(Colors).length);
    // A length refers to the variable instead of holding pixels, which is why later checks must
    // supply a unit to `pixelsOf`.
    expect(mu(30)).toBe('calc(var(--mu) * 30)');
  });
});

describe('shared styles', () => {
  // Built in the body of `describe`, not in a hook, because the `it.each` table below needs both
  // while the tests are being collected.
  const phone = makeSharedStyles(makeMetrics(390, 844));
  const tablet = makeSharedStyles(makeMetrics(800, 1200));

  // With the tablet factor of 0.3 the banner would be 800 / 350 × 245 × 0.3 = 168 px instead of
  // 280.
  it('keep the status banner at the phone factor on tablets', () => {
    expect(phone.cargoTitleImage.height).toBe(`${makeMetrics(390, 844).moderateScale(245)}px`);
    expect(tablet.cargoTitleImage.height).toBe('280px');
    expect(tablet.routeViewContainer.height).toBe(`${makeMetrics(800, 1200).moderateScale(200, 0.5)}px`);
  });

  // One moderate unit in pixels: about 0.557 on this phone and 0.686 on this tablet. Each must be
  // paired with the styles of the same metrics.
  const phoneMu = makeMetrics(390, 844).moderateScale(1);
  const tabletMu = makeMetrics(800, 1200).moderateScale(1);
  // Inside this helper `mu` is the number of pixels per unit and hides the imported function. A
  // property the style lacks makes `pixelsOf` throw, so a renamed or removed property fails the
  // test.
  const px = (
    styles: ReturnType<typeof makeSharedStyles>,
    mu: number,
    name: SharedStyleName,
    prop: keyof CSSProperties,
  ) => pixelsOf(styles[name][prop], mu);

  it.each([
    ['a phone', phone, phoneMu],
    ['a tablet', tablet, tabletMu],
  ])(
    'on %s the profile bands fill their block, and the avatar is raised by a height that does not scale',
    (_, styles, mu) => {
      const block = px(styles, mu, 'userHeaderContainer', 'height');
      // The upper band and the two lower stripes of the profile header.
      const bands =
        px(styles, mu, 'userHeaderContainerUp', 'height') + 2 * px(styles, mu, 'userHeaderContainerDown', 'height');
      // On the phone the block is 222.86 - 54 = 168.86 px, and the bands are 57.43 + 2 × 55.71,
      // the same. The comparison allows for rounding in the fractions.
      expect(bands).toBeCloseTo(block, 6);
      const raised = -px(styles, mu, 'userHeaderImage', 'top');
      expect(raised).toBeGreaterThan(0);
      // The avatar's box keeps the block's height, only moved up.
      expect(px(styles, mu, 'userHeaderImage', 'bottom')).toBe(raised);
      // Comparing with the phone in both rows proves that the offset is in raw pixels: in moderate
      // units the tablet's would differ.
      expect(raised).toBe(-px(phone, phoneMu, 'userHeaderImage', 'top'));
    },
  );

  // The tablet column is 700 units, 480 px of the 800 available; the phone inset is 30 units,
  // about 16.7 px.
  it('centre the form column on tablets, narrower than the screen, and inset it evenly on phones', () => {
    const column = tablet.centeredAdaptiveContainer;
    expect(pixelsOf(column.width, tabletMu)).toBeLessThan(800);
    expect(column).toMatchObject({ alignSelf: 'center', marginLeft: 'auto', marginRight: 'auto' });
    const inset = phone.centeredAdaptiveContainer;
    expect(pixelsOf(inset.marginLeft, phoneMu)).toBeGreaterThan(0);
    expect(inset.marginRight).toBe(inset.marginLeft);
  });

  it('name every spacing by the sides it sets and its size in moderate units', () => {
    // Written out by hand instead of being taken from the styles module, so a wrong side in
    // `sides` cannot agree with itself.
    const SIDES: Record<string, readonly string[]> = {
      '': ['Top', 'Right', 'Bottom', 'Left'],
      Horizontal: ['Left', 'Right'],
      Vertical: ['Top', 'Bottom'],
      Top: ['Top'],
      Bottom: ['Bottom'],
      Left: ['Left'],
      Right: ['Right'],
    };
    // Picks the spacings out of the whole table by name; other styles, separators included, give
    // an empty list and vanish. For `margin10` the side group is undefined and is read as ''.
    const spacings = Object.entries(phone).flatMap(([name, style]) => {
      const m = /^(padding|margin)(Horizontal|Vertical|Top|Bottom|Left|Right)?(\d+)$/.exec(name);
      return m ? [{ name, style, box: m[1]!, sides: SIDES[m[2] ?? '']!, size: Number(m[3]) }] : [];
    });
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // names.
    expect(spacings.map((s) => s.name)).toEqual(
      expect.arrayContaining(['paddingHorizontal50', 'marginTop20', 'margin0']),
    );
    for (const { name, style, box, sides, size } of spacings) {
      // Compares the full set of keys, sorted because their order does not matter, so an extra
      // side fails just as a missing one does.
      expect(Object.keys(style).sort(), name).toEqual(sides.map((side) => box + side).sort());
      for (const value of Object.values(style))
        expect(pixelsOf(value as string, phoneMu), name).toBeCloseTo(size * phoneMu, 6);
    }
  });
});

describe('sx', () => {
  it('lets later styles win and skips falsy ones', () => {
    // Stands in for a component's flag: `disabled && …` comes to false, and `sx` must skip it.
    const disabled = false;
    expect(
      sx(
        'buttonWideContainer',
        disabled && 'buttonWideContainerDisabled',
        null,
        undefined,
        '',
        'buttonRoundedContainer',
        {
          height: 10,
        },
      ),
    ).toMatchObject({ ...SharedStyles.buttonRoundedContainer, height: 10 });
    const disabledFill = SharedStyles.buttonWideContainerDisabled.backgroundColor;
    // The two fills have to differ first, or the next line would pass whichever style won.
    expect(disabledFill).not.toBe(SharedStyles.buttonWideContainer.backgroundColor);
    expect(sx('buttonWideContainer', 'buttonWideContainerDisabled').backgroundColor).toBe(disabledFill);
  });
});

/**
 * Returns the hue in degrees from 0 up to 360, or null for a colour too close to grey to have one.
 * Pure red gives 0 and pure blue (0 + 4) × 60 = 240.
 */
function hue(hex: string): number | null {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A spread of 5 steps of 255 is 0.0196 and counts as grey; 6 steps, 0.0235, have a hue.
  // Returning here also avoids dividing by zero when all three channels are equal.
  if (d < 0.02) return null;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder keeps its sign in JavaScript, so a red leaning to blue comes out negative:
  // #FF0080 gives about -30, which this turns into 330.
  return (h * 60 + 360) % 360;
}
/** The palette colour a style's `var(--c-…)` stands for. */
function colourOf(style: SharedStyleName): string {
  const name = /^var\(--c-(\w+)\)$/.exec(String(SharedStyles[style].color))?.[1];
  // A style with no colour, or with one written out directly, stops the test here, so no
  // meaningless value reaches the contrast check.
  if (!name || !(name in Colors)) throw new Error(`${style} has no palette colour`);
  return Colors[name as ColorName];
}

describe('legibility of text', () => {
  it('rates the known pairs as WCAG does', () => {
    // Black on white is the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21, and so
    // calibrates the helper the other legibility tests rely on.
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The faults as measured: the floating label and the help texts on white.
    expect(contrast(Colors.grey, Colors.white)).toBeCloseTo(1.35, 2);
    expect(contrast(Colors.greyDarker, Colors.white)).toBeCloseTo(2.07, 2);
  });

  const backgrounds = [Colors.white, Colors.greyLight, Colors.grey];
  // `as const` keeps the names as palette keys instead of plain strings, and the wrapping object
  // lets the title show `$name`.
  it.each((['grey', 'greyDarker', 'main', 'green', 'canary', 'blueDark', 'red'] as const).map((name) => ({ name })))(
    '$name text takes a darker tone of its own hue that reads at 4.5:1 on white and on the grey backgrounds',
    ({ name }) => {
      const palette = Colors[name];
      const tone = Colors[textTone(name)];
      // The palette colour itself must fail on white; one that already reads there has no place in
      // this list.
      expect(contrast(palette, Colors.white)).toBeLessThan(4.5);
      for (const background of backgrounds) expect(contrast(tone, background)).toBeGreaterThanOrEqual(4.5);
      expect(luminance(tone)).toBeLessThan(luminance(palette));
      const [h1, h2] = [hue(palette), hue(tone)];
      // If either colour is grey, both must be, since a grey has no hue to compare. Otherwise the
      // two hues may differ by less than 4 degrees.
      if (h1 === null || h2 === null) expect([h1, h2]).toEqual([null, null]);
      else expect(Math.abs(h1 - h2)).toBeLessThan(4);
    },
  );

  it('every cargo status name reads at 4.5:1 on its white card', () => {
    // Walks the table itself, so a status added later is checked without a new row here.
    for (const look of Object.values(CargoStatusTable)) {
      expect(contrast(Colors[textTone(look.color)], Colors.white)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // A text style does not know what it is drawn on, so each row names the background it is tested
  // against. A style used on another fill needs a row of its own.
  it.each<[SharedStyleName, string]>([
    ['labeledTextInputLabel', Colors.white],
    ['labeledSelectLabelFull', Colors.white],
    ['signHeaderText', Colors.white],
    ['signHelpText', Colors.white],
    ['buttonWideWhiteText', Colors.white],
    ['buttonWideAdaptiveText', Colors.white],
    ['emptyListText', Colors.grey],
    ['cargoDetailsOneItemTitle', Colors.white],
    ['cityHeaderCitySubheader', Colors.white],
    ['cityHeaderDateCreate', Colors.white],
    ['colorGreyDarker', Colors.white],
    ['textGreen', Colors.white],
    // Text on the green fills keeps the fill and takes the deep green.
    ['buttonWideText', Colors.main],
    ['buttonInRowText', Colors.green],
    ['modalHeaderText', Colors.main],
    ['modalBigHeaderText', Colors.main],
    ['userHeaderName', Colors.mainDarkBarely],
    ['savingLayerText', '#333333'],
  ])('%s reads at 4.5:1 on %s', (style, background) => {
    expect(contrast(colourOf(style), background)).toBeGreaterThanOrEqual(4.5);
  });
});
