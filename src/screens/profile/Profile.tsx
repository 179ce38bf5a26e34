// The fourth tab: the signed-in driver's header, figures, latest payments and orders.
import { useState } from 'react';
import { Constants } from '../../app/constants';
import { joinNonEmpty, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { AppTypes } from '../../actions/histories';
import type { UserRecord } from '../../store/types/User';
import { UserStore } from '../../store/UserStore';
import { UserDetails, UserHeader } from '../../ui/user';
import { CargoHistoryBlock, TransactionsBlock } from './HistoryBlocks';
import './profile.css';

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

  const user = authUser && safeGet(() => authUser.isValid()) ? authUser : null;
  if (!user) return null;
  const openHistory = () => {
    const uid = safeGet(() => (user.isValid() ? user.id : undefined));
    if (uid !== undefined) navigator.push({ ...Screens.CargoHistory, passProps: { uid, type: AppTypes.DRIVER } });
  };
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <div className="profile-header">
        <UserHeader avatar={user.avatar} name={joinNonEmpty(user.name, user.lastName)} />
      </div>
      <UserDetails item={user} />
      <TransactionsBlock onPress={() => navigator.push({ ...Screens.Transactions })} />
      <CargoHistoryBlock uid={user.id} type={AppTypes.DRIVER} onPress={openHistory} />
    </div>
  );
}
