import { applyEdit, formatMasked, type EditKind, type MaskLike } from './mask';

/** A masked field between edits. */
export interface FieldState {
  readonly text: string;
  readonly value: string;
  readonly caret: number;
  /**
   * What was in the field after the last edit, before formatting. A new mask reads this rather than
   * the shown text, so that a number pasted before its country was recognised is not cut to the
   * length of the mask it was pasted under.
   */
  readonly raw: string;
  readonly rawCaret: number;
}

/** The field at creation: its starting value shown formatted, the caret at the end. */
export function initialField(mask: MaskLike | null, start: string): FieldState {
  if (mask === null) return { text: start, value: '', caret: start.length, raw: start, rawCaret: start.length };
  const r = formatMasked(mask, start);
  return { ...r, caret: r.text.length, raw: start, rawCaret: start.length };
}

/** The field after the person changed its text to `raw` (caret at `caret`). */
export function editField(
  mask: MaskLike | null,
  state: FieldState,
  raw: string,
  caret: number,
  kind: EditKind,
): FieldState {
  if (mask === null) return { text: raw, value: '', caret, raw, rawCaret: caret };
  const r = applyEdit(mask, { previous: state.text, raw, caret, kind });
  // A deletion may have taken another character than the one the browser removed: the result is what was meant.
  return kind === 'insert' ? { ...r, raw, rawCaret: caret } : { ...r, raw: r.text, rawCaret: r.caret };
}

/** The field read again under a new mask. */
export function remaskField(mask: MaskLike | null, state: FieldState): FieldState {
  if (mask === null) return { ...state, value: '' };
  return { ...formatMasked(mask, state.raw, state.rawCaret), raw: state.raw, rawCaret: state.rawCaret };
}
