import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupLocale } from '../localization';
import { createReactNavigation, type NavButton } from '../platform/navigation';
import { Colors } from '../ui/theme';
import { clearIconCache, deferredIcon, getIcon, loadIcons, NAV_GLYPHS, preloadIcons } from './icons';
import { NavButtons } from './NavButtons';
import { registerScreens } from './registerScreens';
import { screenComponents } from './screenComponents';
import { LIGHT_BOX_BACKDROP, NAVIGATOR_STYLE, SCREEN_NAMES, Screens } from './Screens';

const iconSrc = (icon: unknown) => (isValidElement<{ src?: string }>(icon) ? icon.props.src : undefined);

beforeEach(() => {
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  clearIconCache();
});

describe('registerScreens', () => {
  it('registers all 28 names, each entry named after its key with no back-button text', async () => {
    await loadIcons(NAV_GLYPHS);
    const navigation = createReactNavigation();
    registerScreens(navigation);
    expect(SCREEN_NAMES).toHaveLength(28);
    for (const name of SCREEN_NAMES) {
      expect(navigation.getComponent(name)).toBe(screenComponents[name]);
      expect(Screens[name]).toMatchObject({ screen: name, backButtonTitle: '' });
      // The defaults show through wherever the entry sets nothing of its own.
      const style = Screens[name].navigatorStyle ?? {};
      for (const [key, value] of Object.entries(NAVIGATOR_STYLE)) {
        if (!['navBarBackgroundColor', 'navBarTextColor', 'navBarButtonColor', 'statusBarTextColorScheme'].includes(key)) {
          expect(style[key as keyof typeof style], `${name}.${key}`).toBe(value);
        }
      }
    }
  });

  it('translates titles and top tabs and gives each bar its look', () => {
    registerScreens(createReactNavigation());
    expect(Screens.UserConfig).toMatchObject({ title: 'Preferences', navigatorStyle: { tabBarHidden: true } });
    expect(Screens.Start.title).toBeUndefined();
    expect(Screens.Start.navigatorStyle?.navBarHidden).toBe(true);
    expect(Screens.Transportations.topTabs).toEqual([
      { screenId: 'CargoListNew', title: 'New' },
      { screenId: 'CargoListCurrent', title: 'Current' },
      { screenId: 'CargoListArchive', title: 'Archive' },
    ]);
    expect(Screens.Transportations.navigatorStyle).toMatchObject({ navBarNoBorder: true, topBarElevationShadowEnabled: false });
    expect(Screens.Profile.navigatorStyle).toMatchObject({
      navBarBackgroundColor: Colors.main,
      navBarTextColor: Colors.onMainText,
      navBarButtonColor: Colors.onMainText,
      statusBarTextColorScheme: 'dark',
      navBarNoBorder: true,
    });
    expect(Screens.SearchList.navigatorStyle).toMatchObject({ statusBarTextColorScheme: 'light', navBarBackgroundColor: Colors.white });
    expect(Screens.Route.navigatorStyle).toMatchObject({ statusBarTextColorScheme: 'dark', navBarNoBorder: true });
    expect(Screens.CargoView.navigatorStyle?.navBarNoBorder).toBeUndefined();
    expect(Screens.ChangeRatingModal.style).toEqual(LIGHT_BOX_BACKDROP);
    expect(Screens.CargoViewModal.style).toBeUndefined();
  });

  it('puts the buttons on their screens, with their ids and spoken names', () => {
    registerScreens(createReactNavigation());
    const ids = (name: keyof typeof Screens) => {
      const b = Screens[name].navigatorButtons;
      return [b?.leftButtons?.map((x) => x.id) ?? [], b?.rightButtons?.map((x) => x.id) ?? []];
    };
    expect(ids('Transportations')).toEqual([['openNotifications'], []]);
    expect(ids('Trips')).toEqual([['openNotifications'], ['openAddTrip']]);
    expect(ids('Profile')).toEqual([[], ['openConfig']]);
    expect(ids('UserConfig')).toEqual([[], ['exitAccount']]);
    expect(ids('EditCarWithExitButton')).toEqual([[], ['exitAccount']]);
    expect(ids('EditCarTab')).toEqual([[], []]);
    for (const name of ['CargoViewModal', 'OwnerViewModal', 'SearchList', 'Route', 'TripResponseList'] as const) {
      expect(ids(name)).toEqual([['closeModal'], []]);
    }
    expect(NavButtons.OPEN_NOTIFICATIONS.label).toBe('Notifications');
    expect(NavButtons.CLOSE_MODAL.label).toBe('Close');
  });

  it('gives every navigator button its image before any screen is registered', async () => {
    await loadIcons(NAV_GLYPHS);
    registerScreens(createReactNavigation());
    expect(iconSrc(NavButtons.EXIT.icon)).toBe(getIcon('logout'));
    expect(iconSrc(Screens.Trips.navigatorButtons?.rightButtons?.[0]?.icon)).toBe(getIcon('plus-circle'));
  });
});

describe('navigator icons', () => {
  it('are made in the brand colour at the navigator size and cached by glyph name', async () => {
    const cache = await loadIcons(NAV_GLYPHS);
    expect([...cache.keys()]).toEqual(['chevron-down', 'settings', 'bell-outline', 'plus-circle', 'logout']);
    const svg = decodeURIComponent(getIcon('bell-outline')?.replace('data:image/svg+xml,', '') ?? '');
    expect(svg).toContain(`fill="${Colors.main}"`);
    expect(svg).toContain('width="30" height="30"');
    expect(getIcon('web')).toBeUndefined();
  });

  it('preloadIcons swaps a deferred lookup for the image only once the image exists, and leaves other icons alone', async () => {
    const plain = <span />;
    const buttons: NavButton[] = [{ id: 'a', icon: deferredIcon('logout') }, { id: 'b', icon: plain }, { id: 'c' }];
    preloadIcons(buttons);
    expect(iconSrc(buttons[0]?.icon)).toBeUndefined();
    preloadIcons();
    await loadIcons(['logout']);
    preloadIcons(buttons);
    expect(iconSrc(buttons[0]?.icon)).toBe(getIcon('logout'));
    expect(buttons[1]?.icon).toBe(plain);
    expect(buttons[2]?.icon).toBeUndefined();
  });
});
