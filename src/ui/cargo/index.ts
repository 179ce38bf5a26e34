export { CargoCard, cargoFocusKey, type CargoCardProps } from './CargoCard';
export { CargoDetails, weightText, type CargoDetailsProps } from './CargoDetails';
export { CargoTitleImage, type CargoTitleImageProps } from './CargoTitleImage';
export {
  OptionsButton,
  OPTION_ACTION_DELAY_MS,
  RouteHeader,
  RouteLine,
  type ActionOption,
  type RouteHeaderProps,
} from './RouteHeader';
export {
  CargoStatusTable,
  statusButtonKey,
  UNKNOWN_STATUS_LOOK,
  cargoStatusLook,
  cargoStatusPicture,
  type CargoStatusLook,
  type CargoTitlePicture,
} from './CargoStatusTable';
export { formatMark, formatPrice } from './format';
export { FitText, type FitTextProps } from './FitText';
export {
  browserClipboard,
  createFakeClipboard,
  currentClipboard,
  setClipboard,
  useClipboard,
  type ClipboardService,
  type FakeClipboard,
} from './clipboard';
