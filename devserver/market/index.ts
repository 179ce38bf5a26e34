export * from './catalog';
export { CITIES, citySubname, distanceKm, type Country, type MarketCity } from './cities';
export { cargoJson, type CargoSource } from './cargoJson';
export * from './market';
export { BASE_OWNER_COUNTRIES, OWNER_PLANS, ownerUser } from './owners';
export { createMarketSeed } from './cargoSeed';
export { applyStatus, NEXT_STATUSES, nextStatuses } from './statusMachine';
