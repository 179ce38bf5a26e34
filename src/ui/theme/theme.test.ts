import { describe, expect, it } from 'vitest';
import { Colors } from './colors';
import { frameSizeFor, makeMetrics } from './metrics';
import { makeSharedStyles, sx } from './styles';
import { mu, themeVariables } from './units';

describe('metrics', () => {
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
    const vars = themeVariables(makeMetrics(700, 1000));
    expect(vars['--mu']).toBe('1px');
    expect(vars['--c-greyDarker']).toBe(Colors.greyDarker);
    expect(Object.keys(vars).filter((k) => k.startsWith('--c-'))).toHaveLength(Object.keys(Colors).length);
    expect(mu(30)).toBe('calc(var(--mu) * 30)');
  });
});

describe('shared styles', () => {
  const phone = makeSharedStyles(makeMetrics(390, 844));
  const tablet = makeSharedStyles(makeMetrics(800, 1200));

  it('keep the status banner at the phone factor on tablets', () => {
    expect(phone.cargoTitleImage.height).toBe(`${makeMetrics(390, 844).moderateScale(245)}px`);
    expect(tablet.cargoTitleImage.height).toBe('280px');
    expect(tablet.routeViewContainer.height).toBe(`${makeMetrics(800, 1200).moderateScale(200, 0.5)}px`);
  });

  it('raise the profile avatar by the raw bar height while the bands scale', () => {
    expect(phone.userHeaderContainer.height).toBe('calc(calc(var(--mu) * 400) - 54px)');
    expect(phone.userHeaderImage.top).toBe('-54px');
  });

  it('centre the form column on tablets and inset it on phones', () => {
    expect(tablet.centeredAdaptiveContainer).toMatchObject({ width: mu(700), alignSelf: 'center' });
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
    expect(
      sx('buttonWideContainer', disabled && 'buttonWideContainerDisabled', null, undefined, '', 'buttonRoundedContainer', {
        height: 10,
      }),
    ).toMatchObject({ backgroundColor: 'var(--c-mainDeep)', borderRadius: mu(50), width: 'auto', height: 10 });
    expect(sx('buttonWideContainer', 'buttonWideContainerDisabled').backgroundColor).toBe('var(--c-mainPure)');
  });
});
