// The screen table: every screen's name with its title, bar, buttons and top tabs. Screens are shown by
// handing a copy of their entry (with inputs) to a navigation operation: `{ ...Screens.CargoView, passProps }`.
import { Keys, type Key } from '../localization';
import type { LightBoxStyle, NavButton, NavigatorStyle, ScreenEntry, TopTab } from '../platform/navigation';
import { Colors } from '../ui/theme';
import { NavButtons } from './NavButtons';

export const SCREEN_NAMES = [
  'Start',
  'SignIn',
  'SignUp',
  'SignResetPassword',
  'Transportations',
  'CargoListNew',
  'CargoListCurrent',
  'CargoListArchive',
  'ModalNotifications',
  'SuccessModalCargo',
  'Trips',
  'Profile',
  'UserConfig',
  'CargoView',
  'CargoViewModal',
  'OwnerViewModal',
  'TripView',
  'SearchList',
  'Route',
  'Transactions',
  'CargoHistory',
  'EditCarTab',
  'EditCarWithExitButton',
  'ModalSuccessAddCar',
  'ModalSuccessSendResponse',
  'ChangeRatingModal',
  'AddTripModal',
  'TripResponseList',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The defaults of every screen; an entry's own values win. */
export const NAVIGATOR_STYLE: NavigatorStyle = {
  navBarBackgroundColor: Colors.white,
  navBarTextColor: Colors.black,
  navBarSubtitleColor: Colors.greyText,
  navBarButtonColor: Colors.main,
  screenBackgroundColor: Colors.white,
  statusBarTextColorScheme: 'light',
  orientation: 'portrait',
};

export const NAVIGATOR_NO_BOTTOM_LINE: NavigatorStyle = {
  navBarNoBorder: true,
  topBarElevationShadowEnabled: false,
};

export type BarStyle = 'plain' | 'flat' | 'modal' | 'main' | 'hidden' | 'lightBox';

export const BAR_STYLES: Record<BarStyle, NavigatorStyle> = {
  plain: {},
  flat: NAVIGATOR_NO_BOTTOM_LINE,
  modal: {
    statusBarTextColorScheme: 'dark',
    navBarBackgroundColor: Colors.white,
    navBarTextColor: Colors.black,
    navBarButtonColor: Colors.main,
  },
  main: {
    statusBarTextColorScheme: 'dark',
    navBarBackgroundColor: Colors.main,
    navBarTextColor: Colors.onMainText,
    // The bar's icons go with its title, in the deep green that reads on the brand green.
    navBarButtonColor: Colors.onMainText,
    ...NAVIGATOR_NO_BOTTOM_LINE,
  },
  hidden: { navBarHidden: true },
  // A light box draws its own frame; the backdrop comes from LIGHT_BOX_BACKDROP.
  // Light boxes close through their own onClose, also on the device's back.
  lightBox: { navBarHidden: true, overrideBackPress: true },
};

export const LIGHT_BOX_BACKDROP: LightBoxStyle = {
  backgroundBlur: 'light',
  backgroundColor: Colors.blackBarelyTransparent,
};

interface ScreenRow {
  bar: BarStyle;
  /** A catalogue key, looked up at registration. */
  title?: Key;
  left?: readonly NavButton[];
  right?: readonly NavButton[];
  /** Over the bar style. */
  style?: NavigatorStyle;
  tabBarHidden?: true;
  topTabs?: readonly { screenId: ScreenName; title: Key }[];
}

const { CLOSE_MODAL, OPEN_CONFIG, OPEN_NOTIFICATIONS, ADD_TRIP, EXIT } = NavButtons;

const TABLE: Record<ScreenName, ScreenRow> = {
  Start: { bar: 'hidden' },
  SignIn: { bar: 'flat' },
  SignUp: { bar: 'flat' },
  SignResetPassword: { bar: 'flat' },
  // The tab root sets the tab screens' titles again each time it starts.
  Transportations: {
    bar: 'flat',
    title: Keys.TAB_TRANSPORTATIONS_TITLE,
    left: [OPEN_NOTIFICATIONS],
    topTabs: [
      { screenId: 'CargoListNew', title: Keys.TITLE_TAB_CARGO_LIST_NEW },
      { screenId: 'CargoListCurrent', title: Keys.TITLE_TAB_CARGO_LIST_CURRENT },
      { screenId: 'CargoListArchive', title: Keys.TITLE_TAB_CARGO_LIST_ARCHIVE },
    ],
  },
  CargoListNew: { bar: 'plain' },
  CargoListCurrent: { bar: 'plain' },
  CargoListArchive: { bar: 'plain' },
  ModalNotifications: { bar: 'lightBox' },
  SuccessModalCargo: { bar: 'lightBox' },
  Trips: { bar: 'plain', title: Keys.TAB_TRIPS_TITLE, left: [OPEN_NOTIFICATIONS], right: [ADD_TRIP] },
  Profile: { bar: 'main', title: Keys.TAB_PROFILE_TITLE, right: [OPEN_CONFIG] },
  UserConfig: { bar: 'plain', title: Keys.TITLE_CONFIG_SCREEN, right: [EXIT], tabBarHidden: true },
  CargoView: { bar: 'plain', tabBarHidden: true },
  CargoViewModal: { bar: 'modal', title: Keys.TITLE_CARGO_DETAILS, left: [CLOSE_MODAL] },
  OwnerViewModal: { bar: 'main', title: Keys.CARGO_OWNER_TITLE, left: [CLOSE_MODAL] },
  TripView: { bar: 'plain', tabBarHidden: true },
  SearchList: { bar: 'modal', left: [CLOSE_MODAL], style: { statusBarTextColorScheme: 'light' } },
  Route: { bar: 'modal', title: Keys.CARGO_ROUTE_TITLE, left: [CLOSE_MODAL], style: NAVIGATOR_NO_BOTTOM_LINE },
  Transactions: { bar: 'plain', title: Keys.TRANSACTIONS_TITLE, tabBarHidden: true },
  CargoHistory: { bar: 'plain', title: Keys.CARGO_HISTORY_TITLE, tabBarHidden: true },
  EditCarTab: { bar: 'plain', title: Keys.TITLE_MY_CAR },
  EditCarWithExitButton: { bar: 'plain', title: Keys.TITLE_ADD_CAR, right: [EXIT] },
  ModalSuccessAddCar: { bar: 'lightBox' },
  ModalSuccessSendResponse: { bar: 'lightBox' },
  ChangeRatingModal: { bar: 'lightBox' },
  AddTripModal: { bar: 'lightBox' },
  TripResponseList: { bar: 'modal', title: Keys.TITLE_TRIP_RESPONSE_LIST, left: [CLOSE_MODAL] },
};

function entryOf(name: ScreenName, row: ScreenRow, translate: (key: Key) => string): ScreenEntry {
  const buttons = {
    ...(row.left && { leftButtons: row.left }),
    ...(row.right && { rightButtons: row.right }),
  };
  const topTabs = row.topTabs?.map((tab): TopTab => ({ screenId: tab.screenId, title: translate(tab.title) }));
  return {
    screen: name,
    ...(row.title !== undefined && { title: translate(row.title) }),
    ...(row.left || row.right ? { navigatorButtons: buttons } : {}),
    navigatorStyle: {
      ...NAVIGATOR_STYLE,
      ...BAR_STYLES[row.bar],
      ...row.style,
      ...(row.tabBarHidden && { tabBarHidden: true }),
    },
    backButtonTitle: '',
    ...(topTabs && { topTabs }),
    ...(row.bar === 'lightBox' && { style: { ...LIGHT_BOX_BACKDROP } }),
  };
}

/** Every screen's entry; complete once `registerScreens` has run. */
export const Screens = Object.fromEntries(SCREEN_NAMES.map((name) => [name, { screen: name }])) as Record<
  ScreenName,
  ScreenEntry
>;

/** Fills every entry from the table, titles in the current language (run again at every root start). */
export function fillScreens(translate: (key: Key) => string): void {
  for (const name of SCREEN_NAMES) Screens[name] = entryOf(name, TABLE[name], translate);
}

export function isLightBoxScreen(name: string): boolean {
  return (SCREEN_NAMES as readonly string[]).includes(name) && TABLE[name as ScreenName].bar === 'lightBox';
}
