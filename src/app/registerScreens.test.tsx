/*
 * Checks the screen table once registration has filled it, then the icon cache behind the bar
 * buttons. registerScreens writes texts and images into the shared Screens and NavButtons objects,
 * so cases call it first and read those objects afterwards. A new createReactNavigation gives a
 * case its own component registry, but the table and buttons stay common to all cases. The
 * language and the icon cache are therefore put back before each one.
 */
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupLocale } from '../localization';
import { createReactNavigation, type NavButton, type ScreenEntry } from '../platform/navigation';
import { Colors } from '../ui/theme';
import { clearIconCache, deferredIcon, getIcon, loadIcons, NAV_GLYPHS, preloadIcons } from './icons';
import { NavButtons } from './NavButtons';
import { registerScreens, translateScreens } from './registerScreens';
import { screenComponents } from './screenComponents';
import { BAR_STYLES, isLightBoxScreen, LIGHT_BOX_BACKDROP, NAVIGATOR_STYLE, SCREEN_NAMES, Screens } from './Screens';

/**
 * A deferred icon element carries a glyph prop and no src, so it gives undefined here; an element
 * made by iconElement gives its data URI. That difference tells the two states apart.
 */
const iconSrc = (icon: unknown) => (isValidElement<{ src?: string }>(icon) ? icon.props.src : undefined);

// One case below leaves Russian in force, and images cached by one case would make a deferred
// lookup succeed early in another.
beforeEach(() => {
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  clearIconCache();
});

/**
 * Returns the button objects themselves, not copies, so callers can compare them by identity.
 */
const buttonsOf = (entry: ScreenEntry) => [
  ...(entry.navigatorButtons?.leftButtons ?? []),
  ...(entry.navigatorButtons?.rightButtons ?? []),
];

/** What a driver reads on the screens: titles, top tab titles, and the spoken names of the bar buttons. */
function textsOnScreens(): Record<string, string | undefined> {
  // Keys name the screen and the place, not the text, so the results for two languages can be
  // matched entry by entry.
  const texts: Record<string, string | undefined> = {};
  for (const name of SCREEN_NAMES) {
    const entry = Screens[name];
    if (entry.title !== undefined) texts[`${name} title`] = entry.title;
    entry.topTabs?.forEach((tab, i) => (texts[`${name} tab ${i}`] = tab.title));
    for (const b of buttonsOf(entry)) texts[`${name} ${b.id}`] = b.label;
  }
  return texts;
}

describe('registerScreens', () => {
  it('registers every screen of the table with the component that serves it, and refuses a table a component is missing from', () => {
    const navigation = createReactNavigation();
    registerScreens(navigation);
    for (const name of SCREEN_NAMES) expect(navigation.getComponent(name), name).toBe(screenComponents[name]);

    // registerScreens throws on reaching the missing name, when screens before it may already be
    // registered, so this attempt gets a navigation of its own.
    const { TripView: _, ...short } = screenComponents;
    expect(() => {
      registerScreens(createReactNavigation(), short);
    }).toThrow('No component serves the screen TripView');
  });

  it('fills each entry for its own screen, the defaults showing wherever the bar style sets nothing', () => {
    registerScreens(createReactNavigation());
    // A key that any bar style sets is left out for every screen, even one whose own style does
    // not set it; the loop below compares just the defaults no style touches.
    const overridden = new Set(Object.values(BAR_STYLES).flatMap((style) => Object.keys(style)));
    for (const name of SCREEN_NAMES) {
      expect(Screens[name]).toMatchObject({ screen: name, backButtonTitle: '' });
      const style = Screens[name].navigatorStyle ?? {};
      for (const [key, value] of Object.entries(NAVIGATOR_STYLE)) {
        if (!overridden.has(key)) expect(style[key as keyof typeof style], `${name}.${key}`).toBe(value);
      }
    }
  });

  it('puts every light box on the blurred backdrop with no bar, and no other screen', () => {
    registerScreens(createReactNavigation());
    for (const name of SCREEN_NAMES) {
      const entry = Screens[name];
      if (isLightBoxScreen(name)) {
        expect(entry.style, name).toEqual(LIGHT_BOX_BACKDROP);
        expect(entry.navigatorStyle, name).toMatchObject({ navBarHidden: true, overrideBackPress: true });
        // Copied per entry: a screen that changes its backdrop must not change every light box's.
        expect(entry.style, name).not.toBe(LIGHT_BOX_BACKDROP);
      } else {
        expect(entry.style, name).toBeUndefined();
      }
    }
  });

  it('gives every bar button a spoken name, and shares the button objects between the screens carrying them', () => {
    registerScreens(createReactNavigation());
    // The set compares by identity: a copied button with the same id and label fails.
    // translateScreens and preloadIcons write to the NavButtons objects, so a copy on a screen
    // would keep its old name and icon.
    const shared = new Set(Object.values(NavButtons));
    const carried = SCREEN_NAMES.flatMap((name) => buttonsOf(Screens[name]).map((button) => ({ name, button })));
    // Without this, a table that lost its buttons would pass, as the loop would have nothing to
    // check.
    expect(carried.length).toBeGreaterThan(0);
    for (const { name, button } of carried) {
      expect(shared.has(button), `${name} ${button.id}`).toBe(true);
      expect(button.label, `${name} ${button.id}`).toMatch(/\S/);
    }
  });

  it('translates titles, top tabs and button names again in the language in force', () => {
    registerScreens(createReactNavigation());
    const english = textsOnScreens();
    expect(english['Transportations tab 0']).toBe('New');
    expect(english['CargoViewModal closeModal']).toBe('Close');

    // Changing the locale leaves the filled table as it was; translateScreens is what writes the
    // new texts into it.
    setupLocale({ getLang: () => 'ru', saveLang: () => {} });
    translateScreens();
    const russian = textsOnScreens();
    expect(Object.keys(russian)).toEqual(Object.keys(english));
    for (const [where, text] of Object.entries(english)) {
      // Each text must both differ and contain a Cyrillic letter, so a word deliberately spelled
      // alike in both languages would fail here.
      expect(russian[where], where).not.toBe(text);
      expect(russian[where], where).toMatch(/[а-яё]/i);
    }
  });

  it('gives every navigator button its image before any screen is registered', async () => {
    // Must come before registerScreens: preloadIcons skips a button whose glyph is not cached yet,
    // leaving the deferred lookup in place.
    await loadIcons(NAV_GLYPHS);
    registerScreens(createReactNavigation());
    expect(iconSrc(NavButtons.EXIT.icon)).toBe(getIcon('logout'));
    expect(iconSrc(Screens.Trips.navigatorButtons?.rightButtons?.[0]?.icon)).toBe(getIcon('plus-circle'));
  });
});

describe('navigator icons', () => {
  it('are made in the brand colour at the navigator size and cached by glyph name', async () => {
    const cache = await loadIcons(NAV_GLYPHS);
    // A Map keeps insertion order, and loadIcons inserts after all images are ready, so the keys
    // follow NAV_GLYPHS.
    expect([...cache.keys()]).toEqual(['chevron-down', 'settings', 'bell-outline', 'plus-circle', 'logout']);
    const svg = decodeURIComponent(getIcon('bell-outline')?.replace('data:image/svg+xml,', '') ?? '');
    expect(svg).toContain(`fill="${Colors.main}"`);
    expect(svg).toContain('width="30" height="30"');
    expect(getIcon('web')).toBeUndefined();
  });

  it('preloadIcons swaps a deferred lookup for the image only once the image exists, and leaves other icons alone', async () => {
    const plain = <span />;
    const buttons: NavButton[] = [{ id: 'a', icon: deferredIcon('logout') }, { id: 'b', icon: plain }, { id: 'c' }];
    // The cache is empty at this point, so the button keeps its deferred element and stays
    // eligible for the second call.
    preloadIcons(buttons);
    expect(iconSrc(buttons[0]?.icon)).toBeUndefined();
    preloadIcons();
    await loadIcons(['logout']);
    preloadIcons(buttons);
    expect(iconSrc(buttons[0]?.icon)).toBe(getIcon('logout'));
    // A span is not a DeferredIcon, so the very same element must remain.
    expect(buttons[1]?.icon).toBe(plain);
    expect(buttons[2]?.icon).toBeUndefined();
  });
});
