import type { Db } from '../../lib/tx.ts'
import { fixedQuery } from '../../db/fixed-query.ts'

// --- sessions (only the hash of a token is stored) ---

export async function insertSession(db: Db, s: { token_hash: string; user_id: number; created_at: number; expires_at: number }) {
  await db.insertInto('sessions').values(s).execute()
}

/** Read on every request but login's, so built once (see fixedQuery). */
export const sessionByHash = async (db: Db, tokenHash: string) => (await sessionQuery(db, tokenHash))[0]
const sessionQuery = fixedQuery((db, tokenHash: string) =>
  db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash),
)

export async function deleteSession(db: Db, tokenHash: string) {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function deleteSessionsOf(db: Db, userId: number) {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

export async function deleteSessionsBefore(db: Db, now: number) {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}

// --- SMS codes and sends ---

export async function countSends(db: Db, by: { telephone: string } | { ip: string }, since: number): Promise<number> {
  let q = db.selectFrom('sms_sends').select((eb) => eb.fn.countAll<number | string>().as('n')).where('sent_at', '>', since)
  q = 'telephone' in by ? q.where('telephone', '=', by.telephone) : q.where('ip', '=', by.ip)
  const row = await q.executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function recordSend(db: Db, telephone: string, ip: string, now: number) {
  await db.insertInto('sms_sends').values({ telephone, ip, sent_at: now }).execute()
}

/** A new code replaces every earlier one of the phone. */
export async function replaceCode(db: Db, telephone: string, codeHash: string, now: number, expiresAt: number) {
  await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('telephone', '=', telephone)
    .where('used_at', 'is', null)
    .execute()
  const row = await db
    .insertInto('sms_codes')
    .values({ telephone, code_hash: codeHash, created_at: now, expires_at: expiresAt, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** The phone's newest code that can still be used: not used, not expired, fewer than `maxAttempts` wrong tries. */
export async function liveCode(db: Db, telephone: string, now: number, maxAttempts: number) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('telephone', '=', telephone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function countWrongTry(db: Db, id: number) {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .execute()
}

/** Marks the code used; false when another request used (or voided) it first. */
export async function useCode(db: Db, id: number, now: number, maxAttempts: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function voidCode(db: Db, id: number, now: number) {
  await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).execute()
}

// --- password tries ---

/** Drops the phone's streak when its lock has run out or its last try is older than `staleBefore`. */
export async function forgetOldTries(db: Db, telephone: string, now: number, staleBefore: number) {
  await db
    .deleteFrom('login_failures')
    .where('telephone', '=', telephone)
    .where((eb) =>
      eb.or([
        eb.and([eb('locked_until', '>', 0), eb('locked_until', '<=', now)]),
        eb.and([eb('locked_until', '=', 0), eb('updated_at', '<=', staleBefore)]),
      ]),
    )
    .execute()
}

/**
 * Counts one try in one statement, so parallel tries each get their own number; null when the
 * phone is locked or its `max` tries are taken.
 */
export async function takeTry(db: Db, telephone: string, now: number, max: number): Promise<number | null> {
  const row = await db
    .insertInto('login_failures')
    .values({ telephone, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('telephone')
        .doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1), updated_at: now }))
        .where('login_failures.failures', '<', max)
        .where('login_failures.locked_until', '=', 0),
    )
    .returning('failures')
    .executeTakeFirst()
  return row ? Number(row.failures) : null
}

export async function lockTries(db: Db, telephone: string, until: number) {
  await db.updateTable('login_failures').set({ locked_until: until }).where('telephone', '=', telephone).execute()
}

/** When the phone's lock ends; 0 when it is not locked. */
export async function triesLockedUntil(db: Db, telephone: string): Promise<number> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('telephone', '=', telephone).executeTakeFirst()
  return row ? Number(row.locked_until) : 0
}

export async function clearTries(db: Db, telephone: string) {
  await db.deleteFrom('login_failures').where('telephone', '=', telephone).execute()
}

/** Streaks nobody has added to since `staleBefore` and locks that have run out. */
export async function purgeOldTries(db: Db, now: number, staleBefore: number) {
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.and([eb('locked_until', '<=', now), eb('updated_at', '<=', staleBefore)]))
    .execute()
}
