/*
 * Tells a driver which statuses his cargo can take next, and sets the one he picks. Both handlers
 * find the cargo through `visible` and take the allowed steps from `nextStatuses`, so a status
 * that is offered is also accepted while the cargo stays as it is. The change itself is made by
 * `applyStatus`, after all the checks on the request have passed.
 */
import { Methods } from '../../src/server/Methods';
import { ServiceError } from '../http/errors';
import {
  applyStatus,
  cargoJson,
  isCargoStatus,
  isCarriedBy,
  nextStatuses,
  STATUS_NAMES,
  type MarketCargo,
} from '../market';
import { cargoNotFound } from './cargo';
import { readInteger } from './payload';
import type { MethodDef, SignedInContext } from './registry';

const notCarrier = (): ServiceError =>
  new ServiceError(403, 'ERROR_NOT_CARRIER', {
    ru: 'Статус перевозки может менять только её перевозчик',
    en: 'Only the carrier of this transportation can change its status',
    zh: '只有该运输的承运人才能更改其状态',
  });

/**
 * `to` is whatever whole number the client sent. One that is no status, such as 99, has no name,
 * so the text falls back to "Unknown status".
 */
function notNext(cargo: MarketCargo, to: number): ServiceError {
  const from = STATUS_NAMES[cargo.status];
  const target = isCargoStatus(to) ? STATUS_NAMES[to] : null;
  return new ServiceError(409, 'ERROR_STATUS_NOT_NEXT', {
    ru: target ? `Из статуса «${from.ru}» нельзя перейти в «${target.ru}»` : 'Неизвестный статус',
    en: target ? `A transportation that is "${from.en}" cannot become "${target.en}"` : 'Unknown status',
    zh: target ? `运输状态不能从“${from.zh}”变为“${target.zh}”` : '未知的状态',
  });
}

/**
 * A cargo that does not exist and one this driver has no tab for give the same error, so the
 * answer does not reveal that the id is taken.
 */
function visible(ctx: SignedInContext, id: number): MarketCargo {
  const cargo = ctx.state.market.cargoes.get(id);
  if (!cargo || ctx.state.market.tabOf(cargo, ctx.user) === null) throw cargoNotFound();
  return cargo;
}

export const statusMethods: readonly MethodDef[] = [
  {
    name: Methods.GetAvailableStatuses,
    auth: true,
    handle: (ctx) => {
      const cargo = visible(ctx, readInteger(ctx.data, 'id'));
      // Any driver may open a cargo; only its carrier is offered a next step.
      const offered = isCarriedBy(cargo, ctx.user) ? nextStatuses(cargo.status) : [];
      return { data: { statuses: offered.map((id) => ({ id, name: STATUS_NAMES[id][ctx.lang] })) } };
    },
  },
  {
    name: Methods.SetCargoStatus,
    auth: true,
    handle: (ctx) => {
      const cargo = visible(ctx, readInteger(ctx.data, 'idCargo'));
      const to = readInteger(ctx.data, 'idStatus');
      if (!isCarriedBy(cargo, ctx.user)) throw notCarrier();
      // `find` returns the matching status with its own type, which `applyStatus` can take, where
      // `to` is a plain number.
      const next = nextStatuses(cargo.status).find((s) => s === to);
      if (next === undefined) throw notNext(cargo, to);
      applyStatus(cargo, next);
      // The tab is worked out after the change because it can move with the status: a completed
      // cargo ends up in tab 3.
      const tab = ctx.state.market.tabOf(cargo, ctx.user);
      if (tab === null) throw cargoNotFound();
      return { data: { cargo: cargoJson(ctx.state, cargo, ctx.user, tab, ctx.lang) } };
    },
  },
];
