// Reading a cargo again after a change whose outcome is not known, as soon as the network allows.
import { getPageState } from '../platform/pageState';
import { ResultStatus } from '../shared/ResultStatus';
import { safeGet } from '../shared/helpers';
import { CargoStore } from '../store/CargoStore';
import { getCargo } from './cargo';
import { followCargoStatus } from './geo';

/** Cargoes to read again at the next return of the network. */
const waiting = new Set<number>();
let unsubscribe: (() => void) | null = null;
let wasOnline = true;

function onPageChange(): void {
  const online = getPageState().online();
  const back = online && !wasOnline;
  wasOnline = online;
  if (!back) return;
  for (const id of [...waiting]) void reread(id);
}

function waitForNetwork(idCargo: number): void {
  waiting.add(idCargo);
  if (unsubscribe) return;
  wasOnline = getPageState().online();
  unsubscribe = getPageState().subscribe(onPageChange);
}

async function reread(idCargo: number): Promise<void> {
  waiting.delete(idCargo);
  const answer = await getCargo(idCargo);
  // Not reached again: the next return of the network tries once more.
  if (answer === ResultStatus.ERROR) {
    waitForNetwork(idCargo);
    return;
  }
  if (answer !== ResultStatus.OK) return;
  const status = safeGet(() => CargoStore.get(idCargo)?.status?.id);
  if (status !== undefined) await followCargoStatus(status);
}

/**
 * Reads the cargo again now (or when the network is back) and lets the position watch follow the status
 * it has at the server. Resolves once the read is done, or at once while offline.
 */
export function rereadCargoStatus(idCargo: number): Promise<void> {
  if (!getPageState().online()) {
    waitForNetwork(idCargo);
    return Promise.resolve();
  }
  return reread(idCargo);
}

/** For tests: nothing waits. */
export function resetCargoSync(): void {
  waiting.clear();
  unsubscribe?.();
  unsubscribe = null;
  wasOnline = true;
}
