import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation';
import { sx } from '../theme';
import { ModalHeader } from './ModalHeader';
import { LightBoxCloseContext, useLightBoxClose } from './useLightBoxClose';
import './lightbox.css';

export interface ModalFrameProps {
  title: string;
  children?: ReactNode;
  /** Called after the light box was dismissed, however it was closed. */
  onClose?: () => void;
  /** The light box's own navigator. */
  navigator: Navigator;
  testID?: string;
}

/**
 * The sheet of a light box: at the bottom, inset 10 units at the sides, a green title band over the content;
 * the space above it is a touch area that closes the light box like the band's close button.
 */
export function ModalFrame({ title, children, onClose, navigator, testID = 'modal-frame' }: ModalFrameProps) {
  const close = useLightBoxClose(navigator, onClose);
  return (
    <LightBoxCloseContext value={close}>
      <div className="light-box-frame" style={sx('containerModal')} data-testid={testID}>
        <div className="light-box-dismiss" style={sx('modalDismissArea')} onClick={close} data-testid={`${testID}-dismiss`} />
        <div className="light-box-sheet" style={sx('containerModalSub')}>
          {/* The close button every light box offers journeys under one name. */}
          <ModalHeader text={title} onClose={close} closeTestID="lightbox-close" />
          {children}
        </div>
      </div>
    </LightBoxCloseContext>
  );
}
