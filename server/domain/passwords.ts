import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * scrypt, memory-hard: N = 2^17, r = 8, p = 1 by default (128 MiB and ~0.4 s per hash).
 * Stored as `scrypt$<logN>$<r>$<p>$<salt b64>$<hash b64>` so that the cost can rise later
 * without breaking older hashes.
 */
const KEY_LENGTH = 32;

/** scrypt itself: the server hands in its own pool of workers (hash-pool.ts); tools use Node's. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

export const nodeScrypt: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

function derive(
  run: Derive,
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  return run(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
}

export async function hashPassword(
  password: string,
  logN: number,
  run: Derive = nodeScrypt,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(run, password, salt, logN, 8, 1);
  return `scrypt$${logN}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  run: Derive = nodeScrypt,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 22) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await derive(run, password, Buffer.from(parts[4] ?? '', 'base64'), logN, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Whether a hash was made with a lower cost than today's. */
export function needsRehash(stored: string, logN: number): boolean {
  const parts = stored.split('$');
  return parts[0] !== 'scrypt' || Number(parts[1]) < logN;
}
