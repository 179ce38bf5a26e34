// Which component serves each screen name.
// A screen that is not drawn first is fetched when first shown (lazyScreen).
import { lazyScreen, type ScreenComponent } from '../platform/navigation';
import { Start } from '../screens/account/Start';
import { lazyLightBox } from '../ui/lightbox';
import type { ScreenName } from './Screens';
// The lists' styles stay in the first stylesheet: a signed-in start then puts no stylesheet in before its cards.
import '../ui/lists/lists.css';
import '../ui/segmented/segmented.css';
import '../ui/cargo/cargo.css';
import '../screens/notifications/notifications.css';

// Opened from a list or a notification, never first: fetched on first show like the sign-in forms.
const CargoView = lazyScreen(() => import('../screens/cargo/CargoView').then((m) => m.CargoView));

// The cargo lists are the first root only of a signed-in driver, whose start fetches them beside the
// first code; a visitor's start waits for none of them.
const cargoLists = () => import('../screens/cargo');
// The car form is the first root only of a driver without a car, whose start fetches it at once (main.tsx).
const EditCar = lazyScreen(() => import('../screens/car/EditCar').then((m) => m.EditCar));

export const screenComponents: Record<ScreenName, ScreenComponent> = {
  Start,
  SignIn: lazyScreen(() => import('../screens/account/SignIn').then((m) => m.SignIn)),
  // Screens no start draws first are fetched when first shown, so the first screen waits for less code.
  SignUp: lazyScreen(() => import('../screens/account/SignUp').then((m) => m.SignUp)),
  SignResetPassword: lazyScreen(() => import('../screens/account/SignResetPassword').then((m) => m.SignResetPassword)),
  Transportations: lazyScreen(() => cargoLists().then((m) => m.Transportations)),
  CargoListNew: lazyScreen(() => cargoLists().then((m) => m.CargoListNew)),
  CargoListCurrent: lazyScreen(() => cargoLists().then((m) => m.CargoListCurrent)),
  CargoListArchive: lazyScreen(() => cargoLists().then((m) => m.CargoListArchive)),
  // Light boxes fetched on first show draw their sheet at once, which closes and tells its opener like theirs.
  ModalNotifications: lazyLightBox(() =>
    import('../screens/notifications/ModalNotifications').then((m) => m.ModalNotifications),
  ),
  SuccessModalCargo: lazyLightBox(() => import('../ui/lightbox/SuccessScreens').then((m) => m.SuccessModalCargo)),
  // A tab the driver is not on at start: its code comes after the first list is drawn.
  Trips: lazyScreen(() => import('../screens/trips/Trips').then((m) => m.Trips)),
  Profile: lazyScreen(() => import('../screens/profile/Profile').then((m) => m.Profile)),
  UserConfig: lazyScreen(() => import('../screens/profile/UserConfig').then((m) => m.UserConfig)),
  // One screen serves both the pushed and the modal cargo view…
  CargoView,
  CargoViewModal: CargoView,
  OwnerViewModal: lazyScreen(() => import('../screens/cargo/OwnerViewModal').then((m) => m.OwnerViewModal)),
  TripView: lazyScreen(() => import('../screens/trips/TripView').then((m) => m.TripView)),
  SearchList: lazyScreen(() => import('../screens/trips/SearchList').then((m) => m.SearchList)),
  Route: lazyScreen(() => import('../screens/cargo/Route').then((m) => m.Route)),
  Transactions: lazyScreen(() => import('../screens/profile/HistoryScreens').then((m) => m.Transactions)),
  CargoHistory: lazyScreen(() => import('../screens/profile/HistoryScreens').then((m) => m.CargoHistory)),
  // …and one the car tab and the car form with an exit button.
  EditCarTab: EditCar,
  EditCarWithExitButton: EditCar,
  ModalSuccessAddCar: lazyLightBox(() => import('../ui/lightbox/SuccessScreens').then((m) => m.ModalSuccessAddCar)),
  ModalSuccessSendResponse: lazyLightBox(() =>
    import('../ui/lightbox/SuccessScreens').then((m) => m.ModalSuccessSendResponse),
  ),
  ChangeRatingModal: lazyLightBox(() => import('../screens/cargo/ChangeRatingModal').then((m) => m.ChangeRatingModal)),
  AddTripModal: lazyLightBox(() => import('../screens/trips/AddTripModal').then((m) => m.AddTripModal)),
  TripResponseList: lazyScreen(() => import('../screens/trips/TripResponseList').then((m) => m.TripResponseList)),
};

/** What the signed-in root draws first: its start has their code in before it draws. */
export const TAB_ROOT_SCREENS = [
  'Transportations',
  'CargoListNew',
  'CargoListCurrent',
  'CargoListArchive',
] as const satisfies readonly ScreenName[];

/** Starts fetching the code of `name` if it is fetched on first show; settles once it is in (or failed). */
export function preloadScreen(name: ScreenName): Promise<unknown> {
  const component = screenComponents[name];
  return 'preload' in component && typeof component.preload === 'function'
    ? (component.preload as () => Promise<unknown>)()
    : Promise.resolve();
}

/** Fetches the code of every screen fetched on first show, once the first screen is up, so later pushes wait for nothing. */
export async function preloadScreens(): Promise<void> {
  // One screen at a time: each one's code is run in a task of its own, and all of them at once would
  // hold the page for one long task just when the driver may be tapping the first screen.
  const failed: unknown[] = [];
  for (const name of Object.keys(screenComponents) as ScreenName[]) {
    await preloadScreen(name).catch((error: unknown) => failed.push(error));
  }
  if (failed.length > 0) throw new AggregateError(failed, 'some screens could not be fetched');
}
