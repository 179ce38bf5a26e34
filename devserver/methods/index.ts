import { accountMethods } from './account';
import { cargoMethods } from './cargo';
import { clockMethods } from './clock';
import { geoMethods } from './geo';
import { historyMethods } from './histories';
import { notificationMethods } from './notifications';
import { profileMethods } from './profile';
import { pushMethods } from './push';
import { MethodRegistry } from './registry';
import { responseMethods } from './responses';
import { statusMethods } from './statuses';
import { tripMethods } from './trips';

/** Every method the service answers; a new domain module adds its list here. */
export const createRegistry = (): MethodRegistry =>
  new MethodRegistry([
    clockMethods,
    accountMethods,
    notificationMethods,
    pushMethods,
    geoMethods,
    cargoMethods,
    responseMethods,
    statusMethods,
    tripMethods,
    profileMethods,
    historyMethods,
  ]);
