// Which component serves each screen name. A screen that is not built yet is bound to the scaffold;
// building one means changing its line here.
import { lazyScreen, type ScreenComponent } from '../platform/navigation';
import { Start } from '../screens/account/Start';
import { CargoListArchive, CargoListCurrent, CargoListNew, Transportations } from '../screens/cargo';
import { EditCar } from '../screens/car/EditCar';
import { Profile } from '../screens/profile/Profile';
import { Scaffold } from '../screens/Scaffold';
import { AddTripModal, SearchList, TripResponseList, Trips, TripView } from '../screens/trips';
import { ModalSuccessAddCar, ModalSuccessSendResponse, SuccessModalCargo } from '../ui/lightbox';
import type { ScreenName } from './Screens';

// Opened from a list or a notification, never first: fetched on first show like the sign-in forms.
const CargoView = lazyScreen(() => import('../screens/cargo/CargoView').then((m) => m.CargoView));

export const screenComponents: Record<ScreenName, ScreenComponent> = {
  Start,
  SignIn: lazyScreen(() => import('../screens/account/SignIn').then((m) => m.SignIn)),
  // Screens no start draws first are fetched when first shown, so the first screen waits for less code.
  SignUp: lazyScreen(() => import('../screens/account/SignUp').then((m) => m.SignUp)),
  SignResetPassword: lazyScreen(() => import('../screens/account/SignResetPassword').then((m) => m.SignResetPassword)),
  Transportations,
  CargoListNew,
  CargoListCurrent,
  CargoListArchive,
  ModalNotifications: Scaffold,
  SuccessModalCargo,
  Trips,
  Profile,
  UserConfig: lazyScreen(() => import('../screens/profile/UserConfig').then((m) => m.UserConfig)),
  // One screen serves both the pushed and the modal cargo view…
  CargoView,
  CargoViewModal: CargoView,
  OwnerViewModal: lazyScreen(() => import('../screens/cargo/OwnerViewModal').then((m) => m.OwnerViewModal)),
  TripView,
  SearchList,
  Route: lazyScreen(() => import('../screens/cargo/Route').then((m) => m.Route)),
  Transactions: lazyScreen(() => import('../screens/profile/HistoryScreens').then((m) => m.Transactions)),
  CargoHistory: lazyScreen(() => import('../screens/profile/HistoryScreens').then((m) => m.CargoHistory)),
  // …and one the car tab and the car form with an exit button.
  EditCarTab: EditCar,
  EditCarWithExitButton: EditCar,
  ModalSuccessAddCar,
  ModalSuccessSendResponse,
  ChangeRatingModal: Scaffold,
  AddTripModal,
  TripResponseList,
};

/** Fetches the code of every screen fetched on first show, once the first screen is up, so later pushes wait for nothing. */
export function preloadScreens(): void {
  for (const component of Object.values(screenComponents)) {
    if ('preload' in component && typeof component.preload === 'function') void (component.preload as () => Promise<unknown>)();
  }
}
