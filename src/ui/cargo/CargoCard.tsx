// How a cargo looks everywhere: a touchable row of the lists, or, in its detail form, the middle
// of the cargo view with addresses, contacts and every figure.
import type { KeyboardEvent } from 'react';
import { isLive, safeGet } from '../../shared/helpers';
import type { CargoRecord } from '../../store/types/Cargo';
import { sx } from '../theme';
import { CargoDetails } from './CargoDetails';
import { CargoTitleImage } from './CargoTitleImage';
import { RouteHeader } from './RouteHeader';
import { cargoSpokenName } from './spokenName';
import './cargo.css';

export interface CargoCardProps {
  item: CargoRecord | null | undefined;
  onPress?: () => void;
  /** Makes the opener redraw from the store after something changed the cargo. */
  callUpdate?: () => void;
  detailView?: boolean;
  testID?: string;
}

const nothing = () => {};

export function CargoCard({ item, onPress = nothing, callUpdate = nothing, detailView = false, testID }: CargoCardProps) {
  // A deleted record throws on every read: it simply has no card any more.
  if (!isLive(item)) return null;
  const id = item.id;
  const body = (
    <>
      {!detailView && <CargoTitleImage item={item} />}
      <RouteHeader
        dateCreate={item.dateCreate}
        cityFrom={safeGet(() => item.cityFrom)}
        cityTo={safeGet(() => item.cityTo)}
        addressFrom={item.addressFrom}
        addressTo={item.addressTo}
        contactFrom={item.contactLoading}
        contactTo={item.contactUnloading}
        detailView={detailView}
      />
      <CargoDetails item={item} detailView={detailView} callUpdate={callUpdate} renderBottomBorder={!detailView} />
    </>
  );
  const ownTestID = testID ?? `cargo-card-${String(id)}`;
  if (detailView) {
    return (
      <div className="cargo-card" style={sx('containerRounded')} data-testid={ownTestID} data-cargo-id={id}>
        {body}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onPress();
  };
  return (
    <div
      className="cargo-card cargo-card-touchable"
      role="button"
      tabIndex={0}
      // One name in a driver's order; the drawing inside keeps its own order.
      aria-label={cargoSpokenName(item)}
      style={sx('containerRounded')}
      onClick={onPress}
      onKeyDown={onKeyDown}
      data-testid={ownTestID}
      data-cargo-id={id}
      // Found again by this key when focus comes back from the cargo view and the list drew it anew.
      data-focus-key={`cargo-${String(id)}`}
    >
      {body}
    </div>
  );
}
