// Where keyboard focus goes when the screen on show changes: decided from two navigation states, with
// no DOM. The React edge (focusFollow.ts) carries the answer out.
import { currentRootStack, findInstance, type NavState } from './state';

/** `heading`: to the screen's heading (or first landmark); `restore`: back to what was focused in it last. */
export interface FocusMove {
  readonly to: string;
  readonly how: 'heading' | 'restore';
}

interface Active {
  readonly screen: string;
  /** 'root', or the id of the overlay the screen is in. */
  readonly layer: string;
  readonly lightBox: boolean;
}

function activeOf(state: NavState): Active | undefined {
  const top = state.overlays.at(-1);
  if (top?.kind === 'lightBox') return { screen: top.screen.id, layer: top.id, lightBox: true };
  if (top?.kind === 'modal') {
    const screen = top.stack.screens.at(-1);
    return screen && { screen: screen.id, layer: top.id, lightBox: false };
  }
  const screen = currentRootStack(state.root)?.screens.at(-1);
  return screen && { screen: screen.id, layer: 'root', lightBox: false };
}

const hasLayer = (state: NavState, layer: string): boolean =>
  layer === 'root' ? state.root !== null : state.overlays.some((o) => o.id === layer);

/**
 * The focus move from `prev` to `next`, or null when focus should stay where it is: the same screen is
 * on show, a light box came (it takes focus itself), or an overlay went and the screen under it is
 * the one it covered (the overlay gives focus back to its opener).
 */
export function focusMove(prev: NavState, next: NavState): FocusMove | null {
  const before = activeOf(prev);
  const after = activeOf(next);
  if (!after || after.lightBox || before?.screen === after.screen) return null;
  const heading: FocusMove = { to: after.screen, how: 'heading' };
  if (!before || prev.root?.key !== next.root?.key) return heading;
  const wasThere = findInstance(prev, after.screen) !== undefined;
  if (before.layer !== after.layer) {
    // A layer came or went. A new modal's screen is read from its heading; a screen uncovered again
    // gets its focus back from the overlay that covered it.
    return wasThere && hasLayer(prev, after.layer) && !hasLayer(next, before.layer) ? null : heading;
  }
  // Same layer: a push, a reset or a tab switch shows a screen from its heading; a pop returns to the
  // control that opened the screen that went.
  if (wasThere && findInstance(next, before.screen) === undefined) return { to: after.screen, how: 'restore' };
  return heading;
}
