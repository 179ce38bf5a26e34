// Which component serves each screen name. A screen that is not built yet is bound to the scaffold;
// building one means changing its line here.
import { lazyScreen, type ScreenComponent } from '../platform/navigation';
import { Start } from '../screens/account/Start';
import { CargoListArchive, CargoListCurrent, CargoListNew, Transportations } from '../screens/cargo';
import { ChangeRatingModal } from '../screens/cargo/ChangeRatingModal';
import { ModalNotifications } from '../screens/notifications';
import { AddTripModal } from '../screens/trips/AddTripModal';
import { Scaffold } from '../screens/Scaffold';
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
  ModalNotifications,
  SuccessModalCargo,
  // A tab the driver is not on at start: its code comes after the first list is drawn.
  Trips: lazyScreen(() => import('../screens/trips/Trips').then((m) => m.Trips)),
  Profile: Scaffold,
  UserConfig: Scaffold,
  // One screen serves both the pushed and the modal cargo view…
  CargoView,
  CargoViewModal: CargoView,
  OwnerViewModal: Scaffold,
  TripView: lazyScreen(() => import('../screens/trips/TripView').then((m) => m.TripView)),
  SearchList: lazyScreen(() => import('../screens/trips/SearchList').then((m) => m.SearchList)),
  Route: Scaffold,
  Transactions: Scaffold,
  CargoHistory: Scaffold,
  // …and one the car tab and the car form with an exit button.
  EditCarTab: Scaffold,
  EditCarWithExitButton: Scaffold,
  ModalSuccessAddCar,
  ModalSuccessSendResponse,
  ChangeRatingModal,
  // Light boxes stay in the first code: one drawn before its content is there would have no name and no back handling.
  AddTripModal,
  TripResponseList: lazyScreen(() => import('../screens/trips/TripResponseList').then((m) => m.TripResponseList)),
};

/** Fetches the code of every screen fetched on first show, once the first screen is up, so later pushes wait for nothing. */
export function preloadScreens(): void {
  for (const component of Object.values(screenComponents)) {
    if ('preload' in component && typeof component.preload === 'function') void (component.preload as () => Promise<unknown>)();
  }
}
