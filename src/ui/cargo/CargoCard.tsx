// How a cargo looks everywhere: a touchable row of the lists, or, in its detail form, the middle
// of the cargo view with addresses, contacts and every figure.
import { isLive, safeGet } from '../../shared/helpers';
import type { CargoRecord } from '../../store/types/Cargo';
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
  /** The figures under the route; a view that draws its parts one frame after another leaves them for later. */
  withDetails?: boolean;
  testID?: string;
}

const nothing = () => {};

/** The key the card's press area is found again by (the cargo list brings its row back with it). */
export const cargoFocusKey = (id: number): string => `cargo-${String(id)}`;

export function CargoCard({
  item,
  onPress = nothing,
  callUpdate = nothing,
  detailView = false,
  withDetails = true,
  testID,
}: CargoCardProps) {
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
      {withDetails && (
        <CargoDetails item={item} detailView={detailView} callUpdate={callUpdate} renderBottomBorder={!detailView} />
      )}
    </>
  );
  const ownTestID = testID ?? `cargo-card-${String(id)}`;
  if (detailView) {
    return (
      <div className="cargo-card" data-testid={ownTestID} data-cargo-id={id}>
        {body}
      </div>
    );
  }
  return (
    <div className="cargo-card cargo-card-touchable" onClick={onPress} data-testid={ownTestID} data-cargo-id={id}>
      {/* The drawing is read as the press area's one name, in a driver's order, not in its own order. */}
      <div className="cargo-card-drawing" aria-hidden="true">
        {body}
      </div>
      <button
        type="button"
        className="cargo-card-open"
        aria-label={cargoSpokenName(item)}
        data-testid="open-cargo"
        // Found again by this key when focus comes back from the cargo view and the list drew it anew.
        data-focus-key={cargoFocusKey(id)}
      />
    </div>
  );
}
