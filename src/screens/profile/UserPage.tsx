// A user's page, the driver's own (the Profile tab) or a cargo owner's: the header on the green band,
// the figures, what the caller adds, then the latest orders with all of them a tap away.
import type { ReactNode } from 'react';
import { Screens } from '../../app/Screens';
import type { Navigator } from '../../platform/navigation';
import { joinNonEmpty, safeGet } from '../../shared/helpers';
import type { UserRecord } from '../../store/types/User';
import { UserDetails, UserHeader } from '../../ui/user';
import { CargoHistoryBlock } from './HistoryBlocks';
import './profile.css';

export interface UserPageProps {
  user: UserRecord;
  /** The side the orders are seen from (`AppTypes`). */
  side: number;
  navigator: Navigator;
  testID: string;
  children?: ReactNode;
}

export function UserPage({ user, side, navigator, testID, children }: UserPageProps) {
  const openHistory = () => {
    const uid = safeGet(() => (user.isValid() ? user.id : undefined));
    if (uid !== undefined) navigator.push({ ...Screens.CargoHistory, passProps: { uid, type: side } });
  };
  return (
    <div className="profile-screen" data-testid={testID}>
      <div className="profile-header">
        <UserHeader avatar={user.avatar} name={joinNonEmpty(user.name, user.lastName)} />
      </div>
      <UserDetails item={user} />
      {children}
      <CargoHistoryBlock uid={user.id} type={side} onPress={openHistory} />
    </div>
  );
}
