// The service's page of a cargo's route, in a sandboxed frame: it may open links (the maps apps) in
// a new window, and nothing else: no script, no access to the app's origin.
import { useState } from 'react';
import { Constants } from '../../app/constants';
import { routeAddress } from '../../actions/route';
import { Keys, t } from '../../localization';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { LoadingSpinner } from '../../ui/lists';
import './route.css';

export const ROUTE_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export type RouteProps = ScreenProps<{ id: number }>;

export function Route({ navigator, id }: RouteProps) {
  const [loaded, setLoaded] = useState(false);
  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) navigator.dismissModal();
  });
  return (
    <div className="route-screen" data-testid="route-screen">
      <iframe
        className="route-screen__frame"
        src={routeAddress(id)}
        title={t(Keys.CARGO_ROUTE_TITLE)}
        sandbox={ROUTE_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        data-loaded={loaded || undefined}
        onLoad={() => setLoaded(true)}
        data-testid="route-frame"
      />
      {!loaded && <LoadingSpinner style={{ position: 'absolute', inset: 0 }} testID="route-loading" />}
    </div>
  );
}
