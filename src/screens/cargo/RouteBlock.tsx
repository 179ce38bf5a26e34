/*
 * Draws the tile that leads from a cargo to its route, passing on only the cargo's id.
 */
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import type { Navigator } from '../../platform/navigation';
import { Images } from '../../ui/images';
import { sx } from '../../ui/theme';
import './cargoView.css';

/** A tile over the route picture that opens the route page of the cargo. */
export function RouteBlock({ id, navigator }: { id: number; navigator: Navigator }) {
  // The picture has an empty alt because it is decoration: the title beside it already gives the
  // button its accessible name.
  return (
    <button
      type="button"
      className="cargo-view-tile"
      style={sx('containerRounded', 'routeViewContainer')}
      onClick={() => navigator.showModal({ ...Screens.Route, passProps: { id } })}
      data-testid="route-block"
    >
      <img src={Images.routeBackground} alt="" style={sx('routeBackgroundImage', { height: '100%' })} />
      <span className="route-block__title">{t(Keys.CARGO_ROUTE_TITLE)}</span>
    </button>
  );
}
