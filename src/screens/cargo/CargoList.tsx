// One list of the Transportations tab: the stored cargoes of its tab, drawn at once and refreshed
// from page 1 whenever its tab is selected. A tap opens the cargo view.
import { useCallback, useRef, type RefObject } from 'react';
import {
  cargoListSettled,
  getCargoArchiveList,
  getCargoCurrentList,
  getCargoNewList,
  type CargoTab,
} from '../../actions/cargo';
import { Constants } from '../../app/constants';
import { safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t, type Key } from '../../localization';
import { useResults, type Results } from '../../platform/objectdb';
import { useNavigatorEvents, type Navigator, type ScreenProps } from '../../platform/navigation';
import type { ResultStatus } from '../../shared/ResultStatus';
import { CargoStore } from '../../store/CargoStore';
import type { CargoRecord } from '../../store/types/Cargo';
import { CargoCard, cargoFocusKey } from '../../ui/cargo';
import { CardList, type PagedListHandle } from '../../ui/lists';
import { DeviceHints } from '../notifications/DeviceHints';

export interface CargoListKind {
  tab: CargoTab;
  rows: () => Results<CargoRecord>;
  retrieve: (page: number) => Promise<ResultStatus>;
  emptyKey: Key;
  testID: string;
  /**
   * A card's height at phone width, measured: before it has measured a card the list draws as many as
   * this fits in a screen, not as many as a small guess would (most of them dropped again at once).
   */
  cardHeight: number;
}

export const CARGO_LISTS = {
  new: {
    tab: Constants.CARGO_TAB_NEW,
    rows: CargoStore.getNewSorted,
    retrieve: getCargoNewList,
    emptyKey: Keys.LIST_CARGO_NEW_EMPTY,
    testID: 'cargo-list-new',
    cardHeight: 217,
  },
  current: {
    tab: Constants.CARGO_TAB_CURRENT,
    rows: CargoStore.getCurrentSorted,
    retrieve: getCargoCurrentList,
    emptyKey: Keys.LIST_CARGO_CURRENT_EMPTY,
    testID: 'cargo-list-current',
    // These cards carry the status band.
    cardHeight: 354,
  },
  archive: {
    tab: Constants.CARGO_TAB_ARCHIVE,
    rows: CargoStore.getArchiveSorted,
    retrieve: getCargoArchiveList,
    emptyKey: Keys.LIST_CARGO_ARCHIVE_EMPTY,
    testID: 'cargo-list-archive',
    cardHeight: 354,
  },
} as const satisfies Record<string, CargoListKind>;

export const NOTIFICATIONS_BUTTON_ID = Constants.ICON_NOTIFICATIONS_ACTION_ID;

/**
 * What a list on a tab hears: the bell opens the notifications, selecting its tab brings it to the top
 * and loads page 1 again; other buttons go to `onButton`. A listener that goes with the list: a list
 * replaced by another one hears nothing more, so one press of the bell opens one light box.
 */
export function useTabListEvents(
  navigator: Navigator,
  list: RefObject<PagedListHandle | null>,
  onButton?: (id: string) => void,
): void {
  useNavigatorEvents(navigator, (event) => {
    switch (event.type) {
      case 'buttonPress':
        if (event.id === NOTIFICATIONS_BUTTON_ID) navigator.showLightBox({ ...Screens.ModalNotifications });
        else onButton?.(event.id);
        return;
      case 'bottomTabSelected':
      case 'topTabSelected':
        void list.current?.toTopAndRefresh();
        return;
      default:
        return;
    }
  });
}

/** Opens the cargo view for a cargo still in the store; a deleted one ignores the tap. */
export function openCargo(navigator: Navigator, cargo: CargoRecord, callUpdate: () => void): void {
  const idCargo = safeGet(() => (cargo.isValid() ? cargo.id : undefined));
  if (idCargo === undefined) return;
  navigator.push({ ...Screens.CargoView, passProps: { idCargo, callUpdate } });
}

const focusKeyOfCargo = (cargo: CargoRecord): string => cargoFocusKey(cargo.id);

export function CargoList({ navigator, kind, hints = false }: ScreenProps<{ kind: CargoListKind; hints?: boolean }>) {
  const { tab, rows, retrieve, emptyKey, testID, cardHeight } = kind;
  const items = useResults(rows, [rows]);
  const list = useRef<PagedListHandle | null>(null);
  const whenSettled = useCallback((page: number) => cargoListSettled(tab, page), [tab]);
  useTabListEvents(navigator, list);

  const renderItem = useCallback(
    (cargo: CargoRecord, callUpdate: () => void) => (
      <CargoCard
        item={cargo}
        callUpdate={callUpdate}
        onPress={() => {
          openCargo(navigator, cargo, callUpdate);
        }}
      />
    ),
    [navigator],
  );

  return (
    <>
      {hints && <DeviceHints />}
      <CardList
        screenTestID={`${testID}-screen`}
        testID={testID}
        ref={list}
        items={items}
        retrieveFunc={retrieve}
        whenSettled={whenSettled}
        itemRenderer={renderItem}
        emptyText={t(emptyKey)}
        rowSizeHint={cardHeight}
        focusKeyOf={focusKeyOfCargo}
      />
    </>
  );
}

export function CargoListNew({ navigator }: ScreenProps) {
  // The list every start opens on carries what the driver can turn on for this device.
  return <CargoList navigator={navigator} kind={CARGO_LISTS.new} hints />;
}

export function CargoListCurrent({ navigator }: ScreenProps) {
  return <CargoList navigator={navigator} kind={CARGO_LISTS.current} />;
}

export function CargoListArchive({ navigator }: ScreenProps) {
  return <CargoList navigator={navigator} kind={CARGO_LISTS.archive} />;
}
