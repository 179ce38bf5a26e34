import { Keys, t } from '../../localization';
import { Spinner } from '../lists/LoadingSpinner';
import { cssColor, sx } from '../theme';

export interface SavingOverlayProps {
  saving: boolean;
  /** Empty: "Saving...". */
  text?: string;
  hideText?: boolean;
  hideSpinner?: boolean;
  testID?: string;
}

/**
 * The dark layer over a screen (or a tile) while it waits for the server. Drawn last inside a positioned
 * box; it catches every press, so nothing under it starts again while the request runs.
 */
export function SavingOverlay({
  saving,
  text = '',
  hideText = false,
  hideSpinner = false,
  testID = 'saving-overlay',
}: SavingOverlayProps) {
  if (!saving) return null;
  const shownText = text === '' ? t(Keys.SAVING_LAYER_TEXT) : text;
  return (
    <div
      style={sx('savingLayer', { zIndex: 1 })}
      role="status"
      aria-live="polite"
      aria-busy="true"
      // Without a text of its own the layer is still announced by what it stands for.
      aria-label={hideText ? shownText : undefined}
      data-testid={testID}
    >
      {!hideSpinner && <Spinner color={cssColor('white')} />}
      {!hideText && (
        <span
          style={sx('savingLayerText', hideSpinner ? undefined : 'marginTop20', { textAlign: 'center' })}
          data-testid={`${testID}-text`}
        >
          {shownText}
        </span>
      )}
    </div>
  );
}
