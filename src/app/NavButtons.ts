import type { NavButton } from '../platform/navigation';
import { Keys, type Key } from '../localization';
import { Constants } from './constants';
import { deferredIcon } from './icons';

export type NavButtonName = 'CLOSE_MODAL' | 'OPEN_CONFIG' | 'OPEN_NOTIFICATIONS' | 'ADD_TRIP' | 'EXIT';

/**
 * The navigator buttons. Screen entries share these objects, so the images that start-up puts in
 * place of the deferred icons reach every screen that carries a button.
 */
export const NavButtons: Record<NavButtonName, NavButton> = {
  CLOSE_MODAL: { id: Constants.ICON_CLOSE_ACTION_ID, icon: deferredIcon(Constants.ICON_CLOSE) },
  OPEN_CONFIG: { id: Constants.ICON_CONFIG_ACTION_ID, icon: deferredIcon(Constants.ICON_CONFIG) },
  OPEN_NOTIFICATIONS: { id: Constants.ICON_NOTIFICATIONS_ACTION_ID, icon: deferredIcon(Constants.ICON_NOTIFICATIONS) },
  ADD_TRIP: { id: Constants.ICON_ADD_TRIP_ACTION_ID, icon: deferredIcon(Constants.ICON_ADD_TRIP) },
  EXIT: { id: Constants.ICON_EXIT_ACTION_ID, icon: deferredIcon(Constants.ICON_EXIT) },
};

/** Spoken names of the icon-only buttons, looked up with the screen titles. */
export const NAV_BUTTON_LABELS: Record<NavButtonName, Key> = {
  CLOSE_MODAL: Keys.NAV_CLOSE,
  OPEN_CONFIG: Keys.TITLE_CONFIG_SCREEN,
  OPEN_NOTIFICATIONS: Keys.TITLE_MODAL_NOTIFICATIONS,
  ADD_TRIP: Keys.TITLE_MODAL_ADD_TRIP,
  EXIT: Keys.SIGN_OUT_ALERT_SURE,
};
