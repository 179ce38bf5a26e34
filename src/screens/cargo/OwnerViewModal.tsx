// Who published a cargo: picture, name, figures and latest orders, with all of them a tap away.
import { useEffect, useState } from 'react';
import { getUser, userSettled } from '../../actions/profile';
import { Constants } from '../../app/constants';
import { isLive } from '../../shared/helpers';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { AppTypes } from '../../actions/histories';
import { ResultStatus } from '../../shared/ResultStatus';
import type { UserRecord } from '../../store/types/User';
import { UserStore } from '../../store/UserStore';
import { LoadingSpinner } from '../../ui/lists';
import { useAlive } from '../../ui/useAlive';
import { UserPage } from '../profile/UserPage';
import { OwnerPhone } from './OwnerBlock';
import './cargoView.css';
import '../profile/profile.css';

export type OwnerViewModalProps = ScreenProps<{ idOwner: number }>;

export function OwnerViewModal({ navigator, idOwner }: OwnerViewModalProps) {
  const [owner, setOwner] = useState<UserRecord | null>(() => UserStore.get(idOwner));
  // A stored owner (one that came with the cargo) is drawn at once and not asked for again.
  const [loading, setLoading] = useState(() => UserStore.get(idOwner) === null);
  const alive = useAlive();

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) navigator.dismissModal();
  });

  useEffect(() => {
    if (!loading) return;
    const load = async () => {
      let status = await getUser(idOwner);
      // Refused as a duplicate: the identical request under way brings the owner.
      if (status === ResultStatus.DUPLICATED) {
        await userSettled(idOwner);
        status = UserStore.get(idOwner) ? ResultStatus.OK : ResultStatus.FAIL;
      }
      if (!alive.current) return;
      setOwner(status === ResultStatus.OK ? UserStore.get(idOwner) : null);
      setLoading(false);
    };
    void load();
    // Asked once, for the owner the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <LoadingSpinner testID="owner-loading" />;
  const shown = isLive(owner) ? owner : null;
  if (!shown) return <div className="profile-screen" data-testid="owner-screen" />;
  return (
    <UserPage user={shown} side={AppTypes.CUSTOMER} navigator={navigator} testID="owner-screen">
      <OwnerPhone item={shown} />
    </UserPage>
  );
}
