// The Trips tab: the driver's own trips, the earliest start first, drawn from the store at once and
// refreshed from page 1 whenever the tab is selected.
import { useCallback, useRef } from 'react';
import { getTripList, tripListSettled } from '../../actions/trips';
import { Constants } from '../../app/constants';
import { safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useResults } from '../../platform/objectdb';
import { useNavigatorEvents, type Navigator, type ScreenProps } from '../../platform/navigation';
import { TripStore } from '../../store/TripStore';
import type { TripRecord } from '../../store/types/Trip';
import { PagedList, type PagedListHandle } from '../../ui/lists';
import { sx } from '../../ui/theme';
import { EmptyListArrow } from './EmptyListArrow';
import { TripCard } from './TripCard';

function openTrip(navigator: Navigator, trip: TripRecord, callUpdate: () => void): void {
  const idTrip = safeGet(() => (trip.isValid() ? trip.id : undefined));
  if (idTrip === undefined) return;
  navigator.push({ ...Screens.TripView, passProps: { idTrip, callUpdate } });
}

export function Trips({ navigator }: ScreenProps) {
  const items = useResults(() => TripStore.getAllSorted(), []);
  const list = useRef<PagedListHandle | null>(null);
  const refer = useCallback((handle: PagedListHandle) => {
    list.current = handle;
  }, []);
  const callUpdate = useCallback(() => list.current?.callUpdate(), []);

  useNavigatorEvents(navigator, (event) => {
    switch (event.type) {
      case 'buttonPress':
        if (event.id === Constants.ICON_NOTIFICATIONS_ACTION_ID) navigator.showLightBox({ ...Screens.ModalNotifications });
        if (event.id === Constants.ICON_ADD_TRIP_ACTION_ID) navigator.showLightBox({ ...Screens.AddTripModal, passProps: { callUpdate } });
        return;
      case 'bottomTabSelected':
        void list.current?.toTopAndRefresh();
        return;
      default:
        return;
    }
  });

  const renderItem = useCallback(
    (trip: TripRecord, update: () => void) => (
      <TripCard item={trip} navigator={navigator} callUpdate={update} onPress={() => openTrip(navigator, trip, update)} />
    ),
    [navigator],
  );

  return (
    <div style={sx('container')} data-testid="trips-screen">
      <PagedList
        items={items}
        retrieveFunc={getTripList}
        whenSettled={tripListSettled}
        itemRenderer={renderItem}
        emptyComponent={<EmptyListArrow text={t(Keys.LIST_TRIPS_EMPTY)} />}
        refer={refer}
        testID="trip-list"
        contentContainerStyle={sx('paddingTop10')}
      />
    </div>
  );
}
