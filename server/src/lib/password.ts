import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { semaphore } from './semaphore.ts'

const KEY_LENGTH = 64
const SALT_BYTES = 16
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

/**
 * Hashes at once. Each takes a thread of libuv's pool (and 16 MB) for tens of milliseconds, and
 * the pool also reads the files the site serves: a storm of logins must leave threads for them
 * (the pool has 8, see threadpool.cjs).
 */
export const MAX_CONCURRENT_HASHES = 4
const hashing = semaphore(MAX_CONCURRENT_HASHES)

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** scrypt with a random 16-byte salt, stored as "salt:hash" in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt)
  return `${salt.toString('hex')}:${key.toString('hex')}`
}

/** False for a wrong password and for anything that is not a stored hash of ours (null included). */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = /^([0-9a-f]{32}):([0-9a-f]{128})$/.exec(stored ?? '')
  if (!parts) {
    // Spend the same work as a real check so a missing account does not answer faster.
    await derive(password, DUMMY_SALT)
    return false
  }
  const key = await derive(password, Buffer.from(parts[1], 'hex'))
  return timingSafeEqual(key, Buffer.from(parts[2], 'hex'))
}

const DUMMY_SALT = randomBytes(SALT_BYTES)
