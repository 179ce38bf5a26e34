import { CITIES, distanceKm, type MarketCity } from './cities';

// The main highways between the market's cities, with the lengths their road authorities and road atlases
// give (rounded to 10 km): the federal highways of Russia, Kazakhstan's republican roads, China's national
// expressways, and the crossings between them. A city off these roads is reached from the nearest city on
// them; that last stretch is estimated as the straight line times `LOCAL_DETOUR`. Cities no road reaches
// (Norilsk, Vorkuta, Salekhard, Petropavlovsk-Kamchatsky) are on no road at all, and the islands are
// reached only by their ferry.

/** [from, to, km, by ferry] by English name. */
type Leg = [string, string, number, ('ferry' | undefined)?];

const LEGS: readonly Leg[] = [
  // Russia, west and the Volga (M10/M11, M7, M4, M5, M8, M9, R22, M6, A290).
  ['Moscow', 'Saint Petersburg', 700],
  ['Moscow', 'Tver', 170],
  ['Tver', 'Veliky Novgorod', 370],
  ['Veliky Novgorod', 'Saint Petersburg', 190],
  ['Saint Petersburg', 'Petrozavodsk', 410],
  ['Petrozavodsk', 'Murmansk', 1010],
  ['Saint Petersburg', 'Pskov', 290],
  ['Saint Petersburg', 'Vyborg', 140],
  ['Saint Petersburg', 'Kingisepp', 140],
  // The exclave: the Ust-Luga to Baltiysk ferry.
  ['Kingisepp', 'Kaliningrad', 560, 'ferry'],
  ['Moscow', 'Yaroslavl', 270],
  ['Yaroslavl', 'Vologda', 200],
  ['Vologda', 'Arkhangelsk', 750],
  ['Vologda', 'Cherepovets', 130],
  ['Yaroslavl', 'Kostroma', 80],
  ['Moscow', 'Vladimir', 190],
  ['Vladimir', 'Nizhny Novgorod', 230],
  ['Nizhny Novgorod', 'Cheboksary', 240],
  ['Cheboksary', 'Kazan', 150],
  ['Kazan', 'Naberezhnye Chelny', 230],
  ['Naberezhnye Chelny', 'Ufa', 290],
  ['Kazan', 'Kirov', 410],
  ['Kirov', 'Syktyvkar', 380],
  ['Kazan', 'Izhevsk', 390],
  ['Izhevsk', 'Perm', 290],
  ['Perm', 'Yekaterinburg', 360],
  ['Moscow', 'Tula', 180],
  ['Tula', 'Oryol', 180],
  ['Oryol', 'Kursk', 160],
  ['Kursk', 'Belgorod', 140],
  ['Moscow', 'Kaluga', 190],
  ['Moscow', 'Smolensk', 400],
  ['Kaluga', 'Bryansk', 200],
  ['Moscow', 'Ryazan', 200],
  ['Ryazan', 'Penza', 450],
  ['Penza', 'Samara', 400],
  ['Ryazan', 'Tambov', 290],
  ['Tambov', 'Saratov', 380],
  ['Tula', 'Lipetsk', 240],
  ['Lipetsk', 'Voronezh', 120],
  ['Moscow', 'Voronezh', 520],
  ['Voronezh', 'Rostov-on-Don', 570],
  ['Rostov-on-Don', 'Krasnodar', 280],
  ['Krasnodar', 'Novorossiysk', 150],
  ['Krasnodar', 'Sochi', 290],
  ['Rostov-on-Don', 'Stavropol', 380],
  ['Stavropol', 'Pyatigorsk', 190],
  ['Pyatigorsk', 'Nalchik', 110],
  ['Nalchik', 'Vladikavkaz', 110],
  ['Vladikavkaz', 'Grozny', 110],
  ['Grozny', 'Makhachkala', 180],
  ['Voronezh', 'Volgograd', 580],
  ['Volgograd', 'Astrakhan', 420],
  ['Volgograd', 'Saratov', 390],
  ['Saratov', 'Samara', 440],
  ['Samara', 'Tolyatti', 90],
  ['Tolyatti', 'Ulyanovsk', 170],
  ['Ulyanovsk', 'Kazan', 230],
  ['Samara', 'Ufa', 460],
  ['Samara', 'Orenburg', 420],
  ['Ufa', 'Chelyabinsk', 410],
  ['Chelyabinsk', 'Yekaterinburg', 210],
  ['Chelyabinsk', 'Magnitogorsk', 300],
  ['Orenburg', 'Orsk', 270],
  // The Urals and Siberia (R351, R402, R254, R255, R258, R297, A350, A370, R504, A360).
  ['Yekaterinburg', 'Tyumen', 330],
  ['Yekaterinburg', 'Nizhny Tagil', 140],
  ['Tyumen', 'Tobolsk', 250],
  ['Tobolsk', 'Surgut', 700],
  ['Surgut', 'Nizhnevartovsk', 220],
  ['Surgut', 'Noyabrsk', 250],
  ['Noyabrsk', 'Novy Urengoy', 460],
  ['Tyumen', 'Omsk', 630],
  ['Chelyabinsk', 'Kurgan', 260],
  ['Kurgan', 'Petropavl', 270],
  ['Petropavl', 'Omsk', 280],
  ['Omsk', 'Novosibirsk', 650],
  ['Novosibirsk', 'Tomsk', 260],
  ['Novosibirsk', 'Kemerovo', 260],
  ['Novosibirsk', 'Barnaul', 230],
  ['Barnaul', 'Biysk', 160],
  ['Biysk', 'Gorno-Altaysk', 100],
  ['Kemerovo', 'Novokuznetsk', 220],
  ['Kemerovo', 'Krasnoyarsk', 530],
  ['Krasnoyarsk', 'Abakan', 410],
  ['Abakan', 'Kyzyl', 400],
  ['Krasnoyarsk', 'Irkutsk', 1060],
  ['Irkutsk', 'Bratsk', 630],
  ['Irkutsk', 'Ulan-Ude', 450],
  ['Ulan-Ude', 'Kyakhta', 230],
  ['Ulan-Ude', 'Chita', 690],
  ['Chita', 'Zabaykalsk', 480],
  ['Chita', 'Never', 900],
  ['Never', 'Belogorsk', 650],
  ['Never', 'Tynda', 210],
  ['Tynda', 'Neryungri', 200],
  // The Lena is crossed at Nizhny Bestyakh: a ferry in summer, an ice road in winter.
  ['Never', 'Yakutsk', 1160],
  ['Yakutsk', 'Magadan', 2030],
  ['Never', 'Blagoveshchensk', 620],
  ['Belogorsk', 'Blagoveshchensk', 110],
  ['Belogorsk', 'Birobidzhan', 440],
  ['Birobidzhan', 'Khabarovsk', 180],
  ['Khabarovsk', 'Komsomolsk-on-Amur', 390],
  ['Khabarovsk', 'Ussuriysk', 660],
  ['Ussuriysk', 'Vladivostok', 100],
  ['Vladivostok', 'Nakhodka', 170],
  // Sakhalin: the Kholmsk to Vanino ferry, then the road to Khabarovsk.
  ['Yuzhno-Sakhalinsk', 'Khabarovsk', 1000, 'ferry'],
  // Kazakhstan (M36, M32, A1, A2, A3, M38).
  ['Petropavl', 'Kokshetau', 190],
  ['Kokshetau', 'Astana', 300],
  ['Astana', 'Karaganda', 220],
  ['Karaganda', 'Balkhash', 380],
  ['Balkhash', 'Almaty', 600],
  ['Astana', 'Pavlodar', 440],
  ['Pavlodar', 'Omsk', 430],
  ['Pavlodar', 'Semey', 330],
  ['Semey', 'Oskemen', 200],
  ['Semey', 'Barnaul', 480],
  ['Almaty', 'Taraz', 490],
  ['Taraz', 'Shymkent', 170],
  ['Shymkent', 'Kyzylorda', 480],
  ['Kyzylorda', 'Aktobe', 940],
  ['Aktobe', 'Orenburg', 260],
  ['Aktobe', 'Oral', 470],
  ['Oral', 'Samara', 390],
  ['Oral', 'Atyrau', 490],
  ['Atyrau', 'Astrakhan', 360],
  ['Atyrau', 'Aktau', 890],
  ['Kostanay', 'Chelyabinsk', 330],
  ['Kostanay', 'Astana', 700],
  ['Almaty', 'Taldykorgan', 270],
  ['Taldykorgan', 'Ayagoz', 420],
  ['Ayagoz', 'Semey', 350],
  ['Taldykorgan', 'Zharkent', 230],
  ['Zharkent', 'Khorgos', 40],
  // China (G1, G2, G4, G5, G7, G10, G12, G15, G30, G45, G60, G65, G70, G75, G85, G109).
  ['Khorgos', 'Urumqi', 670],
  ['Urumqi', 'Kashgar', 1470],
  ['Urumqi', 'Hami', 600],
  ['Hami', 'Lanzhou', 1130],
  ['Lanzhou', "Xi'an", 630],
  ['Lanzhou', 'Xining', 220],
  ['Xining', 'Lhasa', 1950],
  ['Lanzhou', 'Yinchuan', 470],
  ['Yinchuan', 'Baotou', 530],
  ['Baotou', 'Hohhot', 170],
  ['Hohhot', 'Beijing', 480],
  ['Hohhot', 'Erenhot', 430],
  ['Beijing', 'Tianjin', 130],
  ['Beijing', 'Shenyang', 690],
  ['Shenyang', 'Changchun', 300],
  ['Changchun', 'Harbin', 250],
  ['Harbin', 'Daqing', 150],
  ['Daqing', 'Qiqihar', 140],
  ['Qiqihar', 'Hailar', 590],
  ['Hailar', 'Manzhouli', 190],
  ['Manzhouli', 'Zabaykalsk', 10],
  ['Harbin', 'Mudanjiang', 330],
  ['Mudanjiang', 'Suifenhe', 160],
  ['Suifenhe', 'Ussuriysk', 200],
  ['Harbin', 'Jiamusi', 370],
  ['Jiamusi', 'Tongjiang', 230],
  ['Harbin', 'Heihe', 560],
  ['Heihe', 'Blagoveshchensk', 10],
  ['Shenyang', 'Dalian', 380],
  ['Beijing', 'Shijiazhuang', 280],
  ['Shijiazhuang', 'Zhengzhou', 410],
  ['Zhengzhou', 'Wuhan', 520],
  ['Wuhan', 'Changsha', 350],
  ['Changsha', 'Guangzhou', 670],
  ['Guangzhou', 'Shenzhen', 140],
  ['Beijing', 'Jinan', 410],
  ['Jinan', 'Nanjing', 620],
  ['Nanjing', 'Shanghai', 300],
  ['Shanghai', 'Hangzhou', 180],
  ['Hangzhou', 'Fuzhou', 580],
  ['Fuzhou', 'Xiamen', 290],
  ['Xiamen', 'Guangzhou', 600],
  ['Zhengzhou', "Xi'an", 480],
  ["Xi'an", 'Chengdu', 710],
  ['Chengdu', 'Chongqing', 310],
  ['Chongqing', 'Guiyang', 380],
  ['Guiyang', 'Kunming', 500],
  ['Guiyang', 'Nanning', 560],
  ['Nanning', 'Guangzhou', 590],
  ['Wuhan', 'Chongqing', 880],
  ['Taiyuan', 'Shijiazhuang', 220],
  // Hainan: the Qiongzhou Strait ferry, then the coast road.
  ['Haikou', 'Nanning', 480, 'ferry'],
];

/** The last stretch from the nearest city on the main roads: the straight line times this. */
export const LOCAL_DETOUR = 1.3;
/** Off the main roads farther than this, a city is taken to have no road. */
const LOCAL_MAX_KM = 450;
/** Places on the main roads that the market does not list. */
const JUNCTIONS = new Set(['Never']);
/** Reached by no road all year. */
const ROADLESS = new Set(['Norilsk', 'Vorkuta', 'Salekhard', 'Petropavlovsk-Kamchatsky']);

export interface Road {
  km: number;
  /** Whether the way has a ferry leg. */
  ferry: boolean;
}

interface Edge {
  to: number;
  km: number;
  ferry: boolean;
}

export class RoadMap {
  private readonly edges = new Map<number, Edge[]>();
  private readonly countryOf = new Map<number, string>();
  private readonly cache = new Map<string, ReadonlyMap<number, Road>>();

  constructor(cities: readonly MarketCity[], legs: readonly Leg[] = LEGS) {
    const byName = new Map(cities.map((c) => [c.name.en, c]));
    const link = (a: number, b: number, km: number, ferry: boolean) => {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ] as const) {
        const list = this.edges.get(x) ?? [];
        list.push({ to: y, km, ferry });
        this.edges.set(x, list);
      }
    };
    // A leg may pass a place the market does not list (Never): it is a junction of its own.
    let junction = -1;
    const idOf = (name: string) => {
      const city = byName.get(name);
      if (city) return city.id;
      if (!JUNCTIONS.has(name)) throw new Error(`the road map names an unknown city: ${name}`);
      const id = junction--;
      byName.set(name, {
        id,
        country: 'RU',
        region: null,
        name: { ru: name, en: name, zh: name },
        lat: 0,
        lon: 0,
        hub: false,
      });
      return id;
    };
    for (const [a, b, km, ferry] of legs) link(idOf(a), idOf(b), km, ferry === 'ferry');
    for (const c of byName.values()) this.countryOf.set(c.id, c.country);
    this.onRoads = cities.filter((c) => this.edges.has(c.id));
    for (const c of cities) {
      if (this.edges.has(c.id)) continue;
      const near = this.nearest(c);
      if (near) link(c.id, near.city.id, near.km, false);
    }
  }

  private readonly onRoads: readonly MarketCity[];

  /** The nearest city on the main roads and the estimated way there; none for a place no road reaches. */
  private nearest(c: MarketCity): { city: MarketCity; km: number } | null {
    if (ROADLESS.has(c.name.en)) return null;
    const near = this.onRoads
      .filter((r) => r.country === c.country || distanceKm(r, c) < 60)
      .map((r) => ({ city: r, km: distanceKm(r, c) }))
      .sort((x, y) => x.km - y.km)[0];
    return near && near.km <= LOCAL_MAX_KM ? { city: near.city, km: Math.round(near.km * LOCAL_DETOUR) } : null;
  }

  /** Whether any road reaches the city. */
  reaches(city: MarketCity): boolean {
    return this.edges.has(city.id);
  }

  /**
   * The shortest way by road, or none where no road joins the two. A way inside one country stays in it
   * (no carrier crosses a border twice for a load at home). A place the map does not hold (a town of the
   * gazetteer) is reached from the nearest city on it.
   */
  road(from: MarketCity, to: MarketCity): Road | null {
    if (from.id === to.id) return { km: 0, ferry: false };
    for (const [end, other] of [
      [from, to],
      [to, from],
    ] as const) {
      if (this.edges.has(end.id)) continue;
      const near = this.nearest(end);
      const rest = near && this.road(near.city, other);
      return near && rest ? { km: near.km + rest.km, ferry: rest.ferry } : null;
    }
    return this.from(from.id, from.country === to.country ? from.country : null).get(to.id) ?? null;
  }

  /** Every city's shortest way from one city, inside its country or across borders; made once for each. */
  private from(id: number, inside: string | null): ReadonlyMap<number, Road> {
    const key = `${id}:${inside ?? ''}`;
    const known = this.cache.get(key);
    if (known) return known;
    const best = new Map<number, Road>([[id, { km: 0, ferry: false }]]);
    const done = new Set<number>();
    for (;;) {
      let here: number | null = null;
      let hereKm = Infinity;
      for (const [c, v] of best) if (!done.has(c) && v.km < hereKm) [here, hereKm] = [c, v.km];
      if (here === null) break;
      done.add(here);
      const at = best.get(here)!;
      for (const e of this.edges.get(here) ?? []) {
        if (inside !== null && this.countryOf.get(e.to) !== inside) continue;
        const km = at.km + e.km;
        const seen = best.get(e.to);
        if (!seen || km < seen.km) best.set(e.to, { km, ferry: at.ferry || e.ferry });
      }
    }
    this.cache.set(key, best);
    return best;
  }
}

let roads: RoadMap | undefined;

/** The road map of the market's cities, made once. */
export function roadMap(): RoadMap {
  roads ??= new RoadMap(CITIES);
  return roads;
}
