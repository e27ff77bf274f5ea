import { hash, randomBytes } from 'node:crypto'
import type { Deps } from '../deps.ts'
import * as repo from '../modules/login/repo.ts'
import { recordActivity } from '../modules/userinfo/repo.ts'

export const SESSION_SECONDS = 30 * 24 * 3600

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

// the one-shot digest: a Hash object per request costs more than the hashing
export const hashToken = (token: string) => hash('sha256', token, 'hex')

/** Opens a session for the user; returns the token (32 random bytes, hex). Only its hash is stored. */
export async function createSession(deps: Pick<Deps, 'db' | 'clock'>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = deps.clock.now()
  await repo.insertSession(deps.db, { token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + SESSION_SECONDS })
  return token
}

/** Last activity is written at most this often per user (the online search counts in minutes). */
export const ACTIVITY_EVERY_SECONDS = 60

// When each user's activity was last written, per database: most requests of an active user then
// write nothing. Entries older than the gap are dropped once the map grows large.
const activityWritten = new WeakMap<object, Map<number, number>>()
const ACTIVITY_MAP_PRUNE = 50_000

async function noteActivity(deps: Pick<Deps, 'db' | 'clock'>, userId: number): Promise<void> {
  const now = deps.clock.now()
  let written = activityWritten.get(deps.db)
  if (!written) activityWritten.set(deps.db, (written = new Map()))
  const last = written.get(userId)
  if (last !== undefined && now - last < ACTIVITY_EVERY_SECONDS && now >= last) return
  if (written.size >= ACTIVITY_MAP_PRUNE) {
    for (const [id, at] of written) if (now - at >= ACTIVITY_EVERY_SECONDS) written.delete(id)
  }
  written.set(userId, now)
  await recordActivity(deps.db, userId, now, ACTIVITY_EVERY_SECONDS)
}

/**
 * The user of a live session, or null for a missing, malformed, unknown or expired token. A live
 * session counts as the user's activity.
 */
export async function sessionUser(deps: Pick<Deps, 'db' | 'clock'>, token: string | null | undefined): Promise<number | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const row = await repo.sessionByHash(deps.db, hashToken(token))
  if (!row || Number(row.expires_at) <= deps.clock.now()) return null
  const userId = Number(row.user_id)
  await noteActivity(deps, userId)
  return userId
}

export async function endSession(deps: Pick<Deps, 'db'>, token: string): Promise<void> {
  if (!TOKEN_SHAPE.test(token)) return
  await repo.deleteSession(deps.db, hashToken(token))
}

/** Ends every session of the user (password reset). */
export async function endAllSessions(deps: Pick<Deps, 'db'>, userId: number): Promise<void> {
  await repo.deleteSessionsOf(deps.db, userId)
}

/** Drops sessions that have run out; called now and then, never needed for correctness. */
export async function purgeExpiredSessions(deps: Pick<Deps, 'db' | 'clock'>): Promise<void> {
  await repo.deleteSessionsBefore(deps.db, deps.clock.now())
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  const m = value && /^Bearer\s+(\S+)\s*$/i.exec(value)
  return m ? m[1] : null
}
