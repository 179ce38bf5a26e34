// What a screen reader says for a cargo card: one name in the order a driver weighs a cargo (where
// from and to, when, for how much, then how many applied or how far the transportation is, and when
// it was published), instead of the drawing's order, which starts with the publication date.
import { isLive, safeGet } from '../../shared/helpers';
import { formatMediumDate, formatShortDate, Keys, t } from '../../localization';
import { CARGO_TAB_NEW } from '../../store/CargoStore';
import type { CargoRecord } from '../../store/types/Cargo';
import type { CityRecord } from '../../store/types/City';
import { statusFigures } from './CargoTitleImage';
import { formatPrice } from './format';

const cityName = (city: CityRecord | null | undefined): string =>
  isLive(city) ? (safeGet(() => city.name) ?? '') : '';

const labelled = (label: string, value: string | null | undefined): string =>
  value ? t(Keys.SPOKEN_LABELLED, { label, value }) : '';

export function cargoSpokenName(item: CargoRecord): string {
  const from = cityName(safeGet(() => item.cityFrom));
  const to = cityName(safeGet(() => item.cityTo));
  const progress =
    item.statusTab === CARGO_TAB_NEW
      ? [labelled(t(Keys.CARGO_DETAILS_NUM_RESPONSES), String(item.numResponses))]
      : [
          labelled(
            t(Keys.CARGO_DETAILS_TRANSPORTATION_STATUS),
            safeGet(() => item.status?.name),
          ),
          ...statusFigures(item).map((f) => labelled(f.title, f.value)),
        ];
  const parts = [
    from && to ? t(Keys.CARGO_SPOKEN_ROUTE, { from, to }) : from || to,
    // Drawn on two lines; read as one.
    labelled(t(Keys.CARGO_DETAILS_LOAD_DATE), formatShortDate(item.startDate).replace(/\s*\n\s*/g, ' ')),
    labelled(t(Keys.CARGO_DETAILS_PRICE), formatPrice(item.price)),
    ...progress,
    labelled(t(Keys.CARGO_SPOKEN_PUBLISHED), formatMediumDate(item.dateCreate)),
  ].filter((part) => part !== '');
  return parts.reduce((first, then) => t(Keys.SPOKEN_JOIN, { first, then }));
}
