import { Keys, t } from '../../localization';
import { Colors, Icon, mu, sx } from '../theme';

export interface ModalHeaderProps {
  text: string;
  /** Closes the light box (the frame's closer). */
  onClose?: () => void;
  testID?: string;
  /** The close button's test id; default `<testID>-close`. */
  closeTestID?: string;
}

/** The green title band of a light-box sheet, with its close chevron. */
export function ModalHeader({
  text,
  onClose,
  testID = 'modal-header',
  closeTestID = `${testID}-close`,
}: ModalHeaderProps) {
  return (
    <div style={sx('modalHeader')} data-testid={testID}>
      <h2 style={sx('modalHeaderText', { margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>{text}</h2>
      <button
        type="button"
        className="modal-header-close"
        style={sx('modalHeaderClose')}
        aria-label={t(Keys.NAV_CLOSE)}
        onClick={onClose}
        data-testid={closeTestID}
      >
        <Icon set="fa" name="chevron-down" size={mu(40)} color={Colors.onMainText} />
      </button>
    </div>
  );
}
