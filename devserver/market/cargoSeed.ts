import type { StoredUser } from '../state/model';
import { createMarket, type Market } from './market';
import { BASE_OWNER_COUNTRIES, OWNER_PLANS, ownerUser } from './owners';

/** The market's part of the seed: the owners who join the service's users, and the cargoes. */
export function createMarketSeed(opts: { nowSec: number; demoDriver: { id: number; idCar: number } }): {
  owners: StoredUser[];
  market: Market;
} {
  const base = Object.entries(BASE_OWNER_COUNTRIES).map(([id, country]) => ({ id: Number(id), country }));
  const market = createMarket({ now: opts.nowSec, demoDriver: opts.demoDriver, owners: [...base, ...OWNER_PLANS] });
  return { owners: OWNER_PLANS.map(ownerUser), market };
}
