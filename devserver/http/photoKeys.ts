import { createHmac, randomBytes } from 'node:crypto';

/** The stored name of an uploaded picture from its address. */
export const nameOf = (src: string) => src.replace(/^\/media\/uploads\//, '');

// Signs the addresses of licence photos. An image tag cannot send the envelope's credential, so the
// address itself is the permission: it names the photo, its driver and the driver's password, and only
// that driver's own answers carry it. A new password (once used) changes every one of them.
const PHOTO_SECRET = randomBytes(32);

export function photoKey(name: string, driverId: number, passwordSalt: Buffer): string {
  return createHmac('sha256', PHOTO_SECRET)
    .update(`${name}\n${driverId}\n${passwordSalt.toString('hex')}`)
    .digest('base64url');
}

/** The address of a licence photo as its driver's answers give it. */
export function privateAddress(src: string, driverId: number, passwordSalt: Buffer | undefined): string {
  return passwordSalt === undefined ? src : `${src}?k=${photoKey(nameOf(src), driverId, passwordSalt)}`;
}
