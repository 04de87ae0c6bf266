// PINs are kept only as salted scrypt hashes, and compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * In bytes. timingSafeEqual throws on buffers of unequal length, so hashes stored under another
 * length could no longer be compared.
 */
const keyLength = 32;

export interface PinHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function derive(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(pin, salt, keyLength, (error, key) => (error ? fail(error) : done(key))),
  );
}

export async function hashPin(pin: string): Promise<PinHash> {
  // A fresh salt for each call gives equal PINs different hashes.
  const salt = randomBytes(16);
  return { salt, hash: await derive(pin, salt) };
}

export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  return timingSafeEqual(await derive(pin, stored.salt), stored.hash);
}
