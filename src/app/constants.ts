import { AppConfig } from '../server/AppConfig';
import { CARGO_TAB_ARCHIVE, CARGO_TAB_CURRENT, CARGO_TAB_NEW } from '../store/CargoStore';

/** Values the screens share. Lengths are in moderate units, sizes of picked pictures in pixels. */
export const Constants = {
  NAVBAR_HEIGHT_WITHOUT_STATUS: 54,
  NAV_ICON_SIZE: 30,
  ICON_CLOSE: 'chevron-down',
  ICON_CLOSE_ACTION_ID: 'closeModal',
  ICON_CONFIG: 'settings',
  ICON_CONFIG_ACTION_ID: 'openConfig',
  ICON_NOTIFICATIONS: 'bell-outline',
  ICON_NOTIFICATIONS_ACTION_ID: 'openNotifications',
  ICON_ADD_TRIP: 'plus-circle',
  ICON_ADD_TRIP_ACTION_ID: 'openAddTrip',
  ICON_EXIT: 'logout',
  ICON_EXIT_ACTION_ID: 'exitAccount',
  /** The app's page in the store, offered by the version check; empty when the build names none. */
  STORE_LINK_ANDROID: AppConfig.STORE_URL,
  AVA_WIDTH: 512,
  AVA_HEIGHT: 512,
  LIST_SIZE: 10,
  LIST_CITY_SIZE: 30,
  CARGO_TAB_NEW,
  CARGO_TAB_CURRENT,
  CARGO_TAB_ARCHIVE,
  TRANSACTION_LIST_LENGTH: 3,
  CARGO_HISTORY_LIST_LENGTH: 3,
  /** Position reports start after this status… */
  CARGO_STATUS_LOADED: 3,
  /** …go on through this one… */
  CARGO_STATUS_IN_TRANSIT: 4,
  /** …and after this one the server says whether another load still wants them. */
  CARGO_STATUS_UNLOADED: 5,
} as const;
