// The Trips tab: the driver's own trips, the earliest start first, drawn from the store at once and
// refreshed from page 1 whenever the tab is selected.
import { useCallback, useRef } from 'react';
import { getTripList, tripListSettled } from '../../actions/trips';
import { Constants } from '../../app/constants';
import { safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useResults } from '../../platform/objectdb';
import type { Navigator, ScreenProps } from '../../platform/navigation';
import { TripStore } from '../../store/TripStore';
import type { TripRecord } from '../../store/types/Trip';
import { CardList, type PagedListHandle } from '../../ui/lists';
import { useTabListEvents } from '../cargo/CargoList';
import { EmptyListArrow } from './EmptyListArrow';
import { TripCard } from './TripCard';

/**
 * Pushes the trip view with the id alone, and the view looks the trip up in the store itself. A
 * trip that is no longer valid when its card is pressed opens nothing.
 */
function openTrip(navigator: Navigator, trip: TripRecord, callUpdate: () => void): void {
  const idTrip = safeGet(() => (trip.isValid() ? trip.id : undefined));
  if (idTrip === undefined) return;
  navigator.push({ ...Screens.TripView, passProps: { idTrip, callUpdate } });
}

export function Trips({ navigator }: ScreenProps) {
  const items = useResults(() => TripStore.getAllSorted(), []);
  const list = useRef<PagedListHandle | null>(null);
  // The list handle is read when the callback runs, not when it is made. The function therefore
  // keeps one identity for the life of the tab, and calling it while no list is mounted does
  // nothing.
  const callUpdate = useCallback(() => list.current?.callUpdate(), []);

  // Only the add button is handled here; the list handle is passed along so that the hook can act
  // on the list for the tab's other events.
  useTabListEvents(navigator, list, (id) => {
    if (id === Constants.ICON_ADD_TRIP_ACTION_ID)
      navigator.showLightBox({ ...Screens.AddTripModal, passProps: { callUpdate } });
  });

  // The update function that the list hands to a row goes both to the card, for a cancel made
  // there, and to the pushed view, for a cancel made in it. The renderer changes only with the
  // navigator.
  const renderItem = useCallback(
    (trip: TripRecord, update: () => void) => (
      <TripCard
        item={trip}
        navigator={navigator}
        callUpdate={update}
        onPress={() => openTrip(navigator, trip, update)}
      />
    ),
    [navigator],
  );

  return (
    <CardList
      screenTestID="trips-screen"
      testID="trip-list"
      ref={list}
      items={items}
      retrieveFunc={getTripList}
      whenSettled={tripListSettled}
      itemRenderer={renderItem}
      emptyComponent={<EmptyListArrow text={t(Keys.LIST_TRIPS_EMPTY)} />}
    />
  );
}
