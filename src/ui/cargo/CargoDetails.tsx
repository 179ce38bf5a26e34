// The figures of a cargo in rows of three cells: responses or status, load date, price; in the
// detail form also weight, volume, refrigeration, cargo and package type, and the mark.
import { isLive, safeGet } from '../../shared/helpers';
import { formatNumber, formatShortDate, formatTimeAtUtc, Keys, t } from '../../localization';
import { CARGO_TAB_NEW } from '../../store/CargoStore';
import type { CargoRecord } from '../../store/types/Cargo';
import { DetailCell, DetailCount, DetailRow, DetailTable } from '../lists';
import { cssTextColor } from '../theme';
import { cargoStatusLook } from './CargoStatusTable';
import { FitText } from './FitText';
import { formatMark, formatPrice } from './format';
import './cargo.css';

/**
 * Both borders are drawn unless switched off; CargoCard drops the bottom one in its detail form.
 */
export interface CargoDetailsProps {
  item: CargoRecord | null | undefined;
  detailView?: boolean;
  renderTopBorder?: boolean;
  renderBottomBorder?: boolean;
  /** Handed on to the parts that change the cargo; the figures themselves change nothing. */
  callUpdate?: () => void;
}

/** A weight with its unit in the plural form its figure takes: "1 тонна", "1,5 тонны", "20 тонн". */
export function weightText(
  key: typeof Keys.CARGO_DETAILS_WEIGHT_VALUE | typeof Keys.TRIP_DETAILS_WEIGHT_VALUE,
  tons: number,
): string {
  if (!Number.isFinite(tons)) return '';
  // The form follows the figure as shown: 1.004 is written "1" and reads "1 тонна".
  const shown = Math.round(tons * 100) / 100;
  return t(key, { value: formatNumber(shown), count: shown });
}

/**
 * Picks the first cell by tab. On the new tab it is the number of responses, put in a circle when
 * hasResponsed is set; on any other tab it is the status name in its colour. CargoDetails draws it
 * only after finding both the cargo and its status live.
 */
function FirstCell({ item }: { item: CargoRecord }) {
  if (item.statusTab === CARGO_TAB_NEW) {
    const count = item.numResponses;
    return (
      <DetailCell
        testID="cargo-cell-responses"
        title={t(Keys.CARGO_DETAILS_NUM_RESPONSES)}
        value={item.hasResponsed ? <DetailCount count={count} testID="cargo-responses-count" /> : String(count)}
      />
    );
  }
  const status = item.status;
  // A missing or unknown id gets the black look, and status 5 gets green; cssTextColor then turns
  // the palette name into the colour used for text.
  const look = cargoStatusLook(safeGet(() => status?.id));
  return (
    <DetailCell
      testID="cargo-cell-status"
      title={t(Keys.CARGO_DETAILS_TRANSPORTATION_STATUS)}
      value={<FitText text={safeGet(() => status?.name) ?? ''} />}
      valueColor={cssTextColor(look.color)}
    />
  );
}

export function CargoDetails({
  item,
  detailView = false,
  renderTopBorder = true,
  renderBottomBorder = true,
}: CargoDetailsProps) {
  if (!isLive(item)) return null;
  const status = safeGet(() => item.status);
  if (!isLive(status)) return null;
  const refrigerated = item.needRefrigerator;
  return (
    <DetailTable
      className="cargo-details"
      testID="cargo-details"
      topBorder={renderTopBorder}
      bottomBorder={renderBottomBorder}
    >
      <DetailRow testID="cargo-details-main">
        <FirstCell item={item} />
        <DetailCell
          testID="cargo-cell-load-date"
          title={t(Keys.CARGO_DETAILS_LOAD_DATE)}
          value={<FitText text={formatShortDate(item.startDate)} keepLines />}
          // Under the two-line date: the value holds two lines at most, and the time must not be the one cut.
          subvalue={formatTimeAtUtc(item.startDate)}
        />
        <DetailCell
          testID="cargo-cell-price"
          title={t(Keys.CARGO_DETAILS_PRICE)}
          value={<FitText text={formatPrice(item.price)} keepLines />}
        />
      </DetailRow>
      {detailView && (
        <DetailRow testID="cargo-details-load">
          <DetailCell
            testID="cargo-cell-weight"
            title={t(Keys.CARGO_DETAILS_WEIGHT)}
            value={<FitText text={weightText(Keys.CARGO_DETAILS_WEIGHT_VALUE, item.weight)} />}
          />
          <DetailCell
            testID="cargo-cell-volume"
            title={t(Keys.CARGO_DETAILS_VOLUME)}
            value={<FitText text={t(Keys.CARGO_DETAILS_VOLUME_VALUE, { value: formatNumber(item.volume) })} />}
          />
          <DetailCell
            testID="cargo-cell-refrigerator"
            title={t(Keys.CARGO_DETAILS_REFRIGERATOR)}
            value={t(refrigerated ? Keys.YES : Keys.NO)}
            {...(refrigerated && {
              subvalue: t(Keys.CARGO_DETAILS_REFRIGERATOR_FROM_TO, {
                from: formatNumber(item.tempFrom),
                to: formatNumber(item.tempTo),
              }),
            })}
          />
        </DetailRow>
      )}
      {detailView && (
        <DetailRow testID="cargo-details-kind">
          <DetailCell
            testID="cargo-cell-item-type"
            title={t(Keys.CARGO_DETAILS_ITEM_TYPE)}
            value={<FitText text={item.itemType} />}
          />
          <DetailCell
            testID="cargo-cell-package-type"
            title={t(Keys.CARGO_DETAILS_PACKAGE_TYPE)}
            value={<FitText text={item.packageType} />}
          />
          <DetailCell
            testID="cargo-cell-mark"
            title={t(Keys.CARGO_DETAILS_MARK)}
            // Drawn empty until it is rated; a screen reader says so rather than reading the title alone.
            value={
              item.wasMarked ? (
                formatMark(item.mark)
              ) : (
                <span className="visually-hidden">{t(Keys.CARGO_DETAILS_NO_MARK)}</span>
              )
            }
          />
        </DetailRow>
      )}
    </DetailTable>
  );
}
