// A value in a narrow cell that must not be cut inside a word: when a word, or a line that has to
// stay whole, is wider than the cell, the text is drawn smaller until it fits (down to `minScale`).
// Texts come from the server and the catalogue in three languages, and phones and their fonts
// differ in width, so no fixed size fits every case.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './cargo.css';

export interface FitTextProps {
  text: string;
  /** Each line of the text ("\n") is kept on one line; otherwise the text wraps between words. */
  keepLines?: boolean;
  /** The smallest size, as a share of the cell's own size. */
  minScale?: number;
}

const STEP = 0.02;

// Every fitted text is measured by one observer, which the browser calls once layout is done: reading
// sizes in each text's layout effect forced a layout in the middle of the commit, the costliest part of
// drawing a screenful of cards. Sizes that shrink are drawn in one pass.
type Check = (laidOut: boolean) => (() => void) | null;
const checks = new Map<Element, Check>();
let observer: ResizeObserver | null = null;

// Sizes are read in the observer's call, once layout is done, and drawn in the next frame: a size that
// changes inside the call (the text's, and the row's around it) is one the loop cannot deliver, and
// WebKit and Gecko fire "ResizeObserver loop completed with undelivered notifications". A text too wide
// shows for one frame at most, cut by its cell.
let pending: (() => void)[] = [];
let frame = 0;

function applyPending(): void {
  frame = 0;
  const apply = pending;
  pending = [];
  flushSync(() => apply.forEach((a) => a()));
}

function measured(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    // A text reported with no box is not laid out yet (in WebKit, a text drawn while a stylesheet is still
    // loading): reading its size would make the browser lay it out inside this call, and the boxes around
    // it, which other observers were told of as empty, would change after their notice. It is reported
    // again once it has a box.
    const change = checks.get(entry.target)?.(entry.contentRect.width > 0);
    if (change) pending.push(change);
  }
  if (pending.length > 0 && frame === 0) frame = requestAnimationFrame(applyPending);
}

/** Calls `check` after the next layout (and after any later change of the element's size). */
function measureAfterLayout(el: Element, check: Check): () => void {
  if (typeof ResizeObserver !== 'function') {
    check(true)?.();
    return () => undefined;
  }
  observer ??= new ResizeObserver(measured);
  checks.set(el, check);
  // A new observation is reported after the next layout even when the size is unchanged.
  observer.observe(el);
  return () => {
    checks.delete(el);
    observer?.unobserve(el);
  };
}

export function FitText({ text, keepLines = false, minScale = 0.6 }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ text, scale: 1 });
  // A new text starts again at full size.
  if (fit.text !== text) setFit({ text, scale: 1 });
  const scale = fit.text === text ? fit.scale : 1;

  // Text width follows the font size, so one step nearly always does; the next pass only corrects rounding.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || scale <= minScale) return;
    return measureAfterLayout(el, (laidOut) => {
      if (!laidOut || el.clientWidth === 0) return null;
      if (el.scrollWidth - el.clientWidth <= 0.5) return null;
      const next = Math.max(minScale, Math.floor(((scale * el.clientWidth) / el.scrollWidth) * 100) / 100);
      return () => setFit({ text, scale: next < scale ? next : Math.max(minScale, scale - STEP) });
    });
  }, [text, scale, minScale]);

  return (
    <span
      ref={ref}
      className="line-clamp cargo-fit"
      data-keep-lines={keepLines || undefined}
      data-scale={scale}
      data-smallest={scale <= minScale || undefined}
      style={scale === 1 ? undefined : { fontSize: `${scale}em` }}
    >
      {text}
    </span>
  );
}
