import { AppConfig } from './AppConfig';

const SECRET_KEYS = new Set(['hash', 'pass', 'license', 'token']);
export const MASK = '***';

// A quote as JSON writes it, as it stands inside another JSON text, or as an HTML page escapes it.
const Q = String.raw`(?:\\*"|&quot;|&#34;)`;
const BY_NAME = [
  // "hash":"…" as plain JSON writes it, escapes in the value included.
  /("(?:hash|pass|license)"\s*:\s*")((?:\\.|[^"\\])*)(")/gi,
  // The same in the other quotings; the value runs to the next quote of the same kind.
  new RegExp(String.raw`(${Q}(?:hash|pass|license)${Q}\s*:\s*)(\\*"|&quot;|&#34;)((?:(?!\2).)*?)(\2)`, 'gi'),
  // hash=… as a query or a form body writes it.
  /(\b(?:hash|pass|license)=)([^&\s"'<>]*)/gi,
];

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
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function maskText(text: string): string {
  let out = text;
  // Longest first, so a value is never half masked by a shorter one inside it.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) out = out.split(secret).join(MASK);
  out = out.replace(BY_NAME[0]!, (_, head: string) => `${head}${MASK}"`);
  out = out.replace(BY_NAME[1]!, (_, head: string, open: string, _value: string, close: string) => `${head}${open}${MASK}${close}`);
  return out.replace(BY_NAME[2]!, (_, head: string) => `${head}${MASK}`);
}

/** A copy of the value with every secret masked: `hash`, `pass`, `license` and `token` at any depth, and in every text. */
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
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? MASK : redact(v, seen);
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
    if (SECRET_KEYS.has(k)) remember(v);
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
let sink: LogSink = (...values) => console.log(...values);
let enabled = AppConfig.DEV;

/** Writes the values after the marker "xxx", once the current step has finished; only in development. */
export function debugLog(...values: unknown[]): void {
  if (!enabled) return;
  // All values first: a secret named in one of them is masked in the others too.
  for (const v of values) learnSecrets(v);
  const safe = values.map(redactAny);
  setTimeout(() => sink('xxx', ...safe), 0);
}

/** For tests. */
export function setDebugLog(options: { enabled: boolean; sink?: LogSink }): void {
  enabled = options.enabled;
  if (options.sink) sink = options.sink;
}
