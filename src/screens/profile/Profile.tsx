// The fourth tab: the signed-in driver's header, figures, latest payments and orders.
import { useState } from 'react';
import { Constants } from '../../app/constants';
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { AppTypes } from '../../actions/histories';
import type { UserRecord } from '../../store/types/User';
import { UserStore } from '../../store/UserStore';
import { TransactionsBlock } from './HistoryBlocks';
import { UserPage } from './UserPage';

const readAuth = (): UserRecord | null => safeGet(() => UserStore.getAuth()) ?? null;

export function Profile({ navigator }: ScreenProps) {
  const [authUser, setAuthUser] = useState(readAuth);
  // The record is live: a save shows through the same object, so drawing again must not wait for a new one.
  const [, setRevision] = useState(0);
  const callUpdate = () => {
    setAuthUser(readAuth());
    setRevision((n) => n + 1);
  };

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CONFIG_ACTION_ID) {
      navigator.push({ ...Screens.UserConfig, passProps: { callUpdate } });
    }
  });

  const user = isLive(authUser) ? authUser : null;
  if (!user) return null;
  return (
    <UserPage user={user} side={AppTypes.DRIVER} navigator={navigator} testID="profile-screen">
      <TransactionsBlock onPress={() => navigator.push({ ...Screens.Transactions })} />
    </UserPage>
  );
}
