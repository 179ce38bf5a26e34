import type { Texts } from '../http/errors';

/** Transportation statuses: what each one means for the cargo, and its name in each language. */
export const CargoStatuses = {
  /** Open for drivers' applications. */
  PUBLISHED: 1,
  /** Still open; the owner is choosing among the applications. */
  CHOOSING_CARRIER: 2,
  LOADED: 3,
  IN_TRANSIT: 4,
  UNLOADED: 5,
  COMPLETED: 6,
  CANCELED: 7,
  /** The owner chose this driver, who has yet to confirm. */
  AWAITING_CONFIRMATION: 8,
  ON_WAY_TO_LOADING: 9,
  REFUSED_BY_CARRIER: 10,
  /** The driver confirmed and has yet to start. */
  CONFIRMED: 11,
  /** Taken off the market without a carrier. */
  WITHDRAWN: 12,
} as const;

/**
 * The union of the numbers 1 to 12, read off the values above. It depends on `as const`: without
 * it the values would widen to `number`, and the table below would no longer have to name every
 * status.
 */
export type CargoStatusId = (typeof CargoStatuses)[keyof typeof CargoStatuses];

/**
 * Keyed by the id and not by the constant's name, so a cargo's status indexes it directly:
 * `STATUS_NAMES[4].en` is 'In transit'. The Record type turns a missing id into a compile error.
 */
export const STATUS_NAMES: Readonly<Record<CargoStatusId, Texts>> = {
  1: { ru: 'Опубликован', en: 'Published', zh: '已发布' },
  2: { ru: 'Выбор перевозчика', en: 'Choosing a carrier', zh: '正在选择承运人' },
  3: { ru: 'Загружен', en: 'Loaded', zh: '已装货' },
  4: { ru: 'В пути', en: 'In transit', zh: '运输中' },
  5: { ru: 'Разгружен', en: 'Unloaded', zh: '已卸货' },
  6: { ru: 'Завершён', en: 'Completed', zh: '已完成' },
  7: { ru: 'Отменён', en: 'Canceled', zh: '已取消' },
  8: { ru: 'Ожидает подтверждения', en: 'Awaiting confirmation', zh: '待确认' },
  9: { ru: 'Едет на загрузку', en: 'On the way to loading', zh: '前往装货地' },
  10: { ru: 'Отказ перевозчика', en: 'Refused by the carrier', zh: '承运人已拒绝' },
  11: { ru: 'Подтверждён', en: 'Confirmed', zh: '已确认' },
  12: { ru: 'Снят с публикации', en: 'Withdrawn', zh: '已下架' },
};

/**
 * The number is looked up as a property key, so 12 is found as '12', while 0, 13, 1.5 and NaN are
 * not. A true answer narrows `n`, after which it can index `STATUS_NAMES` without a cast.
 */
export const isCargoStatus = (n: number): n is CargoStatusId => Object.hasOwn(STATUS_NAMES, n);

/** Open for applications: listed as new to every driver. */
export const OPEN_STATUSES: readonly CargoStatusId[] = [1, 2];
/** Under way with its carrier: the carrier's current tab. */
export const CURRENT_STATUSES: readonly CargoStatusId[] = [8, 11, 9, 3, 4, 5];
/** Over: the carrier's archive (and, for a cargo that never got one, the archive of those who applied). */
export const CLOSED_STATUSES: readonly CargoStatusId[] = [6, 7, 10, 12];

/** Where frozen fish is loaded: the fishing ports and the cold stores of the big cities. */
const PORTS_AND_COLD_STORES = [
  'Vladivostok',
  'Nakhodka',
  'Murmansk',
  'Arkhangelsk',
  'Kaliningrad',
  'Yuzhno-Sakhalinsk',
  'Magadan',
  'Saint Petersburg',
  'Moscow',
  'Astrakhan',
  'Novorossiysk',
  'Dalian',
  'Qingdao',
  'Suifenhe',
];
/** Where grain is loaded: the black-earth and steppe regions and their ports. */
const GRAIN_REGIONS = [
  'Krasnodar',
  'Rostov-on-Don',
  'Stavropol',
  'Voronezh',
  'Belgorod',
  'Kursk',
  'Lipetsk',
  'Tambov',
  'Saratov',
  'Samara',
  'Orenburg',
  'Volgograd',
  'Omsk',
  'Barnaul',
  'Kurgan',
  'Novorossiysk',
  'Astana',
  'Kostanay',
  'Petropavl',
  'Kokshetau',
  'Pavlodar',
  'Almaty',
  'Harbin',
  'Qiqihar',
];

export interface ItemType {
  name: Texts;
  /** Body temperature the load needs, °C; none for loads carried without a refrigerator. */
  cold?: [from: number, to: number];
  /** Typical weight range, tonnes. */
  tonnes: [number, number];
  packages: readonly PackageKey[];
  /** Tonnes per cubic metre as loaded (packed, on pallets): gives the volume a load takes. */
  density: number;
  /** Where such loads start (English city names); anywhere when not given. */
  from?: readonly string[];
  /** Months (1 to 12) such loads travel in; all year when not given. */
  months?: readonly number[];
}

/**
 * `satisfies` checks each entry against `Texts` but keeps the exact keys in the type. Annotated as
 * Record<string, Texts> instead, `PackageKey` would become plain `string`, and a misspelt key in a
 * load's `packages` would compile.
 */
export const PACKAGE_TYPES = {
  pallets: { ru: 'Паллеты', en: 'Pallets', zh: '托盘' },
  boxes: { ru: 'Коробки', en: 'Boxes', zh: '纸箱' },
  bags: { ru: 'Мешки', en: 'Bags', zh: '袋装' },
  bigBags: { ru: 'Биг-бэги', en: 'Big bags', zh: '吨袋' },
  bulk: { ru: 'Навалом', en: 'Bulk', zh: '散装' },
  crates: { ru: 'Ящики', en: 'Crates', zh: '木箱' },
  rolls: { ru: 'Рулоны', en: 'Rolls', zh: '卷装' },
  barrels: { ru: 'Бочки', en: 'Barrels', zh: '桶装' },
  bundles: { ru: 'Пачки', en: 'Bundles', zh: '捆装' },
  none: { ru: 'Без упаковки', en: 'No packaging', zh: '无包装' },
} as const satisfies Record<string, Texts>;

export type PackageKey = keyof typeof PACKAGE_TYPES;

export const ITEM_TYPES = {
  food: {
    name: { ru: 'Продукты питания', en: 'Food products', zh: '食品' },
    tonnes: [5, 20],
    packages: ['pallets', 'boxes'],
    density: 0.4,
  },
  building: {
    name: { ru: 'Стройматериалы', en: 'Building materials', zh: '建筑材料' },
    tonnes: [10, 20],
    packages: ['pallets', 'bags', 'bundles'],
    density: 1.0,
  },
  furniture: {
    name: { ru: 'Мебель', en: 'Furniture', zh: '家具' },
    tonnes: [2, 8],
    packages: ['boxes', 'none'],
    density: 0.15,
  },
  appliances: {
    name: { ru: 'Бытовая техника', en: 'Household appliances', zh: '家用电器' },
    tonnes: [3, 12],
    packages: ['boxes', 'pallets'],
    density: 0.2,
  },
  frozenFish: {
    name: { ru: 'Рыба замороженная', en: 'Frozen fish', zh: '冷冻鱼' },
    cold: [-18, -15],
    tonnes: [10, 20],
    packages: ['boxes', 'pallets'],
    density: 0.55,
    from: PORTS_AND_COLD_STORES,
  },
  chilledMeat: {
    name: { ru: 'Мясо охлаждённое', en: 'Chilled meat', zh: '冷鲜肉' },
    cold: [0, 4],
    tonnes: [8, 18],
    packages: ['boxes', 'crates'],
    density: 0.5,
  },
  fruit: {
    name: { ru: 'Фрукты', en: 'Fruit', zh: '水果' },
    cold: [2, 8],
    tonnes: [10, 20],
    packages: ['crates', 'boxes'],
    density: 0.4,
    from: [
      'Krasnodar',
      'Sochi',
      'Rostov-on-Don',
      'Makhachkala',
      'Derbent',
      'Almaty',
      'Shymkent',
      'Taraz',
      'Zharkent',
      'Khorgos',
      'Urumqi',
      'Harbin',
      'Suifenhe',
      'Manzhouli',
      'Guangzhou',
      'Kunming',
      'Yantai',
      'Moscow',
      'Saint Petersburg',
      'Novosibirsk',
    ],
  },
  vegetables: {
    name: { ru: 'Овощи', en: 'Vegetables', zh: '蔬菜' },
    cold: [4, 8],
    tonnes: [10, 20],
    packages: ['bags', 'crates'],
    density: 0.45,
  },
  dairy: {
    name: { ru: 'Молочная продукция', en: 'Dairy products', zh: '乳制品' },
    cold: [2, 6],
    tonnes: [6, 16],
    packages: ['pallets', 'boxes'],
    density: 0.55,
  },
  iceCream: {
    name: { ru: 'Мороженое', en: 'Ice cream', zh: '冰淇淋' },
    cold: [-22, -18],
    tonnes: [5, 15],
    packages: ['boxes'],
    density: 0.35,
    months: [4, 5, 6, 7, 8, 9],
  },
  medicines: {
    name: { ru: 'Лекарства', en: 'Medicines', zh: '药品' },
    cold: [2, 8],
    tonnes: [1, 6],
    packages: ['boxes', 'pallets'],
    density: 0.25,
  },
  flowers: {
    name: { ru: 'Цветы', en: 'Flowers', zh: '鲜花' },
    cold: [2, 6],
    tonnes: [1, 5],
    packages: ['boxes'],
    density: 0.12,
    from: ['Moscow', 'Saint Petersburg', 'Kunming', 'Guangzhou', 'Almaty', 'Krasnodar'],
  },
  metal: {
    name: { ru: 'Металлопрокат', en: 'Rolled metal', zh: '钢材' },
    tonnes: [15, 20],
    packages: ['bundles', 'rolls'],
    density: 3.5,
    from: [
      'Magnitogorsk',
      'Chelyabinsk',
      'Cherepovets',
      'Lipetsk',
      'Novokuznetsk',
      'Nizhny Tagil',
      'Stary Oskol',
      'Yekaterinburg',
      'Temirtau',
      'Karaganda',
      'Tangshan',
      'Anshan',
      'Baotou',
      'Shanghai',
      'Wuhan',
    ],
  },
  timber: {
    name: { ru: 'Пиломатериалы', en: 'Sawn timber', zh: '锯材' },
    tonnes: [12, 20],
    packages: ['bundles'],
    density: 0.6,
    from: [
      'Arkhangelsk',
      'Kotlas',
      'Syktyvkar',
      'Vologda',
      'Kirov',
      'Krasnoyarsk',
      'Bratsk',
      'Irkutsk',
      'Tomsk',
      'Khabarovsk',
      'Komsomolsk-on-Amur',
      'Petrozavodsk',
      'Perm',
      'Chita',
      'Manzhouli',
      'Suifenhe',
    ],
  },
  autoParts: {
    name: { ru: 'Автозапчасти', en: 'Auto parts', zh: '汽车配件' },
    tonnes: [2, 10],
    packages: ['boxes', 'crates', 'pallets'],
    density: 0.4,
  },
  textiles: {
    name: { ru: 'Текстиль', en: 'Textiles', zh: '纺织品' },
    tonnes: [3, 10],
    packages: ['bags', 'boxes', 'rolls'],
    density: 0.25,
  },
  electronics: {
    name: { ru: 'Электроника', en: 'Electronics', zh: '电子产品' },
    tonnes: [2, 8],
    packages: ['boxes', 'pallets'],
    density: 0.2,
  },
  fertilizers: {
    name: { ru: 'Удобрения', en: 'Fertilizers', zh: '化肥' },
    tonnes: [18, 20],
    packages: ['bigBags', 'bags'],
    density: 1.0,
    from: [
      'Berezniki',
      'Solikamsk',
      'Novomoskovsk',
      'Cherepovets',
      'Dzerzhinsk',
      'Rostov-on-Don',
      'Novorossiysk',
      'Taraz',
      'Aktobe',
      'Kingisepp',
    ],
  },
  grain: {
    name: { ru: 'Зерно', en: 'Grain', zh: '粮食' },
    tonnes: [18, 20],
    packages: ['bulk', 'bigBags'],
    density: 0.75,
    from: GRAIN_REGIONS,
    // From the harvest in August into the spring, while the elevators ship it.
    months: [8, 9, 10, 11, 12, 1, 2, 3, 4],
  },
  paper: {
    name: { ru: 'Бумага', en: 'Paper', zh: '纸张' },
    tonnes: [10, 20],
    packages: ['rolls', 'pallets'],
    density: 0.7,
  },
  plastics: {
    name: { ru: 'Изделия из пластика', en: 'Plastic goods', zh: '塑料制品' },
    tonnes: [2, 8],
    packages: ['boxes', 'bags'],
    density: 0.15,
  },
  beverages: {
    name: { ru: 'Напитки', en: 'Beverages', zh: '饮料' },
    tonnes: [15, 20],
    packages: ['pallets'],
    density: 0.8,
  },
  equipment: {
    name: { ru: 'Оборудование', en: 'Equipment', zh: '设备' },
    tonnes: [3, 15],
    packages: ['crates', 'none'],
    density: 0.4,
  },
  tyres: {
    name: { ru: 'Шины', en: 'Tyres', zh: '轮胎' },
    tonnes: [4, 10],
    packages: ['none', 'bundles'],
    density: 0.2,
  },
  tiles: {
    name: { ru: 'Керамическая плитка', en: 'Ceramic tiles', zh: '瓷砖' },
    tonnes: [15, 20],
    packages: ['pallets'],
    density: 1.2,
  },
  oil: {
    name: { ru: 'Масло растительное', en: 'Vegetable oil', zh: '植物油' },
    tonnes: [15, 20],
    packages: ['barrels', 'pallets'],
    density: 0.85,
  },
} as const satisfies Record<string, ItemType>;

export type ItemKey = keyof typeof ITEM_TYPES;

/** Street names as owners write them in the city's own language. */
export const STREETS: Readonly<Record<'cyrillic' | 'chinese', readonly string[]>> = {
  cyrillic: [
    'ул. Промышленная',
    'ул. Складская',
    'ул. Заводская',
    'ш. Энтузиастов',
    'ул. Индустриальная',
    'пр-т Ленина',
    'ул. Транспортная',
    'ул. Логистическая',
    'ул. Северная',
    'ул. Железнодорожная',
    'Окружное ш.',
    'ул. Строителей',
  ],
  chinese: ['工业路', '物流园路', '开发区大道', '仓储街', '港城路', '经济技术开发区', '保税区北路', '国际商贸城'],
};

/**
 * Has the same two keys as `STREETS`, so one choice of script serves both the address and the
 * contact. The lists differ in length, 12 names against 8, so an index must be taken from the
 * length of the list in use.
 */
export const CONTACT_NAMES: Readonly<Record<'cyrillic' | 'chinese', readonly string[]>> = {
  cyrillic: [
    'Андрей Иванов',
    'Сергей Петров',
    'Ольга Смирнова',
    'Михаил Кузнецов',
    'Елена Попова',
    'Дмитрий Васильев',
    'Наталья Новикова',
    'Игорь Морозов',
    'Асель Жумабаева',
    'Нурлан Сейткали',
    'Татьяна Волкова',
    'Руслан Хабибуллин',
  ],
  chinese: ['王伟', '李娜', '张磊', '刘洋', '陈静', '杨帆', '赵强', '黄敏'],
};

/** The least a carrier takes for a load, however short the way. */
export const MIN_PRICE = 8000;

/**
 * Roubles per road kilometre a carrier accepts for a load of this kind and weight: a part load costs
 * less per kilometre than a full truck, a refrigerated body and a border crossing more.
 */
export function rateBand(item: ItemKey, weight: number, abroad: boolean): [low: number, high: number] {
  const kind = ITEM_TYPES[item];
  const low = (30 + 2 * weight) * ('cold' in kind ? 1.2 : 1) * (abroad ? 1.15 : 1);
  return [low, low * 1.25];
}

/** Whether a load of this kind starts in this city (by its English name) in this month (1 to 12). */
export function kindFits(item: ItemKey, fromEn: string, month: number): boolean {
  const kind: ItemType = ITEM_TYPES[item];
  return (
    (kind.from === undefined || kind.from.includes(fromEn)) &&
    (kind.months === undefined || kind.months.includes(month))
  );
}
