// The staff password as a setting: only its scrypt hash is kept, never the password itself.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { isCommonPassword } from './commonPasswords';

export interface PasswordHash {
  /** scrypt's cost: N (a power of two), r and p. */
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

// About 50 ms and 32 MiB per check here: slow for a guesser, quick for a person.
const DEFAULT_COST = { n: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;
const MIN_PASSWORD = 12;
const PREFIX = 'scrypt';

function derive(password: string, salt: Buffer, { n, r, p }: Omit<PasswordHash, 'salt' | 'key'>) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      // scrypt needs 128 * N * r bytes; Node's default ceiling is exactly 32 MiB.
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** A problem with a password a person typed, in words for the person. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD) {
    return `A senha precisa de pelo menos ${MIN_PASSWORD} caracteres.`;
  }
  if (isCommonPassword(password)) {
    return 'Essa senha é das primeiras que alguém tentaria. Use uma frase que só a equipe conheça.';
  }
  return null;
}

/** The setting's text: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return [PREFIX, cost.n, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')]
    .map(String)
    .join('$');
}

/** Throws with what is wrong, so that a mistyped setting stops the start instead of locking out. */
export function parsePasswordHash(text: string): PasswordHash {
  const parts = text.trim().split('$');
  const fail = (why: string): never => {
    throw new Error(`STAFF_PASSWORD_HASH is not a hash made by "npm run staff-password" (${why})`);
  };
  if (parts.length !== 6 || parts[0] !== PREFIX) fail('expected scrypt$N$r$p$salt$key');
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(n) || n < 2 ** 14 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    fail('N must be a power of two from 16384 to 1048576');
  }
  if (!Number.isInteger(r) || r < 8 || r > 32 || !Number.isInteger(p) || p < 1 || p > 4) {
    fail('r from 8 to 32, p from 1 to 4');
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 16 || key.length !== KEY_BYTES) fail('salt or key of the wrong length');
  return { n, r, p, salt, key };
}

export async function verifyPassword(password: string, hash: PasswordHash): Promise<boolean> {
  const key = await derive(password, hash.salt, hash);
  return timingSafeEqual(key, hash.key);
}
