import type { Method } from '../../src/server/Methods';
import type { ClaimedUser, Envelope } from '../http/envelope';
import type { Lang } from '../http/errors';
import type { ServiceState } from '../state/runtime';
import type { StoredUser } from '../state/model';
import type { ServiceSettings } from '../state/settings';

export interface MethodContext {
  envelope: Envelope;
  /** The envelope's `data`: the payload, unchecked; read it with the readers of `payload.ts`. */
  data: Record<string, unknown>;
  lang: Lang;
  state: ServiceState;
  settings: Readonly<ServiceSettings>;
  /** Milliseconds since the epoch, from the service's clock. */
  now: () => number;
  /** Waits that long (tests pass one that only records). */
  pause: (ms: number) => Promise<void>;
  /** The address the request came from, as the limits per address count it. */
  remoteAddress: string;
}

export interface SignedInContext extends MethodContext {
  /** The user of the live session that the envelope's credentials name. */
  user: StoredUser;
  claim: ClaimedUser;
}

export interface PublicContext extends MethodContext {
  /** The signed-in user when the envelope carries live credentials; a public method must not require it. */
  user: StoredUser | undefined;
}

export interface MethodResult {
  /** The answer's `data`: always an object. */
  data: object;
  /** A fresh copy of the signed-in user (`userJson`). */
  user?: Record<string, unknown>;
}

type Handler<C> = (ctx: C) => MethodResult | Promise<MethodResult>;

/**
 * One server method. With `auth: true` the call is answered 401 unless the envelope's
 * `user.id`, `user.hash` and `user.login` name a live session; the handler then gets that user.
 */
export type MethodDef =
  | { name: Method; auth: true; handle: Handler<SignedInContext> }
  | { name: Method; auth: false; handle: Handler<PublicContext> };

export class MethodRegistry {
  private readonly byName = new Map<string, MethodDef>();

  constructor(groups: readonly (readonly MethodDef[])[]) {
    for (const def of groups.flat()) {
      if (this.byName.has(def.name)) throw new Error(`Method ${def.name} is defined twice`);
      this.byName.set(def.name, def);
    }
  }

  get(name: string): MethodDef | undefined {
    return this.byName.get(name);
  }
}
