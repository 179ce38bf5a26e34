// The status band of a hired cargo: the status picture across the card, with progress, days left
// and temperature over it while the server reports them.
import { isLive, safeGet } from '../../shared/helpers';
import { formatNumber, Keys, t } from '../../localization';
import type { CargoRecord } from '../../store/types/Cargo';
import { cargoStatusPicture } from './CargoStatusTable';
import './cargo.css';

/**
 * The height is the caller's choice: CargoCard leaves fullWidth out and gets the lower band.
 */
export interface CargoTitleImageProps {
  item: CargoRecord | null | undefined;
  /** The taller band of the cargo view. */
  fullWidth?: boolean;
}

/**
 * Zero counts as not reported, as do null, undefined and NaN; negative numbers pass, so -4 degrees
 * is shown.
 */
const isSet = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

function StatusColumn({ title, value, testID }: { title: string; value: string | null; testID: string }) {
  return (
    <div className="cargo-title-column" data-testid={testID}>
      {value !== null && (
        <>
          <span className="cargo-title-column-title">{title}</span>
          <span className="cargo-title-column-value" data-part="value">
            {value}
          </span>
        </>
      )}
    </div>
  );
}

export interface StatusFigure {
  readonly testID: string;
  readonly title: string;
  /** Null while the server reports none. */
  readonly value: string | null;
}

/** Progress, days left and temperature of a hired cargo, as its status band shows them. */
export function statusFigures(item: CargoRecord): StatusFigure[] {
  const percent = safeGet(() => item.statusPercent);
  const days = safeGet(() => item.statusDays);
  const temp = safeGet(() => item.statusTemp);
  return [
    {
      testID: 'cargo-status-progress',
      title: t(Keys.STATUS_DONE_PERCENT_TITLE),
      value: isSet(percent) ? t(Keys.STATUS_DONE_PERCENT_VALUE, { count: formatNumber(percent) }) : null,
    },
    {
      testID: 'cargo-status-days',
      title: t(Keys.STATUS_DAYS_LEFT_TITLE),
      // The catalogue's "few" forms begin with a space.
      value: isSet(days) ? t(Keys.STATUS_DAYS_LEFT_VALUE, { count: days }).trim() : null,
    },
    {
      testID: 'cargo-status-temp',
      title: t(Keys.STATUS_TEMP_TITLE),
      value: isSet(temp) ? t(Keys.STATUS_TEMP_VALUE, { count: formatNumber(temp) }) : null,
    },
  ];
}

export function CargoTitleImage({ item, fullWidth = false }: CargoTitleImageProps) {
  if (!isLive(item)) return null;
  const status = safeGet(() => item.status);
  if (!isLive(status)) return null;
  const picture = cargoStatusPicture(safeGet(() => status.id));
  if (!picture) return null;
  const figures = statusFigures(item);
  return (
    <div className="cargo-title" data-testid="cargo-title-image" data-picture={picture}>
      <img className="cargo-title-image" src={picture} alt="" draggable={false} data-full={fullWidth || undefined} />
      {figures.some((f) => f.value !== null) && (
        <div className="cargo-title-columns" data-testid="cargo-status-columns">
          {figures.map((f) => (
            <StatusColumn key={f.testID} testID={f.testID} title={f.title} value={f.value} />
          ))}
        </div>
      )}
    </div>
  );
}
