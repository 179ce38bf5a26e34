import { safeGet } from '../../shared/helpers';
import type { CityRecord } from '../../store/types/City';
import { cssColor, Icon, moderateScale, sx } from '../../ui/theme';

/** One city of the search: its name, its region under it when there is one, a chevron at the end. */
export function CityListItem({ item, onPress }: { item: CityRecord; onPress: () => void }) {
  const city = safeGet(() => (item.isValid() ? { name: item.name, subname: item.subname, id: item.id } : undefined));
  if (!city) return null;
  return (
    <button
      type="button"
      className="city-item"
      style={sx('searchListItemContainer')}
      onClick={onPress}
      data-testid={`city-${String(city.id)}`}
    >
      <span className="city-item__names">
        <span className="city-item__name" style={sx('searchListItemMainName')}>
          {city.name}
        </span>
        {city.subname !== '' && (
          <span className="city-item__sub" style={sx('searchListItemSubName', 'marginTop10')}>
            {city.subname}
          </span>
        )}
      </span>
      <Icon set="fa" name="chevron-right" size={`${moderateScale(24)}px`} color={cssColor('greyDarker')} />
    </button>
  );
}

/** A one-pixel line in greyDarker, 20 units in from the start edge. */
export function SearchListSeparator() {
  return <div style={sx('listLineSeparator')} aria-hidden="true" />;
}
