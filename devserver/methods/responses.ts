import { Methods } from '../../src/server/Methods';
import { ServiceError } from '../http/errors';
import { cargoJson, OPEN_STATUSES } from '../market';
import { visibleCargo } from './cargo';
import { readInteger } from './payload';
import type { MethodDef, SignedInContext } from './registry';

const notOpen = (): ServiceError =>
  new ServiceError(409, 'ERROR_CARGO_NOT_OPEN', {
    ru: 'Заявки на этот груз больше не принимаются',
    en: 'This cargo no longer takes applications',
    zh: '该货物已不再接受申请',
  });

const noCar = (): ServiceError =>
  new ServiceError(403, 'ERROR_NO_CAR', {
    ru: 'Чтобы откликнуться на груз, добавьте свой автомобиль',
    en: 'Add your car to apply for cargoes',
    zh: '请先添加您的车辆再申请货物',
  });

/**
 * An application sent or withdrawn. Both are idempotent: a driver whose app shows a stale state (an
 * application made on another device) gets the cargo as it stands instead of an error.
 */
function respond(ctx: SignedInContext, apply: boolean) {
  const { cargo, tab } = visibleCargo(ctx, readInteger(ctx.data, 'idCargo'));
  if (cargo.idCar !== null || !OPEN_STATUSES.includes(cargo.status)) throw notOpen();
  if (apply) {
    if (ctx.user.idCar === null) throw noCar();
    cargo.respondents.add(ctx.user.id);
  } else {
    cargo.respondents.delete(ctx.user.id);
  }
  return { data: { cargo: cargoJson(ctx.state, cargo, ctx.user, tab, ctx.lang) } };
}

export const responseMethods: readonly MethodDef[] = [
  { name: Methods.DriverSendRequest, auth: true, handle: (ctx) => respond(ctx, true) },
  { name: Methods.DriverCancelRequest, auth: true, handle: (ctx) => respond(ctx, false) },
];
