/*
 * Checks single payload fields and cuts lists into pages, throwing a bad-payload error that names
 * the field. The number readers build on each other: finite first, then whole, then within the
 * paging range.
 */
import { badPayload } from '../http/errors';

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
  // Beyond the safe range two different ids could become the same number.
  if (!Number.isSafeInteger(value)) throw badPayload(key);
  return value;
}

const MAX_PAGE_SIZE = 100;

export interface Paging {
  page: number;
  pageSize: number;
}

/** A list's page (from 1) and its size (1 to 100). */
export function readPage(data: Record<string, unknown>): Paging {
  const page = readInteger(data, 'page');
  if (page < 1) throw badPayload('page');
  const pageSize = readInteger(data, 'pageSize');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badPayload('pageSize');
  return { page, pageSize };
}

/**
 * Page 2 of size 20 takes indexes 20 to 39; a page past the end is an empty list.
 */
export const pageOf = <T>(list: readonly T[], { page, pageSize }: Paging): T[] =>
  list.slice((page - 1) * pageSize, page * pageSize);
