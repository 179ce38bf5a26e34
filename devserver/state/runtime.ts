import { randomBytes } from 'node:crypto';
import { Faults } from '../testControls/faults';
import { createLimits, type Limits } from '../http/limits';
import { readStateFile, removeStateFile, restore, StateSaver } from './persist';
import { createSeed, type SeedData } from '../market/seed';
import { Sessions } from './sessions';
import type { ServiceSettings } from './settings';

export interface ServiceState extends SeedData {
  sessions: Sessions;
  limits: Limits;
}

export interface LoggedRequest {
  method: string;
  version: string;
  contentType: string | null;
  /** The body exactly as received, so callers can check its text and key order. */
  body: string;
}

// The test log keeps the newest requests only: a long run, or one huge body, must not fill the memory.
export const REQUEST_LOG_SIZE = 1000;
export const REQUEST_LOG_BYTES = 16 * 1024 * 1024;

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Everything one service instance holds in memory; `reset` brings it back to the start. */
export class ServiceRuntime {
  state: ServiceState;
  readonly settings: ServiceSettings;
  readonly faults = new Faults();
  /** Test mode: the newest requests, oldest first (see `logRequest`). */
  readonly requests: LoggedRequest[] = [];
  /** Opens the developer pages to other machines; printed in the terminal, never sent by the service. */
  readonly devToken = randomBytes(18).toString('base64url');

  /** Keeps the state in a file across restarts; none in tests, which start from the seed. */
  readonly saver: StateSaver | null;

  constructor(
    readonly test: boolean,
    private readonly initialSettings: ServiceSettings,
    readonly now: () => number,
    readonly pause: (ms: number) => Promise<void> = realPause,
    stateFile?: { path: string; fresh: boolean; warn: (line: string) => void },
  ) {
    this.settings = { ...initialSettings };
    this.state = this.freshState();
    this.saver = stateFile ? new StateSaver(stateFile.path, () => this.state) : null;
    if (!stateFile) return;
    if (stateFile.fresh) removeStateFile(stateFile.path);
    const bytes = readStateFile(stateFile.path);
    if (bytes === null) return;
    try {
      restore(this.state, bytes);
    } catch (e) {
      // A file from another version of the service: the seed it is, and the next save replaces the file.
      this.state = this.freshState();
      stateFile.warn(
        `The saved state (${stateFile.path}) could not be read (${e instanceof Error ? e.message : String(e)}); starting from the seed.`,
      );
    }
  }

  reset(): void {
    Object.assign(this.settings, this.initialSettings);
    this.state = this.freshState();
    this.faults.clear();
    this.requests.length = 0;
    this.saver?.schedule();
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    let bytes = this.requests.reduce((sum, r) => sum + r.body.length, 0);
    while (this.requests.length > REQUEST_LOG_SIZE || (bytes > REQUEST_LOG_BYTES && this.requests.length > 1)) {
      bytes -= this.requests.shift()?.body.length ?? 0;
    }
  }

  private freshState(): ServiceState {
    return {
      ...createSeed({ demoPassword: this.settings.demoPassword, nowMs: this.now() }),
      sessions: new Sessions(this.now, () => this.settings.sessionTtlSec),
      limits: createLimits(this.now),
    };
  }
}
