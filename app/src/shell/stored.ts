// The values the app keeps on the device: one table of storage keys, read by the login handling,
// the logout and start-up. No other module names a key.
import { getStorage, getStorageSync, SESSION_KEY, setStorage } from '@/frame'
import { GLOBAL, type GlobalRecord } from './global.ts'

type Token = GlobalRecord['_token']

function asToken(v: unknown): Token {
  return typeof v === 'number' || typeof v === 'string' ? v : null
}
function asGrade(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
/** The payout card the withdrawal page remembers: holder and number as typed. */
export interface SavedPayoutAccount {
  name: string
  cardNum: string
}
function asPayoutAccount(v: unknown): SavedPayoutAccount | null {
  if (typeof v !== 'object' || v === null) return null
  const r = v as Record<string, unknown>
  return { name: asText(r.name), cardNum: asText(r.cardNum) }
}
function asSession(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null
}

interface StoredKey<T> {
  /** the storage key */
  key: string
  /** what a stored value is read as; a key never written reads as "" first */
  read: (stored: unknown) => T
  /** writes the GLOBAL field the key mirrors; null where no field does (only the HTTP layer reads the session) */
  mirror: ((value: T) => void) | null
}

const row = <T>(key: string, read: (stored: unknown) => T, mirror: ((value: T) => void) | null): StoredKey<T> => ({ key, read, mirror })

/** In the order start-up reads them. */
export const STORED_KEYS = {
  token: row('token', asToken, (v) => (GLOBAL._token = v)),
  grade: row('grade', asGrade, (v) => (GLOBAL._grade = v)),
  sex: row('sex', asText, (v) => (GLOBAL._userInfo.sex = v)),
  birthday: row('birthday', asText, (v) => (GLOBAL._userInfo.birthday = v)),
  session: row(SESSION_KEY, asSession, null),
  /** only the withdrawal page reads it */
  bank_num: row('bank_num', asPayoutAccount, null),
}

type Keys = typeof STORED_KEYS
export type StoredName = keyof Keys
export type StoredValue<N extends StoredName> = ReturnType<Keys[N]['read']>

/**
 * Sets the GLOBAL field and writes the key. Storage writes are fire-and-forget: a failed write
 * keeps the old stored value and shows nothing, and GLOBAL keeps the new value.
 */
export function keep<N extends StoredName>(name: N, value: StoredValue<N>): void {
  const { key, mirror } = STORED_KEYS[name] as unknown as StoredKey<StoredValue<N>>
  mirror?.(value)
  setStorage(key, value).catch(() => {})
}

/** Reads a kept value asynchronously, as a page does after it loads; a key never written fails. */
export async function readKept<N extends StoredName>(name: N): Promise<StoredValue<N>> {
  const { key, read } = STORED_KEYS[name] as unknown as StoredKey<StoredValue<N>>
  return read(await getStorage(key))
}

const NAMES = Object.keys(STORED_KEYS) as StoredName[]

/**
 * Puts read values into GLOBAL. The session is what the server checks, so an id stored without one
 * is nobody logged in (a login kept from before sessions, or a session never written).
 */
function putAll(read: Partial<Record<StoredName, unknown>>): void {
  for (const name of NAMES) {
    if (!(name in read)) continue
    const { read: asValue, mirror } = STORED_KEYS[name] as StoredKey<unknown>
    mirror?.(asValue(read[name]))
  }
  if ('token' in read && STORED_KEYS.session.read(read.session) === null) GLOBAL._token = null
}

/** A key never written reads as "": no token, grade 0, empty sex and birthday. */
export function restoreStoredValues(): void {
  putAll(Object.fromEntries(NAMES.map((name) => [name, getStorageSync(STORED_KEYS[name].key)])))
}

/** Reads the same keys again; each read that succeeds writes its field, a failed one nothing. */
export function rereadStoredValues(): void {
  const reads = NAMES.map((name) => getStorage(STORED_KEYS[name].key).then((v) => [[name, v]], () => []))
  void Promise.all(reads).then((pairs) => putAll(Object.fromEntries(pairs.flat())))
}
