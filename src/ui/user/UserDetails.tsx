/*
 * Draws three of a user's figures side by side, parted by vertical separators. UserDetails reads
 * the record, turns each figure into a localized title and a value ready for show, and passes the
 * pair to Cell, which only lays it out. It keeps no state of its own: titles and values are worked
 * out again on each render.
 */
import type { CSSProperties } from 'react';
import { isLive } from '../../shared/helpers';
import { Keys, t } from '../../localization';
import type { UserRecord } from '../../store/types/User';
import { formatMark } from '../cargo/format';
import { isAnyEmpty } from '../controls/isAnyEmpty';
import { VerticalSeparator } from '../lists';
import { sx } from '../theme';

export interface UserDetailsProps {
  item: UserRecord | null | undefined;
  style?: CSSProperties;
}

/**
 * The contents are left out only when title and value are both empty, so a titled cell still shows
 * a value of 0. The outer div is drawn either way, which holds the cell's place between the
 * separators.
 */
function Cell({ title, value, testID }: { title: string; value: string | number; testID: string }) {
  const blank = isAnyEmpty(title) && isAnyEmpty(value);
  return (
    <div
      style={sx('cargoDetailsOneItem', { alignItems: 'center', justifyContent: 'center', textAlign: 'center' })}
      data-testid={testID}
    >
      {!blank && (
        <>
          <span className="line-clamp detail-cell-clamp" style={sx('cargoDetailsOneItemTitle')} data-part="title">
            {title}
          </span>
          <span style={sx('userDetailsOneItemValue', 'marginTop10', { overflowWrap: 'anywhere' })} data-part="value">
            {value}
          </span>
        </>
      )}
    </div>
  );
}

/** A person's figures in one rounded row: transportations done, score, place in the rating. */
export function UserDetails({ item, style }: UserDetailsProps) {
  // Comes before the first read of the record's fields: null, undefined and a record that is no
  // longer live all end here, and the code below can use item without further checks.
  if (!isLive(item)) return null;
  return (
    <div style={sx('containerRounded', style)} data-testid="user-details">
      <div style={sx('row', { alignItems: 'stretch' })}>
        <Cell testID="user-details-done" title={t(Keys.USER_DETAILS_DONE_TRANSPORTATIONS)} value={item.numDone} />
        <VerticalSeparator />
        <Cell testID="user-details-score" title={t(Keys.USER_DETAILS_SCORE)} value={formatMark(item.score)} />
        <VerticalSeparator />
        <Cell
          testID="user-details-place"
          title={t(Keys.USER_DETAILS_RATING_PLACE)}
          value={t(Keys.USER_DETAILS_PLACE, { place: item.place, total: item.placeFrom })}
        />
      </div>
    </div>
  );
}
