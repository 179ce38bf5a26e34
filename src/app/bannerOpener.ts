// What a tap on a push banner opens: the cargo the push names, else the notifications, the way the bell
// opens them. Only a driver on the tab root has either; anyone else just sees the banner go.
import type { NavigationApi, ScreenComponent } from '../platform/navigation';
import type { PushBannerEntry } from '../platform/push/bannerStore';
import type { UserRecord } from '../store/types/User';
import { Screens } from './Screens';

export interface BannerOpenerDeps {
  navigation: Pick<NavigationApi<ScreenComponent>, 'showModal' | 'showLightBox'>;
  getAuth: () => Pick<UserRecord, 'idCar'> | null;
}

export function openPushBanner(entry: PushBannerEntry, deps: BannerOpenerDeps): void {
  if (!deps.getAuth()?.idCar) return;
  if (entry.idCargo !== undefined) {
    deps.navigation.showModal({ ...Screens.CargoViewModal, passProps: { idCargo: entry.idCargo, refresh: true } });
  } else {
    deps.navigation.showLightBox({ ...Screens.ModalNotifications });
  }
}
