import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation';
import { sx } from '../theme';
import { LightBoxCloseContext, useLightBoxClose } from './useLightBoxClose';
import './lightbox.css';

export interface LightBoxSheetProps {
  /** Called after the light box was dismissed, however it was closed. */
  onClose?: (() => void) | undefined;
  /** The light box's own navigator. */
  navigator: Navigator;
  testID: string;
  /** The touch area's test id. */
  dismissTestID: string;
  /** The sheet's content; it gets the closer for a header's close button. */
  children: (close: () => void) => ReactNode;
}

/**
 * What every light box shares: at the bottom, inset at the sides, a sheet that scrolls on its own; the space
 * above it is a touch area that closes the light box; the sheet's buttons reach the same closer by context.
 */
export function LightBoxSheet({ onClose, navigator, testID, dismissTestID, children }: LightBoxSheetProps) {
  const close = useLightBoxClose(navigator, onClose);
  return (
    <LightBoxCloseContext value={close}>
      <div className="light-box-frame" style={sx('containerModal')} data-testid={testID}>
        <div className="light-box-dismiss" style={sx('modalDismissArea')} onClick={close} data-testid={dismissTestID} />
        <div className="light-box-sheet" style={sx('containerModalSub')}>
          {children(close)}
        </div>
      </div>
    </LightBoxCloseContext>
  );
}
