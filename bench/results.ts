// The previous run's figures, kept beside the bench so each run can say how far it moved.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Row, Saved } from './harness';

export function loadLast(path: string): Saved | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Saved;
  } catch {
    return null;
  }
}

/** Saves this run; cases left out of it keep their numbers from the previous one. */
export function save(path: string, rows: readonly Row[], previous: Saved | null): void {
  const saved: Saved = {
    date: new Date().toISOString(),
    node: process.version,
    rows: { ...previous?.rows, ...Object.fromEntries(rows.map((r) => [r.key, { ours: r.ours, theirs: r.theirs }])) },
  };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(saved, null, 2) + '\n');
}
