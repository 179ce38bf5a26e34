// Deterministic data for the benchmarks: the same rows on every run and for both stores.
import { cargoJson, userJson } from '../src/store/testing';

/** mulberry32: small, fast and good enough to pick names and numbers. */
export function prng(seed: number): () => number {
  // Coercing to an unsigned 32-bit integer drops any fraction and wraps out-of-range seeds, so -1
  // and 4294967295 start the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed step that does not depend on the output; `>>> 0` wraps it back
    // into 32 bits on each call.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and round
    // those bits away, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so `>>> 0` comes before dividing by 2^32. The value is at
    // least 0 and always below 1, which keeps the index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw per call, so adding or removing a call shifts everything generated after
 * it. With 4 items and a draw of 0.6, the index is floor(2.4) = 2.
 */
function pick<T>(rnd: () => number, items: readonly T[]): T {
  const v = items[Math.floor(rnd() * items.length)];
  // The check is against `undefined` rather than falsiness because '' is a valid entry in the
  // prefix and ending lists.
  if (v === undefined) throw new Error('pick from an empty list');
  return v;
}

export interface CityRow {
  id: number;
  name: string;
  subname: string;
  population: number;
}

const RU_REGIONS = [
  'Московская область',
  'Ленинградская область',
  'Ростовская область',
  'Краснодарский край',
  'Татарстан',
  'Башкортостан',
  'Свердловская область',
  'Новосибирская область',
  'Самарская область',
  'Нижегородская область',
  'Воронежская область',
  'Волгоградская область',
  'Саратовская область',
  'Пермский край',
  'Челябинская область',
  'Омская область',
  'Тюменская область',
  'Иркутская область',
  'Красноярский край',
  'Алтайский край',
  'Ярославская область',
  'Тверская область',
  'Смоленская область',
  'Белгородская область',
  'Курская область',
  'Орловская область',
  'Тульская область',
  'Рязанская область',
  'Владимирская область',
  'Ивановская область',
  'Калужская область',
  'Брянская область',
  'Липецкая область',
  'Тамбовская область',
  'Пензенская область',
  'Ульяновская область',
  'Оренбургская область',
  'Кировская область',
  'Вологодская область',
  'Архангельская область',
  'Приморский край',
  'Хабаровский край',
  'Ставропольский край',
  'Чувашия',
  'Удмуртия',
  'Мордовия',
  'Марий Эл',
  'Курганская область',
  'Кемеровская область',
  'Томская область',
];
const RU_ROOTS = [
  'Ростов',
  'Берёз',
  'Сосн',
  'Камен',
  'Красн',
  'Бел',
  'Черн',
  'Николаев',
  'Михайлов',
  'Петров',
  'Иван',
  'Алексеев',
  'Зелен',
  'Покров',
  'Воскресен',
  'Троиц',
  'Успен',
  'Богород',
  'Дмитр',
  'Влади',
  'Яросла',
  'Озёр',
  'Лес',
  'Луг',
  'Полев',
  'Речн',
  'Горн',
  'Степн',
  'Солн',
  'Вишн',
  'Ольх',
  'Липов',
  'Дубров',
  'Рябин',
  'Калин',
  'Тополь',
  'Садов',
  'Ключ',
  'Родник',
  'Журавл',
];
const RU_ENDINGS = ['ка', 'ое', 'ский', 'ск', 'ово', 'ево', 'ино', 'ицы', 'овка', 'ец', 'огорск', 'оград'];
/**
 * The repeated '' entries are weights: four in ten names get no prefix. A trailing space marks a
 * prefix that stands as its own word.
 */
const RU_PREFIXES = ['', '', '', '', 'Ново', 'Старо', 'Верхне', 'Нижне', 'Большое ', 'Малое '];
/**
 * These rows come first in every result and take ids 1 to 12. 'Ростов-на-Дону' matters to the city
 * search run: no generated name can contain the typed 'Ростов-на', since no name part has a
 * hyphen.
 */
const RU_REAL: readonly (readonly [string, string])[] = [
  ['Москва', 'Москва'],
  ['Санкт-Петербург', 'Санкт-Петербург'],
  ['Ростов-на-Дону', 'Ростовская область'],
  ['Ростов', 'Ярославская область'],
  ['Казань', 'Татарстан'],
  ['Краснодар', 'Краснодарский край'],
  ['Новосибирск', 'Новосибирская область'],
  ['Екатеринбург', 'Свердловская область'],
  ['Самара', 'Самарская область'],
  ['Таганрог', 'Ростовская область'],
  ['Шахты', 'Ростовская область'],
  ['Волгодонск', 'Ростовская область'],
];

const KZ_REGIONS = [
  'Алматинская область',
  'Акмолинская область',
  'Карагандинская область',
  'Туркестанская область',
  'Восточно-Казахстанская область',
  'Павлодарская область',
  'Костанайская область',
  'Актюбинская область',
  'Жамбылская область',
  'Кызылординская область',
  'Мангистауская область',
  'Атырауская область',
];
const KZ_ROOTS = ['Ак', 'Кара', 'Сары', 'Жана', 'Кок', 'Таскала', 'Бай', 'Кызыл', 'Талды', 'Есиль', 'Шу', 'Жаркент'];
/**
 * The final '' leaves the root on its own, as in 'Ак'.
 */
const KZ_ENDINGS = ['су', 'тобе', 'коль', 'булак', 'тау', 'кент', 'арык', 'озек', ''];

const CN_PROVINCES = [
  '广东省',
  '浙江省',
  '江苏省',
  '山东省',
  '河南省',
  '四川省',
  '湖北省',
  '湖南省',
  '河北省',
  '福建省',
  '安徽省',
  '辽宁省',
  '黑龙江省',
  '吉林省',
  '陕西省',
  '山西省',
  '云南省',
  '贵州省',
  '江西省',
  '新疆维吾尔自治区',
];
const CN_SYLLABLES = [
  '安',
  '宁',
  '平',
  '德',
  '昌',
  '兴',
  '阳',
  '山',
  '海',
  '江',
  '河',
  '林',
  '新',
  '东',
  '西',
  '南',
  '北',
  '华',
  '永',
  '丰',
  '盛',
  '泰',
  '荣',
  '福',
];
const CN_SUFFIXES = ['市', '县', '镇', '区'];

const LATIN_REGIONS = [
  'Rostov Oblast',
  'Moscow Oblast',
  'Almaty Region',
  'Heilongjiang',
  'Xinjiang',
  'Tatarstan',
  'Primorsky Krai',
  'Novosibirsk Oblast',
  'Karaganda Region',
  'Guangdong',
  'Zhejiang',
  'Krasnodar Krai',
];
const LATIN_ROOTS = ['Novo', 'Krasno', 'Belo', 'Kara', 'Ak', 'Zhong', 'Xin', 'Dong', 'Ros', 'Kamen', 'Bay', 'Sosno'];
const LATIN_ENDINGS = ['sk', 'ka', 'grad', 'tau', 'shan', 'yang', 'ovo', 'ino', 'kol', 'zhou'];

/** Cities with their region as the second line: Russian, Kazakh, Chinese and Latin-script names. */
export function makeCities(count: number, seed = 42): CityRow[] {
  const rnd = prng(seed);
  // Sizes from their own sequence, so the names stay those of earlier runs: most places small, a few large.
  const sizes = prng(seed + 1);
  // The 0.0003 offset prevents division by zero and caps the result. A draw of 0 gives about 85.5
  // million, 0.5 gives about 2,600, and one near 1 gives about 1,000.
  const population = () => Math.round(1000 / (sizes() + 0.0003) ** 1.4);
  const rows: CityRow[] = [];
  // Added whatever `count` is, so asking for fewer than 12 still returns 12 rows.
  for (const [name, subname] of RU_REAL) rows.push({ id: rows.length + 1, name, subname, population: population() });
  // Each row draws in a fixed order, so with the same seed a longer list starts with the same rows
  // as a shorter one. Names may repeat; only ids are unique.
  while (rows.length < count) {
    const r = rnd();
    let name: string;
    let subname: string;
    // The thresholds are cumulative: 60% Russian, 15% Kazakh, 15% Chinese and the remaining 10%
    // Latin. A draw of 0.8 therefore gives a Chinese name.
    if (r < 0.6) {
      const root = pick(rnd, RU_ROOTS);
      const prefix = pick(rnd, RU_PREFIXES);
      const ending = pick(rnd, RU_ENDINGS);
      // A joined prefix needs the root in lower case: 'Ново' + 'Ростов' + 'ка' becomes
      // 'Новоростовка', while 'Малое ' gives 'Малое Ростовка'.
      name = prefix === '' || prefix.endsWith(' ') ? prefix + root + ending : prefix + root.toLowerCase() + ending;
      subname = pick(rnd, RU_REGIONS);
    } else if (r < 0.75) {
      name = pick(rnd, KZ_ROOTS) + pick(rnd, KZ_ENDINGS);
      subname = pick(rnd, KZ_REGIONS);
    } else if (r < 0.9) {
      name = pick(rnd, CN_SYLLABLES) + pick(rnd, CN_SYLLABLES) + pick(rnd, CN_SUFFIXES);
      subname = pick(rnd, CN_PROVINCES);
    } else {
      name = pick(rnd, LATIN_ROOTS) + pick(rnd, LATIN_ENDINGS);
      subname = pick(rnd, LATIN_REGIONS);
    }
    rows.push({ id: rows.length + 1, name, subname, population: population() });
  }
  return rows;
}

export const TAB_NEW = 1;
export const TAB_CURRENT = 2;
export const TAB_ARCHIVE = 3;

const STATUSES: Readonly<Record<number, readonly { id: number; name: string }[]>> = {
  [TAB_NEW]: [{ id: 1, name: 'Новый' }],
  [TAB_CURRENT]: [
    { id: 2, name: 'Погрузка' },
    { id: 3, name: 'В пути' },
    { id: 4, name: 'Разгрузка' },
  ],
  [TAB_ARCHIVE]: [
    { id: 5, name: 'Доставлен' },
    { id: 6, name: 'Отменён' },
  ],
};

export interface ImageJson {
  id: number;
  src: string;
  width: number;
  height: number;
}
/**
 * `Omit` removes the inferred `licensePhotos` type first; intersecting without it would require
 * both types at once.
 */
export type OwnerJson = Omit<ReturnType<typeof userJson>, 'licensePhotos'> & { licensePhotos: ImageJson[] };
export type CargoJson = Omit<ReturnType<typeof cargoJson>, 'owner' | 'cityFrom' | 'cityTo'> & {
  owner: OwnerJson;
  cityFrom: CityRow | null;
  cityTo: CityRow | null;
};

/**
 * Cargoes as the server sends them: an owner (one of 60) with an avatar and licence photos,
 * two cities out of a few hundred, a status of the cargo's tab.
 */
export class CargoFactory {
  /**
   * Shared by all `cargo` calls, so a cargo's contents depend on how many were made before it, not
   * only on its id.
   */
  private readonly rnd: () => number;
  private readonly cities: readonly CityRow[];

  constructor(seed = 7) {
    this.rnd = prng(seed);
    this.cities = makeCities(300, seed + 1);
  }

  /**
   * Draws nothing at random, so the same `n` always gives equal data and cargoes sharing an owner
   * agree. Scores repeat every 20 owners: 19 gives 4.9, 20 gives 3 again.
   */
  owner(n: number): OwnerJson {
    const id = 1000 + n;
    return {
      ...userJson(id),
      avatar: {
        srcBig: `https://img.example/ava/${id}/big.jpg`,
        srcThumb: `https://img.example/ava/${id}/thumb.jpg`,
        isDefault: false,
      },
      licensePhotos: [0, 1].map((k) => ({
        id: id * 10 + k,
        src: `https://img.example/lic/${id}/${k}.jpg`,
        width: 1280,
        height: 960,
      })),
      numDone: n * 3,
      score: 3 + (n % 20) / 10,
    };
  }

  /**
   * The origin and destination are picked independently and can be the same city. A tab without
   * statuses makes `pick` throw.
   */
  cargo(id: number, tab: number): CargoJson {
    const rnd = this.rnd;
    const from = pick(rnd, this.cities);
    const to = pick(rnd, this.cities);
    return {
      ...cargoJson(id),
      owner: this.owner(Math.floor(rnd() * 60)),
      statusTab: tab,
      status: pick(rnd, STATUSES[tab] ?? []),
      startDate: 1_700_000_000 + Math.floor(rnd() * 90 * 86_400),
      cityFrom: { ...from },
      cityTo: { ...to },
      weight: 1 + Math.floor(rnd() * 20),
      volume: 10 + Math.floor(rnd() * 80),
      price: 10_000 + Math.floor(rnd() * 200) * 500,
      numResponses: Math.floor(rnd() * 8),
      needRefrigerator: rnd() < 0.2,
    };
  }

  /** A store's worth of cargoes, ids from 1: first the new tab, then current, then archive. */
  stock(counts: Readonly<Record<number, number>>): CargoJson[] {
    const out: CargoJson[] = [];
    // Ids run on across tabs: counts of 2 new and 1 current give ids 1 and 2, then 3. A tab
    // missing from `counts` adds nothing. Calling again on the same factory restarts ids at 1 but
    // continues the random sequence.
    for (const tab of [TAB_NEW, TAB_CURRENT, TAB_ARCHIVE])
      for (let i = 0; i < (counts[tab] ?? 0); i++) out.push(this.cargo(out.length + 1, tab));
    return out;
  }
}
