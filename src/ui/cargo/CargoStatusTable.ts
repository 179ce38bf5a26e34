// Each cargo status with its header picture, its colour and the text of its status button. Status
// names come from the server with each cargo; only their looks are the app's.
import { Keys, type Key } from '../../localization';
import { Images } from '../images';
import type { ColorName } from '../theme';

export type CargoTitlePicture = 'cargoTitleStarted' | 'cargoTitleCurrent' | 'cargoTitleFinished' | 'cargoTitleCanceled';

export interface CargoStatusLook {
  /** The band drawn behind the status figures; none for the statuses before hiring. */
  readonly picture: CargoTitlePicture | null;
  readonly color: ColorName;
  readonly buttonKey: Key;
}

const change = Keys.BUTTON_CHANGE_STATUS;

export const CargoStatusTable: Readonly<Record<number, CargoStatusLook>> = {
  1: { picture: null, color: 'red', buttonKey: change },
  2: { picture: null, color: 'red', buttonKey: change },
  3: { picture: 'cargoTitleCurrent', color: 'blueDark', buttonKey: Keys.STATUS_BUTTON_FINISH_TRANSPORTATION },
  4: { picture: 'cargoTitleCurrent', color: 'blueDark', buttonKey: Keys.STATUS_BUTTON_FINISH_TRANSPORTATION },
  5: { picture: 'cargoTitleFinished', color: 'green', buttonKey: change },
  6: { picture: 'cargoTitleFinished', color: 'green', buttonKey: change },
  7: { picture: 'cargoTitleCanceled', color: 'red', buttonKey: change },
  8: { picture: 'cargoTitleStarted', color: 'canary', buttonKey: Keys.STATUS_BUTTON_AGREE_TRANSPORTATION },
  9: { picture: 'cargoTitleCurrent', color: 'blueDark', buttonKey: change },
  10: { picture: 'cargoTitleCanceled', color: 'canary', buttonKey: change },
  11: { picture: 'cargoTitleCurrent', color: 'blueDark', buttonKey: Keys.STATUS_BUTTON_START_TRANSPORTATION },
  12: { picture: null, color: 'red', buttonKey: change },
};

/**
 * A status the app does not know yet (a server newer than the app): no picture, the status name in
 * plain black, and the neutral button text.
 */
export const UNKNOWN_STATUS_LOOK: CargoStatusLook = { picture: null, color: 'black', buttonKey: change };

export function cargoStatusLook(statusId: number | null | undefined): CargoStatusLook {
  if (typeof statusId !== 'number' || !Object.hasOwn(CargoStatusTable, statusId)) return UNKNOWN_STATUS_LOOK;
  return CargoStatusTable[statusId] ?? UNKNOWN_STATUS_LOOK;
}

/** The next statuses each action text names; a button may say it only while the sheet offers one of them. */
const PROMISED: Partial<Record<Key, readonly number[]>> = {
  [Keys.STATUS_BUTTON_AGREE_TRANSPORTATION]: [11],
  [Keys.STATUS_BUTTON_START_TRANSPORTATION]: [9],
  [Keys.STATUS_BUTTON_FINISH_TRANSPORTATION]: [5, 6],
};

/**
 * The text of the status button: the status's own action when the sheet offers the step it names,
 * else the neutral "Change status" (a loaded cargo's next step is "in transit", not the finish).
 */
export function statusButtonKey(statusId: number | null | undefined, offeredIds: readonly number[]): Key {
  const { buttonKey } = cargoStatusLook(statusId);
  const promised = PROMISED[buttonKey];
  return promised === undefined || offeredIds.some((id) => promised.includes(id)) ? buttonKey : change;
}

/** The address of the status band's picture, or none. */
export function cargoStatusPicture(statusId: number | null | undefined): string | null {
  const { picture } = cargoStatusLook(statusId);
  return picture ? Images[picture] : null;
}
