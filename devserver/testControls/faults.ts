/**
 * Simulated faults wait in memory in one queue per method: adding appends to the back, taking
 * removes from the front, and a service reset empties them all.
 */
export const FAULT_KINDS = ['slow', '500json', '500plain', 'nonjson', 'drop', 'nodata'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  delayMs: number;
}

export const DEFAULT_SLOW_MS = 1500;

/** Faults queued per method; each call of the method takes the next one. */
export class Faults {
  private readonly queues = new Map<string, Fault[]>();

  add(method: string, fault: Fault, times: number): void {
    const queue = this.queues.get(method) ?? [];
    for (let i = 0; i < times; i++) queue.push({ ...fault });
    this.queues.set(method, queue);
  }

  take(method: string): Fault | undefined {
    // Undefined both for a method never queued and for one whose faults are used up.
    return this.queues.get(method)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}
