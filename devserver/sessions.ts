import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ClaimedUser } from './envelope';

interface Session {
  /** Only a digest of the credential is kept: the service never holds a usable credential at rest. */
  digest: Buffer;
  issuedAt: number;
}

const digestOf = (hash: string): Buffer => createHash('sha256').update(hash, 'utf8').digest();

/** Live sign-in credentials; a user may hold several (one per device). */
export class Sessions {
  private readonly byUser = new Map<number, Session[]>();

  constructor(
    private readonly now: () => number,
    private readonly ttlSec: () => number,
  ) {}

  /** Issues a new credential for the user; it goes to the client and nowhere else. */
  issue(userId: number): string {
    const hash = randomBytes(32).toString('base64url');
    const list = this.live(userId);
    list.push({ digest: digestOf(hash), issuedAt: this.now() });
    this.byUser.set(userId, list);
    return hash;
  }

  /** Whether the credential is live for that user id. The caller still checks the login. */
  check(claim: ClaimedUser): boolean {
    const digest = digestOf(claim.hash);
    let found = false;
    // Every session of the user is compared, so the time taken says nothing about which one matched.
    for (const s of this.live(claim.id)) found = timingSafeEqual(s.digest, digest) || found;
    return found;
  }

  /** Ends the session of this credential; the user's other devices stay signed in. */
  end(claim: ClaimedUser): void {
    const digest = digestOf(claim.hash);
    this.byUser.set(
      claim.id,
      this.live(claim.id).filter((s) => !timingSafeEqual(s.digest, digest)),
    );
  }

  // The lifetime is read at every check, so shortening it ends sessions that are already open.
  private live(userId: number): Session[] {
    const oldest = this.now() - this.ttlSec() * 1000;
    return (this.byUser.get(userId) ?? []).filter((s) => s.issuedAt > oldest);
  }
}
