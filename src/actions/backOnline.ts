// What waits for the network (pending hides, a push registration the server has not taken yet) runs at
// every return of it, through this one listener.
import { createEmitter } from '../shared/emitter';

// One task's failure must not keep the others from running.
const tasks = createEmitter({ onError: () => {} });
let listening = false;

const runAll = (): void => tasks.emit();

/** Runs `task` each time the browser is back online, until the returned removal is called. */
export function onBackOnline(task: () => void): () => void {
  const off = tasks.subscribe(task);
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('online', runAll);
  }
  return off;
}
