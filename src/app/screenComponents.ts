// Which component serves each screen name. A screen that is not built yet is bound to the scaffold;
// building one means changing its line here.
import type { ScreenComponent } from '../platform/navigation';
import { SignIn, SignResetPassword, SignUp, Start } from '../screens/account';
import { CargoListArchive, CargoListCurrent, CargoListNew, Transportations } from '../screens/cargo';
import { EditCar } from '../screens/car/EditCar';
import { OwnerViewModal } from '../screens/cargo/OwnerViewModal';
import { Route } from '../screens/cargo/Route';
import { CargoHistory, Profile, Transactions, UserConfig } from '../screens/profile';
import { Scaffold } from '../screens/Scaffold';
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
  ModalNotifications: Scaffold,
  SuccessModalCargo,
  Trips: Scaffold,
  Profile,
  UserConfig,
  // One screen serves both the pushed and the modal cargo view…
  CargoView: Scaffold,
  CargoViewModal: Scaffold,
  OwnerViewModal,
  TripView: Scaffold,
  SearchList: Scaffold,
  Route,
  Transactions,
  CargoHistory,
  // …and one the car tab and the car form with an exit button.
  EditCarTab: EditCar,
  EditCarWithExitButton: EditCar,
  ModalSuccessAddCar,
  ModalSuccessSendResponse,
  ChangeRatingModal: Scaffold,
  AddTripModal: Scaffold,
  TripResponseList: Scaffold,
};
