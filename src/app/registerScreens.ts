import { t } from '../localization';
import { Navigation, type NavigationApi, type ScreenComponent } from '../platform/navigation';
import { preloadIcons } from './icons';
import { NAV_BUTTON_LABELS, NavButtons, type NavButtonName } from './NavButtons';
import { fillScreens, SCREEN_NAMES } from './Screens';
import { screenComponents } from './screenComponents';

/**
 * Titles, top tabs and button names of the screen table in the current language. Run at every root
 * start too: a table translated once would leave a screen half in the language of the start.
 */
export function translateScreens(): void {
  fillScreens(t);
  for (const name of Object.keys(NavButtons) as NavButtonName[]) NavButtons[name].label = t(NAV_BUTTON_LABELS[name]);
}

/** Completes the screen table in the current language and registers every screen by name. Run once, before any root. */
export function registerScreens(
  navigation: Pick<NavigationApi<ScreenComponent>, 'registerComponent'> = Navigation,
  components: Readonly<Record<string, ScreenComponent>> = screenComponents,
): void {
  translateScreens();
  preloadIcons(Object.values(NavButtons));
  for (const name of SCREEN_NAMES) {
    const component = components[name];
    if (!component) throw new Error(`No component serves the screen ${name}`);
    navigation.registerComponent(name, component);
  }
}
