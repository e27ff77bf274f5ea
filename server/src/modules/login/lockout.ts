import type { Deps } from '../../deps.ts'
import { refuse } from '../../lib/errors.ts'
import * as repo from './repo.ts'

/**
 * Wrong passwords per phone number: after ten in a row the number is locked for 15 minutes, the
 * right password included. Unknown numbers are counted the same way, so the answer never tells
 * which numbers have an account.
 *
 * A try is counted before its password is checked and the count goes again when it is right, so
 * any number of parallel tries gets at most ten passwords checked.
 */
export const PASSWORD_TRIES = 10
export const LOCK_SECONDS = 15 * 60
/** A streak without a try for a day starts again. */
const STREAK_SECONDS = 24 * 3600

export const lockedMsg = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

async function refuseLocked(deps: Deps, telephone: string): Promise<never> {
  const until = await repo.triesLockedUntil(deps.db, telephone)
  const left = until > 0 ? until - deps.clock.now() : LOCK_SECONDS
  return refuse(lockedMsg(Math.max(1, Math.ceil(left / 60))))
}

/** Counts a try of the phone's password, or refuses while it is locked. Returns the try's number. */
export async function takePasswordTry(deps: Deps, telephone: string): Promise<number> {
  const now = deps.clock.now()
  await repo.forgetOldTries(deps.db, telephone, now, now - STREAK_SECONDS)
  const n = await repo.takeTry(deps.db, telephone, now, PASSWORD_TRIES)
  return n ?? refuseLocked(deps, telephone)
}

/** The try `n` was wrong. The last one allowed locks the phone and is answered with the lock. */
export async function passwordTryFailed(deps: Deps, telephone: string, n: number): Promise<void> {
  if (n < PASSWORD_TRIES) return
  await repo.lockTries(deps.db, telephone, deps.clock.now() + LOCK_SECONDS)
  await refuseLocked(deps, telephone)
}

/** The right password (or a new one set by SMS code) ends the streak. */
export const clearPasswordTries = (deps: Pick<Deps, 'db'>, telephone: string) => repo.clearTries(deps.db, telephone)

/** Keeps the table small; a streak left behind is forgotten anyway. */
export async function purgePasswordTries(deps: Pick<Deps, 'db' | 'clock'>): Promise<void> {
  const now = deps.clock.now()
  await repo.purgeOldTries(deps.db, now, now - STREAK_SECONDS)
}
