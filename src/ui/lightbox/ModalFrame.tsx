import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation';
import { LightBoxSheet } from './LightBoxSheet';
import { ModalHeader } from './ModalHeader';

export interface ModalFrameProps {
  title: string;
  children?: ReactNode;
  /** Called after the light box was dismissed, however it was closed. */
  onClose?: () => void;
  /** The light box's own navigator. */
  navigator: Navigator;
  testID?: string;
}

/** A light box with a green title band over the content; the band's close button closes it like a touch above. */
export function ModalFrame({ title, children, onClose, navigator, testID = 'modal-frame' }: ModalFrameProps) {
  return (
    <LightBoxSheet navigator={navigator} onClose={onClose} testID={testID} dismissTestID={`${testID}-dismiss`}>
      {(close) => (
        <>
          {/* The close button every light box offers journeys under one name. */}
          <ModalHeader text={title} onClose={close} closeTestID="lightbox-close" />
          {children}
        </>
      )}
    </LightBoxSheet>
  );
}
