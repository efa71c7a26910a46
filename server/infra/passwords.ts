import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Password storage: scrypt with a random salt per password, kept as
 * `scrypt$N$r$p$salt$hash` (salt and hash in base64). Plain passwords are
 * never stored or logged.
 */
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_BYTES = 16

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/**
 * Hashes a password off the event loop (scrypt runs in the thread pool), so
 * a registration or a reset does not hold up every other call.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, await derive(password, salt, KEY_LENGTH, PARAMS))
}

/** The blocking form, for the seed only: its hashes are made once per process, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS))
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/**
 * A hash of nothing anybody knows, made once (off the event loop like every other): checking a password against it
 * costs what checking a real one does, so a login with an unknown number is
 * answered as slowly as one with a known number.
 */
let decoy: Promise<string> | null = null
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  return decoy
}

/** True when the password matches the stored hash; false for a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  if (expected.length === 0) return false
  const options = { N: Number(n), r: Number(r), p: Number(p) }
  if (!Object.values(options).every((v) => Number.isInteger(v) && v > 0)) return false
  const actual = await derive(password, Buffer.from(saltText, 'base64'), expected.length, options)
  return timingSafeEqual(actual, expected)
}
