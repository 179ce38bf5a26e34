/*
 * Answers the payments and orders of a user, page by page, from lists kept per user id. build
 * makes the first lists from the cargoes under way or completed, and adds archived orders, bonuses
 * and payouts for the demo driver. Each request then goes through followMarket, which can add what
 * the market has gained since to a driver's lists, so reading a history can also write to it.
 * Entries hold their texts in three languages, and the handler picks one as it answers. Dates are
 * in seconds.
 */
import { Methods } from '../../src/server/Methods';
import { attached } from '../state/attached';
import { badPayload, notFound, ServiceError, type Lang, type Texts } from '../http/errors';
import { CargoStatuses, CURRENT_STATUSES, ITEM_TYPES, type MarketCargo } from '../market';
import type { ServiceState } from '../state/runtime';
import { AppTypes, DEMO_IDS } from '../state/model';
import { pageOf, readInteger, readPage } from './payload';
import type { MethodDef } from './registry';

// Payments and orders, made from the marketplace's cargoes the first time they are asked for, so
// they always agree with the cargoes the driver sees.

const DAY = 86400;
/** A cargo owner who has just joined: no orders yet. */
export const OWNER_WITHOUT_HISTORY = 213;

/**
 * amount is signed: money in is positive, fees and payouts are negative. followMarket relies on
 * the sign to tell a payment from its fee. idCargo is null for entries that belong to no cargo.
 */
interface TransactionEntry {
  id: number;
  text: Texts | null;
  type: Texts;
  idCargo: number | null;
  amount: number;
  date: number;
}

/**
 * Ids are the cargo's id plus an offset, 500000 for a driver and 600000 for an owner, so the same
 * cargo gives the same order id each time. Archived orders count up from 590001.
 */
interface HistoryEntry {
  id: number;
  uid: number;
  text: Texts;
  dateStart: number;
  dateFinish: number | null;
}

interface Histories {
  transactions: Map<number, TransactionEntry[]>;
  orders: Map<number, HistoryEntry[]>;
}

const KINDS = {
  payment: { ru: 'Оплата перевозки', en: 'Payment for transportation', zh: '运费支付' },
  fee: { ru: 'Комиссия сервиса', en: 'Service fee', zh: '平台服务费' },
  bonus: { ru: 'Бонус за рейтинг', en: 'Rating bonus', zh: '评分奖励' },
  payout: { ru: 'Вывод на карту', en: 'Payout to card', zh: '提现到银行卡' },
} as const satisfies Record<string, Texts>;

const cargoText = (id: number): Texts => ({ ru: `Заказ №${id}`, en: `Order No. ${id}`, zh: `订单号 ${id}` });

function routeText(state: ServiceState, c: MarketCargo): Texts {
  const from = state.market.city(c.idCityFrom)?.name;
  const to = state.market.city(c.idCityTo)?.name;
  const item = ITEM_TYPES[c.item].name;
  const line = (lang: Lang) =>
    `${from?.[lang] ?? '?'} — ${to?.[lang] ?? '?'}, ${item[lang]}, ${c.weight}\u00a0${lang === 'ru' ? 'т' : lang === 'zh' ? '吨' : 't'}`;
  return { ru: line('ru'), en: line('en'), zh: line('zh') };
}

const counted = (c: MarketCargo) => c.status === CargoStatuses.COMPLETED || CURRENT_STATUSES.includes(c.status);

/**
 * Dates the finish from the cargo alone, two to four days after its start, so it is the same
 * whenever it is worked out: id 20006 leaves 2 when divided by 3, giving 4 days. Null means not
 * completed.
 */
function finishOf(c: MarketCargo): number | null {
  if (c.status !== CargoStatuses.COMPLETED) return null;
  return c.startDate + (2 + (c.id % 3)) * DAY;
}

function build(state: ServiceState): Histories {
  const cargoes = [...state.market.cargoes.values()].filter(counted).sort((a, b) => b.startDate - a.startDate);
  const transactions = new Map<number, TransactionEntry[]>();
  const orders = new Map<number, HistoryEntry[]>();

  const driver = state.users.get(DEMO_IDS.driver);
  // Without the null check a driver with no car would match the cargoes that have no car either.
  const carried = driver ? cargoes.filter((c) => c.idCar !== null && c.idCar === driver.idCar) : [];
  const driverOrders: HistoryEntry[] = carried.map((c) => ({
    id: 500000 + c.id,
    uid: DEMO_IDS.driver,
    text: routeText(state, c),
    dateStart: c.startDate,
    dateFinish: finishOf(c),
  }));
  // Older orders, before the cargoes still on the market: 21 in all, so three pages, the last one short.
  const oldest = carried.at(-1)?.startDate ?? 1_700_000_000;
  // carried is sorted newest first, so its last entry is the oldest. These start 9 to 63 days
  // before it and belong at the end of the list without another sort.
  for (let i = 1; i <= 7; i++) {
    const start = oldest - i * 9 * DAY;
    driverOrders.push({
      id: 590000 + i,
      uid: DEMO_IDS.driver,
      text: { ru: `Архивный заказ №${8800 + i}`, en: `Archived order No. ${8800 + i}`, zh: `历史订单号 ${8800 + i}` },
      dateStart: start,
      dateFinish: start + 2 * DAY,
    });
  }
  orders.set(DEMO_IDS.driver, driverOrders);

  const payments: TransactionEntry[] = [];
  let id = 800000;
  for (const c of carried) {
    const finish = finishOf(c);
    if (finish === null) continue;
    payments.push({
      id: ++id,
      text: cargoText(c.id),
      type: KINDS.payment,
      idCargo: c.id,
      amount: c.price,
      date: finish + DAY,
    });
    // Same date as the payment but a higher id, so the fee is listed just above it. A price of
    // 85000 gives a fee of -4250.
    payments.push({
      id: ++id,
      text: cargoText(c.id),
      type: KINDS.fee,
      idCargo: c.id,
      amount: -Math.round(c.price * 0.05),
      date: finish + DAY,
    });
  }
  for (let i = 1; i <= 8; i++) {
    const date = oldest - i * 7 * DAY;
    // Every other one without a description, as the server writes bonuses and payouts.
    payments.push({
      id: ++id,
      text: null,
      type: i % 2 === 0 ? KINDS.bonus : KINDS.payout,
      idCargo: null,
      amount: i % 2 === 0 ? 1500 : -25000 - i * 1000,
      date,
    });
  }
  payments.sort((a, b) => b.date - a.date || b.id - a.id);
  transactions.set(DEMO_IDS.driver, payments);

  for (const u of state.users.values()) {
    if (u.role !== AppTypes.CUSTOMER || u.id === OWNER_WITHOUT_HISTORY) continue;
    orders.set(
      u.id,
      cargoes
        .filter((c) => c.idOwner === u.id)
        .map((c) => ({
          id: 600000 + c.id,
          uid: u.id,
          text: routeText(state, c),
          dateStart: c.startDate,
          dateFinish: finishOf(c),
        })),
    );
  }
  return { transactions, orders };
}

const historiesOf = attached(build, 'histories');

/**
 * Brings the driver's orders and payments up to what the market holds now: a transportation taken on
 * since is an order, and one completed since is finished now and paid, with the cargo's price and the fee.
 */
function followMarket(state: ServiceState, idUser: number, nowSec: number): Histories {
  const histories = historiesOf(state);
  const driver = state.users.get(idUser);
  // A null idCar has to end it here, or it would equal that of cargoes nobody carries.
  if (driver?.role !== AppTypes.DRIVER || driver.idCar === null) return histories;
  const carried = [...state.market.cargoes.values()].filter((c) => c.idCar === driver.idCar && counted(c));
  const orders = histories.orders.get(idUser) ?? [];
  const byId = new Map(orders.map((o) => [o.id, o]));
  const payments = histories.transactions.get(idUser) ?? [];
  // Cargoes already paid for, found by their positive entry; this is what keeps a second request
  // from paying again.
  const paid = new Set(payments.filter((t) => t.idCargo !== null && t.amount > 0).map((t) => t.idCargo));
  // Numbering goes on from the highest id in the list. The 800000 gives a start when the list is
  // empty, since Math.max of nothing is -Infinity.
  let nextId = Math.max(800000, ...payments.map((t) => t.id));
  let changed = false;
  for (const c of carried) {
    const done = c.status === CargoStatuses.COMPLETED;
    const order = byId.get(500000 + c.id);
    if (!order)
      orders.push({
        id: 500000 + c.id,
        uid: idUser,
        text: routeText(state, c),
        dateStart: c.startDate,
        dateFinish: done ? nowSec : null,
      });
    else if (done && order.dateFinish === null) order.dateFinish = nowSec;
    // Separate from the order's branch, as a cargo may be taken and completed between two
    // requests; it then needs a new order, a payment and a fee at once.
    if (done && !paid.has(c.id)) {
      payments.push({
        id: ++nextId,
        text: cargoText(c.id),
        type: KINDS.payment,
        idCargo: c.id,
        amount: c.price,
        date: nowSec,
      });
      payments.push({
        id: ++nextId,
        text: cargoText(c.id),
        type: KINDS.fee,
        idCargo: c.id,
        amount: -Math.round(c.price * 0.05),
        date: nowSec,
      });
    }
    // byId and paid aren't updated in the loop, so both still tell how things stood before this
    // cargo was handled.
    changed ||= !order || (done && !paid.has(c.id));
  }
  // Storing the lists matters for a driver without an entry, whose new arrays aren't in the maps
  // yet.
  if (changed) {
    orders.sort((a, b) => b.dateStart - a.dateStart || b.id - a.id);
    payments.sort((a, b) => b.date - a.date || b.id - a.id);
    histories.orders.set(idUser, orders);
    histories.transactions.set(idUser, payments);
  }
  return histories;
}

const notYourHistory = () =>
  new ServiceError(403, 'ERROR_NOT_YOUR_HISTORY', {
    ru: 'Можно смотреть только свои заказы и заказы грузовладельцев',
    en: "You can only see your own orders and cargo owners' orders",
    zh: '只能查看自己的订单和货主的订单',
  });

export const historyMethods: readonly MethodDef[] = [
  {
    name: Methods.GetTransactions,
    auth: true,
    handle: ({ data, state, user, lang, now }) => {
      const paging = readPage(data);
      const list = followMarket(state, user.id, Math.floor(now() / 1000)).transactions.get(user.id) ?? [];
      return {
        data: {
          transactions: pageOf(list, paging).map((t) => ({
            id: t.id,
            text: t.text?.[lang] ?? '',
            type: t.type[lang],
            idCargo: t.idCargo,
            amount: t.amount,
            date: t.date,
          })),
        },
      };
    },
  },
  {
    name: Methods.GetCargoHistory,
    auth: true,
    handle: ({ data, state, user, lang, now }) => {
      const uid = readInteger(data, 'uid');
      const type = readInteger(data, 'type');
      const paging = readPage(data);
      if (type !== AppTypes.DRIVER && type !== AppTypes.CUSTOMER) throw badPayload('type');
      // The order of the checks decides the answer. An unknown uid asked for as a driver gets 403
      // from the ownership check, not 404, so the reply doesn't tell whether such a driver exists.
      // A known uid of the other role gets 404.
      const whose = state.users.get(uid);
      // A driver sees his own orders and those of cargo owners, not another driver's.
      if (type === AppTypes.DRIVER && uid !== user.id) throw notYourHistory();
      if (!whose || whose.role !== type) throw notFound();
      const list = followMarket(state, uid, Math.floor(now() / 1000)).orders.get(uid) ?? [];
      return {
        data: {
          history: pageOf(list, paging).map((h) => ({
            id: h.id,
            uid: h.uid,
            text: h.text[lang],
            dateStart: h.dateStart,
            dateFinish: h.dateFinish,
          })),
        },
      };
    },
  },
];
