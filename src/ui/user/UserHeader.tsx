import type { AvaRecord } from '../../store/types/Ava';
import { sx } from '../theme';
import { AvatarImage } from './AvatarImage';

export interface UserHeaderProps {
  avatar?: AvaRecord | null | undefined;
  /** The full name, already joined. */
  name: string;
}

/** A coloured band with the person's avatar over its middle and the name in its lower stripe. */
export function UserHeader({ avatar, name }: UserHeaderProps) {
  return (
    <div style={sx('userHeaderContainer')} data-testid="user-header">
      <div style={sx('userHeaderContainerUp')} />
      <div style={sx('userHeaderContainerDown')} />
      <div style={sx('userHeaderContainerDown', 'paddingHorizontal20')}>
        <h2
          style={sx('userHeaderName', 'marginVertical0', { overflowWrap: 'anywhere', lineHeight: 1.15 })}
          data-testid="user-header-name"
        >
          {name}
        </h2>
      </div>
      <div style={sx('userHeaderImage')}>
        <AvatarImage avatar={avatar} size={180} testID="user-header-avatar" />
      </div>
    </div>
  );
}
