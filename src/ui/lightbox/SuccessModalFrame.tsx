import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation';
import { Images } from '../images';
import { mu, sx } from '../theme';
import { LightBoxSheet } from './LightBoxSheet';

export interface SuccessHeaderProps {
  text?: string | undefined;
  /** The round picture on the band's lower edge. */
  image: string;
}

/**
 * The header of a confirmation: a green band (taller when it holds a title) over a white strip, and a round
 * picture centred on the band's lower edge. A picture that fails to load gives way to the success picture.
 */
export function SuccessHeader({ text, image }: SuccessHeaderProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const titled = text !== undefined && text !== '';
  const src = failed === image ? Images.success : image;
  return (
    // The box itself stays transparent, so the band's rounded corners show the backdrop.
    <div
      style={sx(titled ? 'modalBigHeader' : 'modalSmallHeader', { backgroundColor: 'transparent' })}
      data-testid="success-header"
    >
      <div style={sx(titled ? 'modalBigHeaderInner' : 'modalSmallHeaderInner')}>
        {titled && (
          <h2 style={sx('modalBigHeaderText', { margin: 0, overflowWrap: 'anywhere', ...paddingX })}>{text}</h2>
        )}
      </div>
      <div style={sx('backgroundColorWhite', { height: mu(75) })} />
      <img
        src={src}
        alt=""
        style={sx(
          'modalBigHeaderImage',
          { backgroundColor: 'var(--c-white)' },
          // A photo gets a white ring to stand off the green band; the success picture has its own.
          src !== Images.success && { boxShadow: `0 0 0 ${mu(6)} var(--c-white)` },
        )}
        data-testid="success-header-image"
        onError={() => {
          if (src !== Images.success) setFailed(image);
        }}
      />
    </div>
  );
}

const paddingX = { paddingLeft: mu(30), paddingRight: mu(30) };

export interface SuccessModalFrameProps {
  title?: string;
  titleImage: string;
  children?: ReactNode;
  onClose?: () => void;
  navigator: Navigator;
  testID?: string;
  /** The touch area's test id; default `<testID>-dismiss`. */
  dismissTestID?: string;
}

/** The frame of the confirmations and of the rating: a touch area above, then header and white body. */
export function SuccessModalFrame({
  title,
  titleImage,
  children,
  onClose,
  navigator,
  testID = 'success-modal',
  dismissTestID = `${testID}-dismiss`,
}: SuccessModalFrameProps) {
  return (
    <LightBoxSheet navigator={navigator} onClose={onClose} testID={testID} dismissTestID={dismissTestID}>
      {() => (
        <>
          <SuccessHeader image={titleImage} text={title} />
          <div style={sx('modalBigContainer')}>{children}</div>
        </>
      )}
    </LightBoxSheet>
  );
}
