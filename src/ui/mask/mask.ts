/**
 * Input masks. A mask text is made of:
 * - `[...]` a group of input places: `0` a required digit, `9` an optional digit, `A` a required letter;
 * - `{...}` fixed characters that are shown and belong to the extracted value;
 * - any other character: a fixed character that is shown and is not part of the extracted value.
 *
 * Formatting reads what the person typed or pasted leniently: characters that fit no place are dropped,
 * fixed characters may be typed or left out, a group of optional places ends early at the character
 * that starts what follows it. Pure functions, no DOM.
 */

export type PlaceClass = 'digit' | 'letter';

export interface Place {
  readonly cls: PlaceClass;
  readonly optional: boolean;
}

export type MaskElement =
  | { readonly kind: 'group'; readonly places: readonly Place[]; readonly min: number }
  | { readonly kind: 'braced'; readonly text: string }
  | { readonly kind: 'fixed'; readonly char: string };

export interface MaskOptions {
  /**
   * Other texts a person may type for a braced text: `{ '7': ['8'] }` reads a typed 8 in the place of
   * the braced 7 as that 7 (the Russian trunk prefix).
   */
  readonly readings?: Readonly<Record<string, readonly string[]>>;
}

export interface Mask {
  readonly pattern: string;
  readonly elements: readonly MaskElement[];
  readonly readings: Readonly<Record<string, readonly string[]>>;
  /** How many input places the mask has in all. */
  readonly capacity: number;
}

/** A mask given by its text or already compiled. */
export type MaskLike = string | Mask;

export interface Masked {
  /** What the field shows. */
  readonly text: string;
  /** The characters of the groups, with the braced characters in their places. */
  readonly value: string;
  /** Where the caret goes in `text`. */
  readonly caret: number;
}

export type CharKind = 'input' | 'braced' | 'fixed';

export class MaskSyntaxError extends Error {
  constructor(pattern: string, why: string) {
    super(`mask "${pattern}": ${why}`);
    this.name = 'MaskSyntaxError';
  }
}

const PLACES: Readonly<Record<string, Place>> = {
  '0': { cls: 'digit', optional: false },
  '9': { cls: 'digit', optional: true },
  A: { cls: 'letter', optional: false },
};

export function compileMask(pattern: string, options: MaskOptions = {}): Mask {
  const elements: MaskElement[] = [];
  let capacity = 0;
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end < 0) throw new MaskSyntaxError(pattern, `"[" at ${i} is not closed`);
      const places: Place[] = [];
      for (const p of pattern.slice(i + 1, end)) {
        const place = PLACES[p];
        if (!place) throw new MaskSyntaxError(pattern, `"${p}" is not an input place`);
        places.push(place);
      }
      if (places.length === 0) throw new MaskSyntaxError(pattern, `empty group at ${i}`);
      elements.push({ kind: 'group', places, min: places.filter((p) => !p.optional).length });
      capacity += places.length;
      i = end + 1;
    } else if (c === '{') {
      const end = pattern.indexOf('}', i + 1);
      if (end < 0) throw new MaskSyntaxError(pattern, `"{" at ${i} is not closed`);
      const text = pattern.slice(i + 1, end);
      if (text === '') throw new MaskSyntaxError(pattern, `empty braces at ${i}`);
      elements.push({ kind: 'braced', text });
      i = end + 1;
    } else if (c === ']' || c === '}') {
      throw new MaskSyntaxError(pattern, `"${c}" at ${i} closes nothing`);
    } else {
      elements.push({ kind: 'fixed', char: c });
      i += 1;
    }
  }
  return { pattern, elements, readings: options.readings ?? {}, capacity };
}

const compiled = new Map<string, Mask>();

/** The compiled mask for a mask text (compiled once per text). */
export function toMask(mask: MaskLike): Mask {
  if (typeof mask !== 'string') return mask;
  let m = compiled.get(mask);
  if (!m) {
    m = compileMask(mask);
    compiled.set(mask, m);
  }
  return m;
}

// Full-width digits come from Chinese keyboards; they are the same digits.
const FULL_WIDTH_ZERO = 0xff10;
function normalizeDigits(raw: string): string {
  return raw.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - FULL_WIDTH_ZERO + 48));
}

const LETTER = /^\p{L}$/u;

function fits(cls: PlaceClass, c: string): boolean {
  return cls === 'digit' ? c >= '0' && c <= '9' && c.length === 1 : LETTER.test(c);
}

// A decimal sign is either one as typed: Russian keyboards offer only the comma, others only the point.
const DECIMAL_SIGNS = ['.', ','];
function matchesFixed(fixed: string, c: string): boolean {
  return c === fixed || (DECIMAL_SIGNS.includes(fixed) && DECIMAL_SIGNS.includes(c));
}

/** The whole character (code point) at i. */
function charAt(s: string, i: number): string {
  const cp = s.codePointAt(i);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

interface Entry {
  readonly ch: string;
  /** Index in the raw text of the character this one stands for; null for an inserted fixed character. */
  readonly src: number | null;
  readonly kind: CharKind;
}

interface Run {
  readonly entries: readonly Entry[];
  /** Characters that fit a place were left over once every place was filled. */
  readonly overflow: boolean;
}

function fitsAny(c: string): boolean {
  return fits('digit', c) || fits('letter', c);
}

interface TextMatch {
  /** Where each matched character of the text was in the input. */
  readonly srcs: readonly number[];
  /** Index after the match. */
  readonly end: number;
  /** The input ended inside the text: only its beginning was typed. */
  readonly partial: boolean;
}

/**
 * Matches a fixed text against the input from i, separators between its characters left out (a pasted
 * " +7 …" or "8(6 …" still starts with its country code). A match cut short by the end of the input
 * is partial; one cut short by another character is none.
 */
function matchText(text: string, raw: string, i: number): TextMatch | null {
  const srcs: number[] = [];
  let j = i;
  for (const ch of text) {
    while (j < raw.length && charAt(raw, j) !== ch && !fitsAny(charAt(raw, j))) j += charAt(raw, j).length;
    if (j >= raw.length) return srcs.length > 0 ? { srcs, end: j, partial: true } : null;
    if (charAt(raw, j) !== ch) return null;
    srcs.push(j);
    j += ch.length;
  }
  return { srcs, end: j, partial: false };
}

/** The braced text as typed, or one of its readings (a whole reading, never a partial one). */
function bracedMatch(mask: Mask, text: string, raw: string, i: number): TextMatch | null {
  const own = matchText(text, raw, i);
  if (own) return own;
  for (const reading of mask.readings[text] ?? []) {
    const m = reading === '' ? null : matchText(reading, raw, i);
    if (m && !m.partial) return m;
  }
  return null;
}

/** Where a fixed character was typed from i, separators before it left out; -1 when it was not. */
function fixedAt(fixed: string, raw: string, i: number): number {
  let j = i;
  while (j < raw.length && !matchesFixed(fixed, charAt(raw, j)) && !fitsAny(charAt(raw, j))) j += charAt(raw, j).length;
  return j < raw.length && matchesFixed(fixed, charAt(raw, j)) ? j : -1;
}

/** Whether c could be taken by what follows element k (fixed characters may be left out on the way). */
function startsLater(mask: Mask, k: number, raw: string, i: number, c: string): boolean {
  for (const e of mask.elements.slice(k + 1)) {
    if (e.kind === 'fixed') {
      if (matchesFixed(e.char, c)) return true;
    } else if (e.kind === 'braced') {
      if (bracedMatch(mask, e.text, raw, i) !== null) return true;
    } else {
      return e.places.some((p) => fits(p.cls, c));
    }
  }
  return false;
}

function run(mask: Mask, input: string): Run {
  const raw = normalizeDigits(input);
  const out: Entry[] = [];
  let i = 0;
  let k = 0;
  for (; k < mask.elements.length && i < raw.length; k++) {
    const e = mask.elements[k]!;
    if (e.kind === 'fixed') {
      const at = fixedAt(e.char, raw, i);
      if (at >= 0) {
        out.push({ ch: e.char, src: at, kind: 'fixed' });
        i = at + charAt(raw, at).length;
      } else {
        out.push({ ch: e.char, src: null, kind: 'fixed' });
      }
    } else if (e.kind === 'braced') {
      const m = bracedMatch(mask, e.text, raw, i);
      if (m) {
        // A reading may be shorter or longer than the text it stands for.
        const count = m.partial ? m.srcs.length : e.text.length;
        for (let j = 0; j < count; j++) {
          out.push({ ch: e.text.charAt(j), src: m.srcs[Math.min(j, m.srcs.length - 1)]!, kind: 'braced' });
        }
        i = m.end;
      } else {
        for (const ch of e.text) out.push({ ch, src: null, kind: 'braced' });
      }
    } else {
      i = fillGroup(mask, k, e, raw, i, out);
    }
  }
  let overflow = false;
  if (k >= mask.elements.length) {
    for (const c of raw.slice(i)) {
      if (fitsAny(c)) overflow = true;
    }
  }
  return { entries: out, overflow };
}

function fillGroup(
  mask: Mask,
  k: number,
  group: Extract<MaskElement, { kind: 'group' }>,
  raw: string,
  start: number,
  out: Entry[],
): number {
  const { places, min } = group;
  // A group of one class takes between min and all of its places, whatever their order ("[90]" is one
  // or two digits); a mixed group is matched place by place, optional places being skipped.
  const uniform = places.every((p) => p.cls === places[0]!.cls);
  let i = start;
  let filled = 0;
  let p = 0;
  while (p < places.length && i < raw.length) {
    const c = charAt(raw, i);
    const place = places[p]!;
    if (fits(uniform ? places[0]!.cls : place.cls, c)) {
      out.push({ ch: c, src: i, kind: 'input' });
      i += c.length;
      filled++;
      p++;
      continue;
    }
    if (!uniform && place.optional) {
      p++;
      continue;
    }
    const satisfied = uniform ? filled >= min : places.slice(p).every((q) => q.optional);
    if (satisfied && startsLater(mask, k, raw, i, c)) break;
    // Fits nothing here and starts nothing later: a separator or a slip of the finger.
    i += c.length;
  }
  return i;
}

/** Entries up to the last one that stands for something typed; inserted fixed text is shown only before it. */
function shown(entries: readonly Entry[]): readonly Entry[] {
  let end = entries.length;
  while (end > 0 && entries[end - 1]!.src === null) end--;
  return entries.slice(0, end);
}

function result(entries: readonly Entry[], rawCaret: number): Masked {
  let text = '';
  let value = '';
  let caret = 0;
  for (const e of entries) {
    text += e.ch;
    if (e.kind !== 'fixed') value += e.ch;
    if (e.src !== null && e.src < rawCaret) caret = text.length;
  }
  return { text, value, caret };
}

function clampCaret(caret: number, length: number): number {
  if (Number.isNaN(caret)) return length;
  return Math.max(0, Math.min(length, Math.trunc(caret)));
}

/**
 * Formats what is in the field (`raw`, with the caret at `caret`) by the mask: the text to show, the
 * extracted value and where the caret goes, which is right after the last character that was before it.
 */
export function formatMasked(mask: MaskLike, raw: string, caret: number = raw.length): Masked {
  return result(shown(run(toMask(mask), raw).entries), clampCaret(caret, raw.length));
}

/** The extracted value of a text as the mask reads it. */
export function extractValue(mask: MaskLike, text: string): string {
  return formatMasked(mask, text).value;
}

/** What each character of a formatted text is: a typed place, a braced or another fixed character. */
export function maskLayout(mask: MaskLike, text: string): readonly CharKind[] {
  return shown(run(toMask(mask), text).entries).map((e) => e.kind);
}

export type EditKind = 'insert' | 'deleteBackward' | 'deleteForward';

export interface Edit {
  /** The formatted text before the edit. */
  readonly previous: string;
  /** The field's text right after the edit, before formatting. */
  readonly raw: string;
  /** The caret in `raw`. */
  readonly caret: number;
  readonly kind: EditKind;
}

const EMPTY: Masked = { text: '', value: '', caret: 0 };

function removeAt(text: string, at: number): string {
  return text.slice(0, at) + text.slice(at + 1);
}

/**
 * One edit of a masked field. Beyond formatting: a deletion that took away only fixed characters (which
 * would come straight back) takes the nearest typed character on that side instead; a deletion that
 * leaves no typed place empties the field (the prefix goes with the last digit); a character typed
 * into a full field is refused rather than pushing the last one out.
 */
export function applyEdit(mask: MaskLike, edit: Edit): Masked {
  const m = toMask(mask);
  const caret = clampCaret(edit.caret, edit.raw.length);
  const { previous, raw, kind } = edit;
  const r = run(m, raw);

  if (kind === 'insert') {
    if (r.overflow && raw.length === previous.length + 1 && previous !== '') {
      const before = caret - 1;
      if (raw.slice(0, before) + raw.slice(caret) === previous) return formatMasked(m, previous, before);
    }
    return result(shown(r.entries), caret);
  }

  let out = result(shown(r.entries), caret);
  const removed = previous.length - raw.length;
  const onlyRemoved = removed > 0 && previous.slice(0, caret) + previous.slice(caret + removed) === raw;
  if (out.text === previous && onlyRemoved) {
    const layout = maskLayout(m, previous);
    if (kind === 'deleteBackward') {
      const at = layout.lastIndexOf('input', caret - 1);
      out = at >= 0 ? formatMasked(m, removeAt(previous, at), at) : { ...out, caret };
    } else {
      const at = layout.indexOf('input', caret + removed);
      out = at >= 0 ? formatMasked(m, removeAt(previous, at), caret) : { ...out, caret };
    }
  }
  return maskLayout(m, out.text).includes('input') ? out : EMPTY;
}
