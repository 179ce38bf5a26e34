// Which component serves each screen name. A screen that is not built yet is bound to the scaffold;
// building one means changing its line here.
import type { ScreenComponent } from '../platform/navigation';
import { SignIn, SignResetPassword, SignUp, Start } from '../screens/account';
import { CargoListArchive, CargoListCurrent, CargoListNew, Transportations } from '../screens/cargo';
import { Scaffold } from '../screens/Scaffold';
import { ChangeRatingModal } from '../screens/cargo/ChangeRatingModal';
import { ModalNotifications } from '../screens/notifications';
import { ModalSuccessAddCar, ModalSuccessSendResponse, SuccessModalCargo } from '../ui/lightbox';
import type { ScreenName } from './Screens';

export const screenComponents: Record<ScreenName, ScreenComponent> = {
  Start,
  SignIn,
  SignUp,
  SignResetPassword,
  Transportations,
  CargoListNew,
  CargoListCurrent,
  CargoListArchive,
  ModalNotifications,
  SuccessModalCargo,
  Trips: Scaffold,
  Profile: Scaffold,
  UserConfig: Scaffold,
  // One screen serves both the pushed and the modal cargo view…
  CargoView: Scaffold,
  CargoViewModal: Scaffold,
  OwnerViewModal: Scaffold,
  TripView: Scaffold,
  SearchList: Scaffold,
  Route: Scaffold,
  Transactions: Scaffold,
  CargoHistory: Scaffold,
  // …and one the car tab and the car form with an exit button.
  EditCarTab: Scaffold,
  EditCarWithExitButton: Scaffold,
  ModalSuccessAddCar,
  ModalSuccessSendResponse,
  ChangeRatingModal,
  AddTripModal: Scaffold,
  TripResponseList: Scaffold,
};
