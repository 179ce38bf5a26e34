/**
 * The app's own pictures, as image addresses. Each fills the box it is drawn in the way its users need:
 * the splash pictures, status bands and route background crop themselves to cover any box
 * (content kept to the middle); the rest keep their proportions (truck 322 × 150, arrow 147 × 115,
 * success and photoPlaceholder square, meant to be cropped to a circle).
 */
import splashRu from './splashRu.svg';
import splashEn from './splashEn.svg';
import splashZh from './splashZh.svg';
import cargoTitleStarted from './cargoTitleStarted.svg';
import cargoTitleCurrent from './cargoTitleCurrent.svg';
import cargoTitleFinished from './cargoTitleFinished.svg';
import cargoTitleCanceled from './cargoTitleCanceled.svg';
import routeBackground from './routeBackground.svg';
import photoPlaceholder from './photoPlaceholder.svg';
import success from './success.svg';
import truck from './truck.svg';
import arrow from './arrow.svg';
import iconTabTransportations from './iconTabTransportations.svg';
import iconTabTransportationsActive from './iconTabTransportationsActive.svg';
import iconTabTrips from './iconTabTrips.svg';
import iconTabTripsActive from './iconTabTripsActive.svg';
import iconTabMyCar from './iconTabMyCar.svg';
import iconTabMyCarActive from './iconTabMyCarActive.svg';
import iconTabProfile from './iconTabProfile.svg';
import iconTabProfileActive from './iconTabProfileActive.svg';

export const Images = {
  splashRu,
  splashEn,
  splashZh,
  cargoTitleStarted,
  cargoTitleCurrent,
  cargoTitleFinished,
  cargoTitleCanceled,
  routeBackground,
  photoPlaceholder,
  success,
  truck,
  arrow,
  iconTabTransportations,
  iconTabTransportationsActive,
  iconTabTrips,
  iconTabTripsActive,
  iconTabMyCar,
  iconTabMyCarActive,
  iconTabProfile,
  iconTabProfileActive,
} as const;

export type ImageName = keyof typeof Images;
