import { createHash, randomBytes } from 'node:crypto'
import type { Deps } from '../deps.ts'
import * as repo from '../modules/login/repo.ts'

export const SESSION_SECONDS = 30 * 24 * 3600

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a session for the user; returns the token (32 random bytes, hex). Only its hash is stored. */
export async function createSession(deps: Pick<Deps, 'db' | 'clock'>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = deps.clock.now()
  await repo.insertSession(deps.db, { token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + SESSION_SECONDS })
  return token
}

/** The user of a live session, or null for a missing, malformed, unknown or expired token. */
export async function sessionUser(deps: Pick<Deps, 'db' | 'clock'>, token: string | null | undefined): Promise<number | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null
  const row = await repo.sessionByHash(deps.db, hashToken(token))
  if (!row || Number(row.expires_at) <= deps.clock.now()) return null
  return Number(row.user_id)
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
