// Work that must not hold up the frame being drawn: run once that frame is on screen.

/** Runs `fn` in a task of its own after the next frame is painted; answers a cancel. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A page that paints nothing (a tab in the background) goes on after this long all the same. */
export const FIRST_PAINT_WAIT_MS = 1000;

let markPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});
let waiting = false;

/**
 * Told once the app's first screen is in the page: what waits for it goes on once that frame has been
 * shown, a frame later (the frame's own callbacks run before it reaches the screen).
 */
export function firstScreenDrawn(): void {
  requestAnimationFrame(() => afterPaint(markPainted));
}

/**
 * Settles once the app's first screen is on screen (or, when nothing is painted, a while after the first
 * ask). The start's code that no first screen needs waits for it, so it shares neither the line nor the
 * thread with that screen.
 */
export function firstScreenPainted(): Promise<void> {
  if (!waiting) {
    waiting = true;
    setTimeout(markPainted, FIRST_PAINT_WAIT_MS);
  }
  return painted;
}
