// Whether the push channel is reaching the device. A drop is normal on the road and heals by itself, so
// only a channel that stays down is worth a word to the driver.
import { createEmitter } from '../../shared/emitter';

export type Listener = () => void;

export interface ChannelHealth {
  readonly up: () => void;
  readonly down: () => void;
  /** Since when the channel has been down without a break (ms since epoch), or null while it is up. */
  readonly downSince: () => number | null;
  readonly subscribe: (listener: Listener) => () => void;
}

export function createChannelHealth(now: () => number = Date.now): ChannelHealth {
  let since: number | null = null;
  const { subscribe, emit: tell } = createEmitter();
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
    subscribe,
  };
}

export const channelHealth: ChannelHealth = createChannelHealth();
