import { badPayload } from '../errors';

// Readers of payload fields: a missing or wrong-typed field is the client's fault (400), never a crash.

export function readText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw badPayload(key);
  return value;
}

export function readNumber(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badPayload(key);
  return value;
}

export function readInteger(data: Record<string, unknown>, key: string): number {
  const value = readNumber(data, key);
  if (!Number.isSafeInteger(value)) throw badPayload(key);
  return value;
}
