// A driver's trip: its route with the options button, and its figures. In the list form the card opens
// the trip view; the options button and the responses cell are buttons of their own beside that.
import { isLive, safeGet } from '../../shared/helpers';
import { Keys, t } from '../../localization';
import type { Navigator } from '../../platform/navigation';
import type { TripRecord } from '../../store/types/Trip';
import { RouteHeader, type ActionOption } from '../../ui/cargo';
import { cssColor, cssTextColor, sx } from '../../ui/theme';
import { TripDetails } from './TripDetails';
import { useCancelTrip } from './useCancelTrip';
import './trips.css';

export interface TripCardProps {
  item: TripRecord | null | undefined;
  navigator: Navigator;
  onPress?: () => void;
  callUpdate?: () => void;
  detailView?: boolean;
}

const nothing = () => {};

function routeName(trip: TripRecord): string {
  const name = (city: 'cityFrom' | 'cityTo') => safeGet(() => (trip[city]?.isValid() ? trip[city].name : '')) ?? '';
  return `${name('cityFrom')} → ${name('cityTo')}`;
}

export function TripCard({
  item,
  navigator,
  onPress = nothing,
  callUpdate = nothing,
  detailView = false,
}: TripCardProps) {
  const cancelTrip = useCancelTrip();
  if (!isLive(item)) return null;
  const options: ActionOption[] = [
    {
      title: t(Keys.ACTIONSHEET_TRIP_CANCEL_TRIP),
      color: cssTextColor('red'),
      action: () => cancelTrip(item, callUpdate),
    },
    { title: t(Keys.ACTIONSHEET_TRIP_CANCEL), color: cssColor('black'), action: nothing },
  ];
  return (
    <div
      className="trip-card"
      style={sx('containerRounded')}
      data-testid={`trip-card-${String(item.id)}`}
      data-trip-id={item.id}
    >
      {!detailView && (
        // The whole card is its press area; the buttons inside lie above this one rather than within it.
        <button
          type="button"
          className="trip-card__open"
          onClick={onPress}
          aria-label={routeName(item)}
          data-testid="trip-card-open"
          data-focus-key={`trip-${String(item.id)}`}
        />
      )}
      <RouteHeader
        dateCreate={item.date}
        cityFrom={safeGet(() => item.cityFrom)}
        cityTo={safeGet(() => item.cityTo)}
        detailView={false}
        actionOptions={options}
        testID="trip-route"
      />
      <TripDetails
        item={item}
        navigator={navigator}
        detailView={detailView}
        callUpdate={callUpdate}
        renderBottomBorder={!detailView}
      />
    </div>
  );
}
