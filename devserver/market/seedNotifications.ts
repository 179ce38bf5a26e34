import type { Texts } from '../http/errors';
import { MARKET_IDS } from './market';

/** A notification the service keeps for one driver. */
export interface StoredNotification {
  id: number;
  idDriver: number;
  idSender: number;
  /** Shown as it comes, in the language of the request. */
  text: Texts;
  /** The cargo it is about; 0 when it is about none. */
  idCargo: number;
  /** Unix seconds. */
  dateCreate: number;
  /** Not read yet. */
  new: boolean;
  /** Hidden by the driver: no longer listed nor counted. */
  hidden: boolean;
}

const HOUR = 3600;
const DAY = 24 * HOUR;

// Ids of the seed's people; kept here as numbers so this module stays a leaf of seed.ts.
const DRIVER = 101;
const OWNER_VOLKOVA = 201;
const OWNER_LI = 202;

/** The seeded notifications: the demo driver with a car has two unread and two read ones, the other driver none. */
export function createNotificationSeed(
  nowSec: number = Math.floor(Date.now() / 1000),
): Map<number, StoredNotification> {
  const list: StoredNotification[] = [
    {
      id: 9004,
      idDriver: DRIVER,
      idSender: OWNER_VOLKOVA,
      text: {
        ru: 'Вас выбрали перевозчиком. Подтвердите готовность к загрузке',
        en: 'You have been chosen as the carrier. Please confirm you are ready to load',
        zh: '您已被选为承运人，请确认可以装货',
      },
      idCargo: MARKET_IDS.confirmed,
      dateCreate: nowSec - 25 * 60,
      new: true,
      hidden: false,
    },
    {
      id: 9003,
      idDriver: DRIVER,
      idSender: OWNER_LI,
      text: {
        ru: 'Перевозка завершена. Оцените работу с грузовладельцем',
        en: 'The transportation is finished. Please rate the cargo owner',
        zh: '运输已完成，请为货主评分',
      },
      idCargo: MARKET_IDS.unrated[0],
      dateCreate: nowSec - 3 * HOUR,
      new: true,
      hidden: false,
    },
    {
      id: 9002,
      idDriver: DRIVER,
      idSender: OWNER_VOLKOVA,
      text: {
        ru: 'Пожалуйста, сообщите, когда прибудете на загрузку',
        en: 'Please let us know when you arrive for loading',
        zh: '到达装货地点时请告知我们',
      },
      idCargo: MARKET_IDS.onWayToLoading,
      dateCreate: nowSec - 2 * DAY,
      new: false,
      hidden: false,
    },
    {
      id: 9001,
      idDriver: DRIVER,
      idSender: OWNER_LI,
      text: {
        ru: 'Добро пожаловать! Заполните профиль, чтобы грузовладельцы вам доверяли',
        en: 'Welcome! Fill in your profile so that cargo owners can trust you',
        zh: '欢迎！请完善个人资料，让货主更信任您',
      },
      idCargo: 0,
      dateCreate: nowSec - 40 * DAY,
      new: false,
      hidden: false,
    },
  ];
  return new Map(list.map((n) => [n.id, n]));
}

/** The notifications the driver still sees, newest first. */
export function notificationsOf(all: ReadonlyMap<number, StoredNotification>, idDriver: number): StoredNotification[] {
  return [...all.values()].filter((n) => n.idDriver === idDriver && !n.hidden).sort((a, b) => b.id - a.id);
}
