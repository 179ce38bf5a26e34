// Whether the push channel is reaching the device. A drop is normal on the road and heals by itself, so
// only a channel that stays down is worth a word to the driver.
export type Listener = () => void;

export interface ChannelHealth {
  up(): void;
  down(): void;
  /** Since when the channel has been down without a break (ms since epoch), or null while it is up. */
  downSince(): number | null;
  subscribe(listener: Listener): () => void;
}

export function createChannelHealth(now: () => number = Date.now): ChannelHealth {
  let since: number | null = null;
  const listeners = new Set<Listener>();
  const tell = () => {
    for (const l of [...listeners]) l();
  };
  return {
    up: () => {
      if (since === null) return;
      since = null;
      tell();
    },
    down: () => {
      if (since !== null) return;
      since = now();
      tell();
    },
    downSince: () => since,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const channelHealth: ChannelHealth = createChannelHealth();
