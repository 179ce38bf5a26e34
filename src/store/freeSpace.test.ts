/*
 * Fills a store with one record or more of each kind that freeRefetchable deletes or must spare,
 * runs it once, and checks what is left. The order of the writes matters, because the function
 * takes the last cities in the store to be the recent ones.
 */
import { describe, expect, it } from 'vitest';
import { CargoHistoryStore } from './CargoHistoryStore';
import { CARGO_TAB_ARCHIVE, CARGO_TAB_CURRENT, CargoStore } from './CargoStore';
import { CityStore } from './CityStore';
import { freeRefetchable, RECENT_CITIES } from './freeSpace';
import { NotificationStore } from './NotificationStore';
import { cargoJson, openTestStore, userJson } from './testing';
import { TransactionStore } from './TransactionStore';
import { UserStore } from './UserStore';
import { VarsStore } from './VarsStore';

/**
 * Sorts by number, since the ids here run from 1 to above 1000 and a text sort would put 1000
 * before 2.
 */
const ids = (r: Iterable<{ id: number }>) => [...r].map((x) => x.id).sort((a, b) => a - b);

describe('freeing storage that is full', () => {
  it('drops what is fetched again when shown and keeps the sign-in, settings and work under way', async () => {
    const { db } = await openTestStore();
    UserStore.createFromObject(userJson(7, { hash: 'h7' }));
    VarsStore.saveLang('zh');
    VarsStore.createPushToken('token');
    // Cargoes 1 and 2 are to stay; 3 goes for its archive tab and 4 for its idTrip.
    CargoStore.createFromList([
      cargoJson(1),
      cargoJson(2, { statusTab: CARGO_TAB_CURRENT }),
      cargoJson(3, { statusTab: CARGO_TAB_ARCHIVE, cityFrom: { id: 50, name: 'Омск', subname: '' } }),
      cargoJson(4, { idTrip: 9 }),
    ]);
    NotificationStore.createFromObject({
      id: 1,
      idCargo: 1,
      dateCreate: 1,
      text: 'n',
      new: true,
      sender: userJson(100),
    });
    TransactionStore.createFromObject({ id: 1, text: 'a', type: 't', idCargo: null, amount: 5, date: 10 });
    CargoHistoryStore.createFromObject({ id: 1, uid: 7, text: 'h', dateStart: 1, dateFinish: 2 });
    // Old search results first, then as many recent ones as are kept.
    const searched = Array.from({ length: RECENT_CITIES + 20 }, (_, i) => ({
      id: 1000 + i,
      name: `C${i}`,
      subname: '',
    }));
    // Written after the cargoes' cities, so the last 200 in the store are 1020 to 1219. Cities
    // 1000 to 1019 fall among the older ones and no cargo names them, so they go.
    CityStore.createFromList(searched);

    freeRefetchable(db);

    expect(ids(CargoStore.getAll())).toEqual([1, 2]);
    expect([
      TransactionStore.getAll().length,
      CargoHistoryStore.getAll().length,
      NotificationStore.getAll().length,
    ]).toEqual([0, 0, 1]);
    const cities = ids(CityStore.getAll());
    // The cities the kept cargoes name stay, the archived cargo's goes with it, and the latest searches stay.
    expect(cities).toEqual(expect.arrayContaining([1, 2, ...searched.slice(-RECENT_CITIES).map((c) => c.id)]));
    // Holds because the archived cargo is deleted before the named cities are gathered; in the
    // other order its city would still count as named.
    expect(cities).not.toContain(50);
    expect(cities).not.toContain(1000);
    expect([UserStore.getAuth()?.id, VarsStore.getLang(), VarsStore.getPushToken()]).toEqual([7, 'zh', 'token']);
  });
});
