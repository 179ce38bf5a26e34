import { slot } from '../shared/slot';
import { AppConfig } from './AppConfig';

/**
 * Names whose values are secret. A key is secret when its last word, whatever its case and however the
 * words are joined (`pushToken`, `user_password`, `X-Auth-Token`), is one of them: so `licensePhotos`,
 * `passport` or `tokenType` are not.
 */
const SECRET_NAMES: ReadonlySet<string> = new Set(['hash', 'pass', 'password', 'license', 'token']);
export const MASK = '***';

function isSecretKey(key: string): boolean {
  const words = decoded(key)
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter((w) => w !== '');
  return SECRET_NAMES.has(words.at(-1)?.toLowerCase() ?? '');
}

const HTML_ENTITIES: Readonly<Record<string, string>> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>' };

/** One round of the encodings a name or a text may come in: percent, JavaScript and JSON escapes of code points, HTML. */
function decodeOnce(text: string): string {
  return text
    .replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
      }
    })
    .replace(/\\u([0-9A-Fa-f]{4})|\\x([0-9A-Fa-f]{2})/g, (_, u?: string, x?: string) =>
      String.fromCharCode(parseInt(u ?? x ?? '0', 16)),
    )
    .replace(
      /&(?:#(\d+)|#x([0-9A-Fa-f]+)|(quot|apos|amp|lt|gt));/gi,
      (whole, d?: string, x?: string, name?: string) => {
        if (name) return HTML_ENTITIES[name.toLowerCase()] ?? whole;
        const code = d !== undefined ? parseInt(d, 10) : parseInt(x ?? '', 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      },
    );
}

/** Decoded until nothing changes (a value encoded twice), within a few rounds. */
function decoded(text: string): string {
  let out = text;
  for (let i = 0; i < 3; i++) {
    const next = decodeOnce(out);
    if (next === out) break;
    out = next;
  }
  return out;
}

// A quote as JSON or JavaScript write it, escaped once or more inside another text, as HTML or a URL escapes it.
const QUOTE = String.raw`(?:\\*["']|&quot;|&apos;|&#0*3[49];|&#x0*2[27];|%2[27])`;
// A character of a name, itself perhaps encoded.
const NAME_CHAR = String.raw`(?:[A-Za-z0-9_.\-]|%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}|\\x[0-9A-Fa-f]{2}|&#\d+;|&#x[0-9A-Fa-f]+;)`;
// `"name": `, `'name': `, `name=`, `name: ` and their encoded forms, up to the value (and its opening quote, if any).
const PAIR = new RegExp(
  String.raw`(^|[^A-Za-z0-9_])(${QUOTE}?)(${NAME_CHAR}+)\2(\s*(?::|=|%3A|%3D)\s*)(${QUOTE}?)`,
  'gi',
);
// Where a value without quotes ends.
const BARE_END = /[\s,;&}\])"'<>]/;

/** Where the value that starts at `from` ends: at its closing quote, or where a bare value ends. */
function valueEnd(text: string, from: number, quote: string): { end: number; close: string } {
  if (quote === '"' || quote === "'") {
    for (let i = from; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === quote) return { end: i, close: quote };
    }
    return { end: text.length, close: '' };
  }
  if (quote !== '') {
    const i = text.indexOf(quote, from);
    return i < 0 ? { end: text.length, close: '' } : { end: i, close: quote };
  }
  let i = from;
  while (i < text.length && !BARE_END.test(text[i] ?? '')) i++;
  return { end: i, close: '' };
}

/** Masks the value of every `name: value` pair of the text whose name is secret. */
function maskPairs(text: string): string {
  let out = '';
  let at = 0;
  PAIR.lastIndex = 0;
  for (let m = PAIR.exec(text); m; m = PAIR.exec(text)) {
    const [whole, , , name = '', , open = ''] = m;
    const valueStart = m.index + whole.length;
    if (!isSecretKey(name)) {
      // Go on after the name only: a value may itself hold a pair.
      PAIR.lastIndex = m.index + Math.max(1, whole.length - open.length);
      continue;
    }
    const { end, close } = valueEnd(text, valueStart, open);
    out += text.slice(at, valueStart) + MASK + close;
    at = end + close.length;
    PAIR.lastIndex = at;
  }
  return out + text.slice(at);
}

/**
 * Secret values met under a secret key, so that the same value is masked wherever else it turns up: an
 * error page that echoes the request, an error message, a text body. Short values are left to the
 * masking by name, or every "1" of the log would be masked with a one-digit password.
 */
const knownSecrets: string[] = [];
const KNOWN_SECRETS_KEPT = 32;
const SHORTEST_KNOWN_SECRET = 4;

function remember(value: unknown): void {
  if (typeof value !== 'string' || value.length < SHORTEST_KNOWN_SECRET) return;
  // The value as it stands in JSON text, in JSON inside JSON, in an HTML page and in a query.
  const json = JSON.stringify(value).slice(1, -1);
  const forms = [value, json, JSON.stringify(json).slice(1, -1), htmlEscaped(value), encodeURIComponent(value)];
  for (const form of forms) {
    if (knownSecrets.includes(form)) continue;
    knownSecrets.unshift(form);
  }
  knownSecrets.length = Math.min(knownSecrets.length, KNOWN_SECRETS_KEPT);
}

function htmlEscaped(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function maskText(text: string): string {
  let out = text;
  // Longest first, so a value is never half masked by a shorter one inside it.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) out = out.split(secret).join(MASK);
  out = maskPairs(out);
  // A text encoded as a whole (a query in a query, an escaped body) is judged again decoded, and shown
  // decoded when that finds a secret more.
  const plain = decoded(out);
  if (plain === out) return out;
  const masked = maskPairs(plain);
  return masked === plain ? out : masked;
}

/** A copy of the value with every secret masked: under a secret key (`isSecretKey`) at any depth, and in every text. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message), ...(redact({ ...value }, seen) as object) };
  }
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redact(v, seen);
  return out;
}

/** Learns the secret values held under secret keys, at any depth, also inside JSON text. */
function learnSecrets(value: unknown, seen = new WeakSet<object>()): void {
  if (typeof value === 'string') {
    if (value.startsWith('{') || value.startsWith('[')) {
      try {
        learnSecrets(JSON.parse(value), seen);
      } catch {
        // Not JSON after all: masked by name only.
      }
    }
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const [k, v] of Object.entries(value)) {
    if (isSecretKey(k)) remember(v);
    else learnSecrets(v, seen);
  }
}

/** Strings that are JSON (request and answer bodies) are redacted as JSON, so their shape stays readable. */
function redactAny(value: unknown): unknown {
  if (typeof value === 'string' && (value.startsWith('{') || value.startsWith('['))) {
    try {
      return JSON.stringify(redact(JSON.parse(value)));
    } catch {
      return maskText(value);
    }
  }
  return redact(value);
}

export type LogSink = (...values: unknown[]) => void;
const log = slot<{ enabled: boolean; sink: LogSink }>(() => ({
  enabled: AppConfig.DEV,
  sink: (...values) => console.log(...values),
}));

/** Writes the values after the marker "xxx", once the current step has finished; only in development. */
export function debugLog(...values: unknown[]): void {
  const { enabled, sink } = log.get();
  if (!enabled) return;
  // All values first: a secret named in one of them is masked in the others too.
  for (const v of values) learnSecrets(v);
  const safe = values.map(redactAny);
  // The sink of the moment of the call: a line written late must not land in a sink put in since.
  setTimeout(() => sink('xxx', ...safe), 0);
}

/** For tests. */
export function setDebugLog(options: { enabled: boolean; sink?: LogSink }): void {
  log.set({ enabled: options.enabled, sink: options.sink ?? log.get().sink });
}
