import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ClaimedUser } from '../http/envelope';

interface Session {
  /** Only a digest of the credential is kept: the service never holds a usable credential at rest. */
  digest: Buffer;
  /** The application type (`type` of the envelope) the credential was issued to. */
  appType: number;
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

  /** Issues a new credential for the user in that application; it goes to the client and nowhere else. */
  issue(userId: number, appType: number): string {
    const hash = randomBytes(32).toString('base64url');
    const list = this.live(userId);
    list.push({ digest: digestOf(hash), appType, issuedAt: this.now() });
    this.byUser.set(userId, list);
    return hash;
  }

  /** Whether the credential is live for that user id in that application. The caller still checks the login. */
  check(claim: ClaimedUser, appType: number): boolean {
    const session = this.find(claim);
    return session !== undefined && session.appType === appType;
  }

  /**
   * A name of the session the credential belongs to, safe to keep beside other data (it is no
   * credential); undefined when the credential is not live.
   */
  idOf(claim: ClaimedUser): string | undefined {
    return this.find(claim)?.digest.toString('hex');
  }

  /** Whether the session of that name is still live for the user. */
  isLive(userId: number, sessionId: string): boolean {
    return this.live(userId).some((s) => s.digest.toString('hex') === sessionId);
  }

  /** Ends the session of this credential; the user's other devices stay signed in. */
  end(claim: ClaimedUser): void {
    const digest = digestOf(claim.hash);
    this.byUser.set(
      claim.id,
      this.live(claim.id).filter((s) => !timingSafeEqual(s.digest, digest)),
    );
  }

  /** Ends every session of the user but the one named (a new password signs the other devices out). */
  endAllBut(userId: number, keepId?: string): void {
    this.byUser.set(
      userId,
      this.live(userId).filter((s) => keepId !== undefined && s.digest.toString('hex') === keepId),
    );
  }

  private find(claim: ClaimedUser): Session | undefined {
    const digest = digestOf(claim.hash);
    let found: Session | undefined;
    // Every session of the user is compared, so the time taken says nothing about which one matched.
    for (const s of this.live(claim.id)) if (timingSafeEqual(s.digest, digest)) found = s;
    return found;
  }

  // The lifetime is read at every check, so shortening it ends sessions that are already open.
  private live(userId: number): Session[] {
    const oldest = this.now() - this.ttlSec() * 1000;
    return (this.byUser.get(userId) ?? []).filter((s) => s.issuedAt > oldest);
  }
}
