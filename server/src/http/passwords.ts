import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
// N = 2^14 keeps a sign-in around 50 ms on a laptop, the usual interactive setting.
const COST = 16384;

/** scrypt on libuv's thread pool, so a sign-in does not hold up every other request. */
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const format = (salt: Buffer, hash: Buffer): string =>
  `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** Hashes a password as "scrypt$N$salt$hash" (salt and hash in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N: COST }));
}

/** The same hash, computed in line: for seeding, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(cost),
  });
  return timingSafeEqual(actual, expected);
}
