import { sql, type Insertable, type Selectable } from 'kysely'
import type { ActivitiesTable, ActivityOrdersTable, ActivitySignupsTable } from '../../db/schema.ts'
import { cleanHtml } from '../../lib/html.ts'
import type { Db } from '../../lib/tx.ts'

/** Events, their sign-up orders and their sign-ups are written and read here only. */

export type ActivityRow = Selectable<ActivitiesTable>
export type ActivityOrderRow = Selectable<ActivityOrdersTable>
export type SignupRow = Selectable<ActivitySignupsTable>

/** An event; its description is cleaned on the way in. */
export async function insertActivity(db: Db, row: Omit<Insertable<ActivitiesTable>, 'id'>): Promise<number> {
  const written = await db
    .insertInto('activities')
    .values({ ...row, intro_html: cleanHtml(row.intro_html ?? '') })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(written.id)
}

export function findActivity(db: Db, id: number): Promise<ActivityRow | undefined> {
  return db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function countActivities(db: Db): Promise<number> {
  const row = await db.selectFrom('activities').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A page of the list: events not yet ended at `now` by deadline, then the ended ones, latest end first. */
export function activityPage(db: Db, now: number, limit: number, offset: number): Promise<ActivityRow[]> {
  const ended = sql<number>`case when end_at > ${now} then 0 else 1 end`
  return db
    .selectFrom('activities')
    .selectAll()
    .orderBy(ended)
    .orderBy(sql`case when end_at > ${now} then close_at else -end_at end`)
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Takes one place unless every place is taken (capacity 0 has no limit); false when none was left. */
export async function takePlace(db: Db, activityId: number): Promise<boolean> {
  const r = await db
    .updateTable('activities')
    .set({ taken: sql`taken + 1` })
    .where('id', '=', activityId)
    .where((eb) => eb.or([eb('capacity', '=', 0), eb('taken', '<', eb.ref('capacity'))]))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ---- orders ----

export async function insertOrder(db: Db, row: Omit<Insertable<ActivityOrdersTable>, 'id' | 'paid_at'>): Promise<void> {
  await db.insertInto('activity_orders').values(row).execute()
}

export function findOrder(db: Db, orderNum: string): Promise<ActivityOrderRow | undefined> {
  return db.selectFrom('activity_orders').selectAll().where('order_num', '=', orderNum).executeTakeFirst()
}

/** The user's newest unpaid order for the event at this fee that may still be paid at `now`. */
export function openOrder(db: Db, userId: number, activityId: number, feeFen: number, now: number): Promise<ActivityOrderRow | undefined> {
  return db
    .selectFrom('activity_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .where('expires_at', '>', now)
    .where('paid_at', 'is', null)
    .where('fee_fen', '=', feeFen)
    .orderBy('expires_at', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Marks the order paid unless it already is; false when it was. Inside a transaction this also
 * holds the order until commit, so a second payment of the same order waits and then finds it paid.
 */
export async function markPaid(db: Db, orderNum: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('activity_orders')
    .set({ paid_at: at })
    .where('order_num', '=', orderNum)
    .where('paid_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ---- sign-ups ----

/**
 * The user's sign-up for the event unless they hold one (a sign-up that another transaction is
 * writing is waited for, then counts as there); its id, or null when there was one.
 */
export async function claimSignup(db: Db, row: Omit<Insertable<ActivitySignupsTable>, 'id' | 'deleted_at'>): Promise<number | null> {
  const written = await db
    .insertInto('activity_signups')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'activity_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return written ? Number(written.id) : null
}

export async function hasSignup(db: Db, userId: number, activityId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_signups')
    .select('id')
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst()
  return row !== undefined
}

export function findSignup(db: Db, id: number): Promise<SignupRow | undefined> {
  return db.selectFrom('activity_signups').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The latest participants of the event, newest first. */
export async function latestParticipants(db: Db, activityId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('activity_signups')
    .select('user_id')
    .where('activity_id', '=', activityId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => r.user_id)
}

/** A page of the user's sign-ups still on their list, newest first, each with its event. */
export function signupsOf(db: Db, userId: number, limit: number, offset: number) {
  return db
    .selectFrom('activity_signups as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['s.id as signup_id', 'a.id', 'a.title', 'a.logo_image', 'a.address', 'a.close_at', 'a.start_at', 'a.end_at', 'a.capacity', 'a.taken'])
    .where('s.user_id', '=', userId)
    .where('s.deleted_at', 'is', null)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** Hides the sign-up from the user's list; false when it was hidden already. */
export async function hideSignup(db: Db, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('activity_signups')
    .set({ deleted_at: at })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
