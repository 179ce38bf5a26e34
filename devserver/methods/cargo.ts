/*
 * Answers the cargo requests of a signed-in driver from the in-memory market. Handlers read and
 * check the payload first, then look the cargo up, and turn it into JSON for that driver, tab and
 * language; any refusal is thrown as a service error with a text per language. Only the rating
 * handler changes state: it marks the cargo and then updates its owner's average.
 */
import { Methods } from '../../src/server/Methods';
import { badPayload, ServiceError } from '../http/errors';
import { cargoJson, CargoStatuses, isCarriedBy, isCargoTab, type MarketCargo } from '../market';
import type { StoredUser } from '../state/model';
import { pageOf, readInteger, readPage, readText } from './payload';
import type { MethodDef, SignedInContext } from './registry';

export const cargoNotFound = (): ServiceError =>
  new ServiceError(404, 'ERROR_CARGO_NOT_FOUND', {
    ru: 'Груз не найден',
    en: 'Cargo not found',
    zh: '未找到该货物',
  });

const scoreOutOfRange = (): ServiceError =>
  new ServiceError(400, 'ERROR_SCORE_OUT_OF_RANGE', {
    ru: 'Оценка должна быть от 1.0 до 5.0',
    en: 'The mark must be from 1.0 to 5.0',
    zh: '评分必须在1.0到5.0之间',
  });

const notYourTransportation = (): ServiceError =>
  new ServiceError(403, 'ERROR_NOT_YOUR_TRANSPORTATION', {
    ru: 'Оценить можно только свою перевозку',
    en: 'You can only rate a transportation you carried out',
    zh: '只能评价您自己承运的运输',
  });

const notFinished = (): ServiceError =>
  new ServiceError(409, 'ERROR_TRANSPORTATION_NOT_FINISHED', {
    ru: 'Перевозка ещё не завершена',
    en: 'The transportation is not finished yet',
    zh: '运输尚未完成',
  });

const alreadyRated = (): ServiceError =>
  new ServiceError(409, 'ERROR_ALREADY_RATED', {
    ru: 'Эта перевозка уже оценена',
    en: 'This transportation has already been rated',
    zh: '该运输已评价过',
  });

/** A cargo this driver may see, with the tab it is listed under for the driver. */
export function visibleCargo(ctx: SignedInContext, id: number) {
  // An unknown id and a cargo with no tab for this driver end in the same error, so the answer
  // does not tell them apart.
  const cargo = ctx.state.market.cargoes.get(id);
  const tab = cargo ? ctx.state.market.tabOf(cargo, ctx.user) : null;
  if (!cargo || tab === null) throw cargoNotFound();
  return { cargo, tab };
}

/**
 * For handlers that have a cargo but no tab yet; the tab is worked out from the cargo's present
 * state.
 */
const json = (ctx: SignedInContext, cargo: MarketCargo) => {
  const tab = ctx.state.market.tabOf(cargo, ctx.user);
  if (tab === null) throw cargoNotFound();
  return cargoJson(ctx.state, cargo, ctx.user, tab, ctx.lang);
};

/** The mark counts into the owner's rating too. */
function addOwnerMark(owner: StoredUser | undefined, mark: number): void {
  if (!owner) return;
  // Running average kept to one decimal: 4.5 from 1 mark plus a 4.0 gives 8.5 / 2 = 4.25, stored
  // as 4.3. Later marks build on the rounded value. With no marks yet, the old score has weight 0
  // and the new mark becomes the score.
  owner.score = Math.round(((owner.score * owner.markAmount + mark) / (owner.markAmount + 1)) * 10) / 10;
  // Must follow the line above, which needs the count without the new mark.
  owner.markAmount += 1;
}

export const cargoMethods: readonly MethodDef[] = [
  {
    name: Methods.GetCargoList,
    auth: true,
    handle: (ctx) => {
      const paging = readPage(ctx.data);
      const tab = readInteger(ctx.data, 'tab');
      if (!isCargoTab(tab)) throw badPayload('tab');
      const list = pageOf(ctx.state.market.list(ctx.user, tab), paging);
      return { data: { cargos: list.map((c) => cargoJson(ctx.state, c, ctx.user, tab, ctx.lang)) } };
    },
  },
  {
    name: Methods.GetCargo,
    auth: true,
    handle: (ctx) => {
      const { cargo, tab } = visibleCargo(ctx, readInteger(ctx.data, 'id'));
      return { data: { cargo: cargoJson(ctx.state, cargo, ctx.user, tab, ctx.lang) } };
    },
  },
  {
    name: Methods.GetUnratedCargos,
    auth: true,
    handle: (ctx) => ({ data: { cargos: ctx.state.market.unrated(ctx.user).map((c) => json(ctx, c)) } }),
  },
  {
    name: Methods.ScoreTransportation,
    auth: true,
    handle: (ctx) => {
      const id = readInteger(ctx.data, 'idCargo');
      const score = readText(ctx.data, 'score');
      // Exactly one decimal, as the app writes it.
      if (!/^\d\.\d$/.test(score)) throw badPayload('score');
      // The pattern leaves only 0.0 to 9.9, so this cannot be NaN and the range check below is
      // enough.
      const mark = Number(score);
      if (mark < 1 || mark > 5) throw scoreOutOfRange();
      const cargo = ctx.state.market.cargoes.get(id);
      if (!cargo) throw cargoNotFound();
      // The order decides which error is given: ownership comes before progress, so a driver
      // learns nothing about the state of someone else's cargo.
      if (!isCarriedBy(cargo, ctx.user)) throw notYourTransportation();
      if (cargo.status !== CargoStatuses.COMPLETED) throw notFinished();
      if (cargo.wasMarked) throw alreadyRated();
      // Nothing is awaited between the check above and this write, so two requests cannot both
      // pass it and count twice.
      cargo.wasMarked = true;
      cargo.mark = mark;
      addOwnerMark(ctx.state.users.get(cargo.idOwner), mark);
      return { data: { cargo: json(ctx, cargo) } };
    },
  },
];
