/*
 * Pins the numbers that layout and text colours rest on: pixel scaling by window width, the frame
 * drawn for a window, CSS variables, shared styles and text contrast. Phone and tablet cases come
 * from building metrics with explicit widths, so nothing depends on a real window. The contrast
 * tests work on hex strings: luminance feeds contrast, hue ties a darker tone to its palette
 * colour, and colourOf turns a shared style back into the hex those helpers take.
 */
import { describe, expect, it } from 'vitest';
import { CargoStatusTable } from '../cargo/CargoStatusTable';
import { Colors, textTone, type ColorName } from './colors';
import { frameSizeFor, makeMetrics } from './metrics';
import { makeSharedStyles, SharedStyles, sx, type SharedStyleName } from './styles';
import { mu, themeVariables } from './units';

describe('metrics', () => {
  // The rows fit size × width / 350 × factor, the factor being 0.5 below 768 and 0.3 from there
  // on. Width 800 with size 100 gives 800 / 350 × 100 × 0.3 = 68.57, so sizes drop when the tablet
  // limit is crossed.
  it.each([
    { width: 350, size: 100, factor: undefined, expected: 50 },
    { width: 700, size: 100, factor: undefined, expected: 100 },
    { width: 800, size: 100, factor: undefined, expected: 68.57 },
    { width: 767, size: 350, factor: undefined, expected: 383.5 },
    { width: 768, size: 350, factor: undefined, expected: 230.4 },
    // An explicit factor wins over the tablet default.
    { width: 800, size: 245, factor: 0.5, expected: 280 },
  ])('moderateScale($size, $factor) at width $width is $expected', ({ width, size, factor, expected }) => {
    expect(makeMetrics(width, 1000).moderateScale(size, factor)).toBeCloseTo(expected, 2);
  });

  it('counts 768 and wider as a tablet', () => {
    expect([767, 768].map((w) => makeMetrics(w, 1024).isTablet)).toEqual([false, true]);
  });
});

describe('frameSizeFor', () => {
  // The device rows fit a height of window height less 48, capped at 900: 700 gives 652, while
  // 1080 would give 1032 and is cut to 900.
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
  it('carry one moderate unit in pixels and every colour of the table', () => {
    // Width 700 makes one moderate unit exactly one pixel, which is why --mu can be compared with
    // a plain 1px.
    const vars = themeVariables(makeMetrics(700, 1000));
    expect(vars['--mu']).toBe('1px');
    expect(vars['--c-greyDarker']).toBe(Colors.greyDarker);
    // Comparing counts catches a colour left out of the variables without listing the palette
    // here.
    expect(Object.keys(vars).filter((k) => k.startsWith('--c-'))).toHaveLength(Object.keys(Colors).length);
    expect(mu(30)).toBe('calc(var(--mu) * 30)');
  });
});

describe('shared styles', () => {
  const phone = makeSharedStyles(makeMetrics(390, 844));
  const tablet = makeSharedStyles(makeMetrics(800, 1200));

  it('keep the status banner at the phone factor on tablets', () => {
    expect(phone.cargoTitleImage.height).toBe(`${makeMetrics(390, 844).moderateScale(245)}px`);
    // 245 × 800 / 700 = 280; the tablet default would give 168, so this fails if the explicit
    // factor is dropped.
    expect(tablet.cargoTitleImage.height).toBe('280px');
    expect(tablet.routeViewContainer.height).toBe(`${makeMetrics(800, 1200).moderateScale(200, 0.5)}px`);
  });

  it('raise the profile avatar by the raw bar height while the bands scale', () => {
    // The 54px is a raw length inside the calc, so it stays put while the 400 units grow with
    // --mu; the avatar's top offset has to match it.
    expect(phone.userHeaderContainer.height).toBe('calc(calc(var(--mu) * 400) - 54px)');
    expect(phone.userHeaderImage.top).toBe('-54px');
  });

  it('centre the form column on tablets and inset it on phones', () => {
    expect(tablet.centeredAdaptiveContainer).toMatchObject({ width: mu(700), alignSelf: 'center' });
    // toEqual also rejects extra defined properties, so a width or alignSelf leaking from the
    // tablet branch into the phone style fails here.
    expect(phone.centeredAdaptiveContainer).toEqual({ marginLeft: mu(30), marginRight: mu(30) });
  });

  it('name spacings by side and size', () => {
    expect(phone.paddingHorizontal50).toEqual({ paddingLeft: mu(50), paddingRight: mu(50) });
    expect(phone.marginTop20).toEqual({ marginTop: mu(20) });
  });
});

describe('sx', () => {
  it('lets later styles win and skips falsy ones', () => {
    const disabled = false;
    // Names and plain objects mix in one call, and the false, null, undefined and empty string
    // arguments must neither throw nor reset what came before them.
    expect(
      sx('buttonWideContainer', disabled && 'buttonWideContainerDisabled', null, undefined, '', 'buttonRoundedContainer', {
        height: 10,
      }),
    ).toMatchObject({ backgroundColor: 'var(--c-main)', borderRadius: mu(50), width: 'auto', height: 10 });
    expect(sx('buttonWideContainer', 'buttonWideContainerDisabled').backgroundColor).toBe('var(--c-mainPure)');
  });
});

// WCAG 2 relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the # and pick the two-digit channels, so the short #RGB form
  // doesn't work here; 66 in hex is 102, or 0.4.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Very dark channels follow a straight line and the others a power curve: 10 / 255 = 0.0392 is
    // still linear, 11 / 255 = 0.0431 is not.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the ratio is at least 1 and callers may pass text
  // and background in either order.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * Returns the hue in degrees from 0 up to 360, or null for a near-grey, whose hue would be noise,
 * or a division by zero when all channels are equal.
 */
function hue(hex: string): number | null {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d < 0.02) return null;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // When red is the largest channel and blue exceeds green, h is negative; adding 360 brings -30
  // round to 330.
  return (h * 60 + 360) % 360;
}
/** The palette colour a style's `var(--c-…)` stands for. */
function colourOf(style: SharedStyleName): string {
  // String() turns an absent colour into text the pattern rejects, and the anchors reject raw hex
  // values, so both end in the error below instead of a NaN contrast.
  const name = /^var\(--c-(\w+)\)$/.exec(String(SharedStyles[style].color))?.[1];
  if (!name || !(name in Colors)) throw new Error(`${style} has no palette colour`);
  return Colors[name as ColorName];
}

describe('legibility of text', () => {
  it('rates the known pairs as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The faults as measured: the floating label and the help texts on white.
    expect(contrast(Colors.grey, Colors.white)).toBeCloseTo(1.35, 2);
    expect(contrast(Colors.greyDarker, Colors.white)).toBeCloseTo(2.07, 2);
  });

  const backgrounds = [Colors.white, Colors.greyLight, Colors.grey];
  it.each((['grey', 'greyDarker', 'main', 'green', 'canary', 'blueDark', 'red'] as const).map((name) => ({ name })))(
    '$name text takes a darker tone of its own hue that reads at 4.5:1 on white and on the grey backgrounds',
    ({ name }) => {
      const palette = Colors[name];
      const tone = Colors[textTone(name)];
      // Keeps the list honest: a palette colour that already reads on white needs no darker tone
      // and fails here.
      expect(contrast(palette, Colors.white)).toBeLessThan(4.5);
      for (const background of backgrounds) expect(contrast(tone, background)).toBeGreaterThanOrEqual(4.5);
      expect(luminance(tone)).toBeLessThan(luminance(palette));
      const [h1, h2] = [hue(palette), hue(tone)];
      // Greys have no hue to compare, so if either colour is a near-grey the other must be one
      // too.
      if (h1 === null || h2 === null) expect([h1, h2]).toEqual([null, null]);
      else expect(Math.abs(h1 - h2)).toBeLessThan(4);
    },
  );

  it('every cargo status name reads at 4.5:1 on its white card', () => {
    // Looping over the table covers a newly added status without touching this test.
    for (const look of Object.values(CargoStatusTable)) {
      expect(contrast(Colors[textTone(look.color)], Colors.white)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Each background is paired by hand with its style; moving a style onto another fill means
  // changing its row too, as the test reads just the text colour from the style.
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
