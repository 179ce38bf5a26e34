// What waits for the network (pending hides, a push registration the server has not taken yet) runs at
// every return of it, through this one listener.

const tasks = new Set<() => void>();
let listening = false;

function runAll(): void {
  for (const task of [...tasks]) {
    try {
      task();
    } catch {
      // One task's failure must not keep the others from running.
    }
  }
}

/** Runs `task` each time the browser is back online, until the returned removal is called. */
export function onBackOnline(task: () => void): () => void {
  tasks.add(task);
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('online', runAll);
  }
  return () => {
    tasks.delete(task);
  };
}
