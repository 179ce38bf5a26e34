// A value in a narrow cell that must not be cut inside a word: when a word, or a line that has to
// stay whole, is wider than the cell, the text is drawn smaller until it fits (down to `minScale`).
// Texts come from the server and the catalogue in three languages, and phones and their fonts
// differ in width, so no fixed size fits every case.
import { useLayoutEffect, useRef, useState } from 'react';
import './cargo.css';

export interface FitTextProps {
  text: string;
  /** Each line of the text ("\n") is kept on one line; otherwise the text wraps between words. */
  keepLines?: boolean;
  /** The smallest size, as a share of the cell's own size. */
  minScale?: number;
}

const STEP = 0.02;

export function FitText({ text, keepLines = false, minScale = 0.6 }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ text, scale: 1 });
  // A new text starts again at full size.
  if (fit.text !== text) setFit({ text, scale: 1 });
  const scale = fit.text === text ? fit.scale : 1;

  // Measured before paint: text width follows the font size, so one step nearly always does;
  // the next pass only corrects rounding.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0 || scale <= minScale) return;
    const overflow = el.scrollWidth - el.clientWidth;
    if (overflow <= 0.5) return;
    const next = Math.max(minScale, Math.floor(((scale * el.clientWidth) / el.scrollWidth) * 100) / 100);
    setFit({ text, scale: next < scale ? next : Math.max(minScale, scale - STEP) });
  }, [text, scale, minScale]);

  return (
    <span
      ref={ref}
      className="line-clamp cargo-fit"
      data-keep-lines={keepLines || undefined}
      data-scale={scale}
      style={scale === 1 ? undefined : { fontSize: `${scale}em` }}
    >
      {text}
    </span>
  );
}
