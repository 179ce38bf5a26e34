import type { CSSProperties } from 'react';
import { safeGet } from '../../shared/helpers';
import type { AvaRecord } from '../../store/types/Ava';
import { mu, sx } from '../theme';

export interface AvatarImageProps {
  avatar?: AvaRecord | null | undefined;
  /** Diameter in moderate units. */
  size?: number;
  style?: CSSProperties;
  /** Text for readers of the screen; the avatar is decoration unless the caller names it. */
  alt?: string;
  testID?: string;
}

/** The round avatar picture, covering and cropped to its circle; nothing for a missing or deleted avatar. */
export function AvatarImage({ avatar, size = 120, style, alt = '', testID = 'avatar-image' }: AvatarImageProps) {
  const src = safeGet(() => (avatar?.isValid() ? avatar.srcThumb : undefined));
  if (!src) return null;
  const diameter = mu(size);
  return (
    <div
      style={sx({ width: diameter, height: diameter, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }, style)}
      data-testid={testID}
    >
      <img src={src} alt={alt} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}
