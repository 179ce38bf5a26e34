// The cargoes owners proposed for one trip, as a modal. A proposed cargo opens in the cargo view on the
// modal's own stack; coming back redraws this list and the trip card behind it.
import { useCallback, useEffect, useRef } from 'react';
import { getTripResponseList, tripResponseListSettled } from '../../actions/trips';
import { Constants } from '../../app/constants';
import { Keys, t } from '../../localization';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { useResults } from '../../platform/objectdb';
import { CargoStore } from '../../store/CargoStore';
import type { CargoRecord } from '../../store/types/Cargo';
import { CargoCard } from '../../ui/cargo';
import { openCargo } from '../cargo/CargoList';
import { CardList } from '../../ui/lists';

export type TripResponseListProps = ScreenProps<{ idTrip: number; callUpdate?: () => void }>;

export function TripResponseList({ navigator, idTrip, callUpdate }: TripResponseListProps) {
  // The rows are read from the store by trip id. What retrieve resolves to is never used here as
  // the source of the rows.
  const items = useResults(() => CargoStore.getAllSortedByTrip(idTrip), [idTrip]);
  // This function and settled keep their identity between redraws and change only with idTrip, so
  // both always speak of the same trip.
  const retrieve = useCallback((page: number) => getTripResponseList(idTrip, page), [idTrip]);
  const settled = useCallback((page: number) => tripResponseListSettled(idTrip, page), [idTrip]);
  const latestUpdate = useRef(callUpdate);
  // Without a dependency list this runs after every render, so the ref holds the newest callback
  // while renderItem need not change when the caller passes a new one.
  useEffect(() => {
    latestUpdate.current = callUpdate;
  });

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) navigator.dismissModal();
  });

  const renderItem = useCallback(
    (cargo: CargoRecord, redraw: () => void) => {
      // This list is redrawn first, then the screen behind it. The ref is read at the time of the
      // call, so a cargo view opened some draws ago still reaches the current callback and not the
      // one it was opened with.
      const rowUpdate = () => {
        redraw();
        latestUpdate.current?.();
      };
      return <CargoCard item={cargo} callUpdate={rowUpdate} onPress={() => openCargo(navigator, cargo, rowUpdate)} />;
    },
    [navigator],
  );

  return (
    <CardList
      screenTestID="trip-responses"
      testID="trip-response-list"
      items={items}
      retrieveFunc={retrieve}
      whenSettled={settled}
      itemRenderer={renderItem}
      emptyText={t(Keys.NO_RESPONSES)}
    />
  );
}
