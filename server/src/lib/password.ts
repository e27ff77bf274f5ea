import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const SALT_BYTES = 16
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key)))
  })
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
