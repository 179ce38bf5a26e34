// The panels a driver does not see (the other tabs, the other top tabs) are drawn after the first paint,
// one per frame, so the first frame holds only what is shown and no frame holds more than one panel.
// A panel selected before its turn is drawn at once, with the selection; a drawn panel stays drawn, so
// its scroll position and its state survive being hidden.
import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from '../afterPaint';

interface Turn {
  readonly draw: () => void;
}

const waiting: Turn[] = [];
let running: Turn | null = null;
let scheduled = false;

function scheduleNext(): void {
  if (scheduled) return;
  scheduled = true;
  afterPaint(() => {
    scheduled = false;
    if (running) return;
    running = waiting.shift() ?? null;
    running?.draw();
  });
}

function enqueue(turn: Turn): () => void {
  waiting.push(turn);
  if (!running) scheduleNext();
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
    if (running === turn) {
      // Its drawing is in (or it went away): the next panel waits for the frame after this one.
      running = null;
      if (waiting.length > 0) scheduleNext();
    }
  };
}

/**
 * Whether a panel's content is drawn: at once when it is selected, else when its turn comes after the
 * first paint; from then on for as long as the panel exists.
 */
export function useDrawnPanel(selected: boolean): boolean {
  const [drawn, setDrawn] = useState(selected);
  // Adjusting state while rendering: a panel selected now is drawn in this very render.
  if (selected && !drawn) setDrawn(true);
  const shown = drawn || selected;
  useEffect(() => {
    if (shown) return undefined;
    // Drawn at a lower priority than what the driver does meanwhile; the turn ends once it is committed.
    return enqueue({ draw: () => startTransition(() => setDrawn(true)) });
  }, [shown]);
  return shown;
}
