import type { Insertable, Selectable } from 'kysely'
import type { ReportsTable, VerificationStatus, VerificationsTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** What others leave about a user and what the operator decides: visits, reports, verifications. */

/** One row per visitor and profile: the first and the last time, and how often. */
export async function recordVisit(db: Db, visitorId: number, visitedId: number, at: number): Promise<void> {
  await db
    .insertInto('visits')
    .values({ visitor_id: visitorId, visited_id: visitedId, first_at: at, last_at: at, times: 1 })
    .onConflict((oc) =>
      oc.columns(['visitor_id', 'visited_id']).doUpdateSet((eb) => ({ last_at: at, times: eb('visits.times', '+', 1) })),
    )
    .execute()
}

/** Who looked at the user's profile, the latest visit first, with what the visitors list shows of them. */
export function visitorsOf(db: Db, visitedId: number, limit: number) {
  return db
    .selectFrom('visits as v')
    .innerJoin('users as u', 'u.id', 'v.visitor_id')
    .select(['u.id', 'u.head_image', 'u.nickname', 'u.location', 'u.birthday', 'u.constellation', 'v.last_at'])
    .where('v.visited_id', '=', visitedId)
    .where('v.visitor_id', '<>', visitedId)
    .orderBy('v.last_at', 'desc')
    .limit(limit)
    .execute()
}

export async function insertReport(db: Db, report: Omit<Insertable<ReportsTable>, 'id' | 'status'>): Promise<number> {
  const row = await db.insertInto('reports').values(report).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function reportsSince(db: Db, reporterId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('reporter_id', '=', reporterId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertVerification(
  db: Db,
  v: { user_id: number; kind: number; status: VerificationStatus; created_at: number; decided_at: number | null; images?: string },
): Promise<number> {
  const row = await db.insertInto('verifications').values(v).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** The kinds each of `userIds` has passed (of `kinds` only, when given). */
export async function passedKinds(db: Db, userIds: number[], kinds?: number[]): Promise<Map<number, Set<number>>> {
  const byUser = new Map<number, Set<number>>(userIds.map((id) => [id, new Set()]))
  if (userIds.length === 0) return byUser
  let query = db
    .selectFrom('verifications')
    .select(['user_id', 'kind'])
    .where('user_id', 'in', userIds)
    .where('status', '=', 'passed')
  if (kinds) query = query.where('kind', 'in', kinds)
  for (const r of await query.execute()) byUser.get(r.user_id)?.add(r.kind)
  return byUser
}

/** The states of one kind's requests of a user that still count: passed and waiting. */
export async function liveStates(db: Db, userId: number, kind: number): Promise<Set<VerificationStatus>> {
  const rows = await db
    .selectFrom('verifications')
    .select('status')
    .where('user_id', '=', userId)
    .where('status', 'in', ['passed', 'pending'])
    .where('kind', '=', kind)
    .execute()
  return new Set(rows.map((r) => r.status))
}

export type VerificationRow = Selectable<VerificationsTable>

export function findVerification(db: Db, id: number): Promise<VerificationRow | undefined> {
  return db.selectFrom('verifications').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Waiting requests, oldest first. */
export function waitingVerifications(db: Db, limit: number): Promise<VerificationRow[]> {
  return db
    .selectFrom('verifications')
    .selectAll()
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** The user's waiting request of a kind, oldest first, if any. */
export function waitingOfKind(db: Db, userId: number, kind: number): Promise<VerificationRow | undefined> {
  return db
    .selectFrom('verifications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('kind', '=', kind)
    .orderBy('id')
    .executeTakeFirst()
}

/** Decides a waiting request; false when it is not waiting (decided already, or unknown). */
export async function decideVerification(db: Db, id: number, status: 'passed' | 'rejected', at: number): Promise<boolean> {
  const done = await db
    .updateTable('verifications')
    .set({ status, decided_at: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Ends a passed verification of the user; false when it is not a pass of theirs. */
export async function withdrawVerification(db: Db, id: number, userId: number, at: number): Promise<boolean> {
  const done = await db
    .updateTable('verifications')
    .set({ status: 'withdrawn', decided_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', 'passed')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
