import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
  return timingSafeEqual(hash, stored.hash);
}

// Checked against when the login is unknown, so that a wrong login costs as much time as a wrong password.
let decoy: PasswordHash | undefined;
export function decoyPassword(): PasswordHash {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
