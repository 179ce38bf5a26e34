import { AppConfig } from './AppConfig';

const SECRET_KEYS = new Set(['hash', 'pass']);
export const MASK = '***';

/** A copy of the value with every `hash` and `pass` masked, at any depth. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Error) return { name: value.name, message: value.message, ...(redact({ ...value }, seen) as object) };
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? MASK : redact(v, seen);
  return out;
}

/** Strings that are JSON (request and answer bodies) are redacted too. */
function redactAny(value: unknown): unknown {
  if (typeof value === 'string' && (value.startsWith('{') || value.startsWith('['))) {
    try {
      return JSON.stringify(redact(JSON.parse(value)));
    } catch {
      return value.replace(/"(hash|pass)"\s*:\s*"(?:[^"\\]|\\.)*"/g, `"$1":"${MASK}"`);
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
  const safe = values.map(redactAny);
  setTimeout(() => sink('xxx', ...safe), 0);
}

/** For tests. */
export function setDebugLog(options: { enabled: boolean; sink?: LogSink }): void {
  enabled = options.enabled;
  if (options.sink) sink = options.sink;
}
