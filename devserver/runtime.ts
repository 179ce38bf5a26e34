import { Faults } from './faults';
import { createSeed, type SeedData } from './seed';
import { Sessions } from './sessions';
import type { ServiceSettings } from './settings';

export interface ServiceState extends SeedData {
  sessions: Sessions;
}

export interface LoggedRequest {
  method: string;
  version: string;
  contentType: string | null;
  /** The body exactly as received, so callers can check its text and key order. */
  body: string;
}

/** Everything one service instance holds in memory; `reset` brings it back to the start. */
export class ServiceRuntime {
  state: ServiceState;
  readonly settings: ServiceSettings;
  readonly faults = new Faults();
  readonly requests: LoggedRequest[] = [];

  constructor(
    readonly test: boolean,
    private readonly initialSettings: ServiceSettings,
    readonly now: () => number,
  ) {
    this.settings = { ...initialSettings };
    this.state = this.freshState();
  }

  reset(): void {
    Object.assign(this.settings, this.initialSettings);
    this.state = this.freshState();
    this.faults.clear();
    this.requests.length = 0;
  }

  private freshState(): ServiceState {
    return {
      ...createSeed({ demoPassword: this.settings.demoPassword, nowMs: this.now() }),
      sessions: new Sessions(this.now, () => this.settings.sessionTtlSec),
    };
  }
}
