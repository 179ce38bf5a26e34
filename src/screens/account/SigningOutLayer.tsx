// The dark layer over a screen while it signs out. Drawn last inside a positioned screen box.
import { Keys, t } from '../../localization';
import { Spinner } from '../../ui/lists';
import { cssColor, sx } from '../../ui/theme';

export function SigningOutLayer({ shown }: { shown: boolean }) {
  if (!shown) return null;
  const text = t(Keys.SIGN_OUT_ALERT_TITLE);
  return (
    // Catches every press, so nothing under it starts while the sign-out runs.
    <div style={sx('savingLayer', { zIndex: 1 })} role="status" aria-live="polite" aria-busy="true" data-testid="saving-overlay">
      <Spinner color={cssColor('white')} />
      <span style={sx('savingLayerText', 'marginTop20')} data-testid="saving-overlay-text">
        {text}
      </span>
    </div>
  );
}
