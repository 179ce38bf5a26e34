// The figures of a trip: responses, refrigerator, price; in the detail form also the car's capacity.
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { formatNumber, Keys, t } from '../../localization';
import type { Navigator } from '../../platform/navigation';
import type { TripRecord } from '../../store/types/Trip';
import { FitText, formatPrice, weightText } from '../../ui/cargo';
import { DetailCell, DetailCount, DetailRow, DetailTable } from '../../ui/lists';
import { cssColor } from '../../ui/theme';

export interface TripDetailsProps {
  item: TripRecord | null | undefined;
  navigator: Navigator;
  detailView?: boolean;
  renderTopBorder?: boolean;
  renderBottomBorder?: boolean;
  callUpdate?: () => void;
}

/**
 * One is both the least and the greatest number of decimals, so 2.46 is written as "2.5" and 2.7
 * stays "2.7".
 */
const oneDecimal = (n: number) => formatNumber(n, { min: 1, max: 1 });

/** Opens the cargoes proposed for a trip that is still stored. */
export function openTripResponses(navigator: Navigator, trip: TripRecord, callUpdate: () => void): void {
  // The record may have been removed between drawing and pressing, so its validity is read before
  // its id, and a read that fails counts as no trip. Only undefined stops the opening: an id of 0
  // would still go through.
  const idTrip = safeGet(() => (trip.isValid() ? trip.id : undefined));
  if (idTrip === undefined) return;
  // The modal is given the id rather than the record, along with the callback that lets it have
  // the opener redrawn.
  navigator.showModal({ ...Screens.TripResponseList, passProps: { idTrip, callUpdate } });
}

/**
 * Draws nothing unless both the trip and its car are live, so a trip without a usable car loses
 * its price and responses too, not just the capacity row. The main row is common to both forms;
 * detailView adds the second row with weight, volume and dimensions.
 */
export function TripDetails({
  item,
  navigator,
  detailView = false,
  renderTopBorder = true,
  renderBottomBorder = true,
  callUpdate = () => {},
}: TripDetailsProps) {
  if (!isLive(item)) return null;
  // The car is a linked record with a life of its own: reading it may fail, and what is read may
  // no longer be live. Both cases end at the check below, so the cells can read its fields
  // directly.
  const car = safeGet(() => item.car);
  if (!isLive(car)) return null;
  const count = item.numResponses;
  return (
    <DetailTable
      className="trip-details"
      testID="trip-details"
      topBorder={renderTopBorder}
      bottomBorder={renderBottomBorder}
    >
      <DetailRow testID="trip-details-main">
        <DetailCell
          testID="trip-cell-responses"
          title={<FitText text={t(Keys.TRIP_DETAILS_RESPONSES)} />}
          value={
            <DetailCount count={count} color={cssColor(count > 0 ? 'red' : 'canary')} testID="trip-responses-count" />
          }
          onPress={() => {
            // The trip is checked again at the press, since it may have gone after this draw; the
            // press then does nothing.
            openTripResponses(navigator, item, callUpdate);
          }}
        />
        <DetailCell
          testID="trip-cell-refrigerator"
          title={<FitText text={t(Keys.TRIP_DETAILS_REFRIGERATOR)} />}
          value={t(car.hasRefrigerator ? Keys.YES : Keys.NO)}
        />
        <DetailCell
          testID="trip-cell-price"
          title={<FitText text={t(Keys.CARGO_DETAILS_PRICE)} />}
          value={<FitText text={formatPrice(item.price)} keepLines />}
        />
      </DetailRow>
      {detailView && (
        <DetailRow testID="trip-details-car">
          <DetailCell
            testID="trip-cell-weight"
            title={<FitText text={t(Keys.TRIP_DETAILS_WEIGHT)} />}
            value={<FitText text={weightText(Keys.TRIP_DETAILS_WEIGHT_VALUE, car.weight)} />}
          />
          <DetailCell
            testID="trip-cell-volume"
            title={<FitText text={t(Keys.TRIP_DETAILS_VOLUME)} />}
            value={<FitText text={t(Keys.TRIP_DETAILS_VOLUME_VALUE, { value: formatNumber(car.volume) })} />}
          />
          <DetailCell
            testID="trip-cell-dimensions"
            title={<FitText text={t(Keys.TRIP_DETAILS_DIM)} />}
            value={
              <FitText
                text={t(Keys.TRIP_DETAILS_DIM_VALUE, {
                  length: oneDecimal(car.length),
                  width: oneDecimal(car.width),
                  height: oneDecimal(car.height),
                })}
              />
            }
          />
        </DetailRow>
      )}
    </DetailTable>
  );
}
