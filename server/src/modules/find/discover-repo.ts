import type { Db } from '../../lib/tx.ts'
import { CARD_COLUMNS, type CardRow } from '../userinfo/repo.ts'

/** Keeps the user's latest quiz result. */
export async function saveQuizResult(db: Db, userId: number, resultType: string, at: number): Promise<void> {
  await db
    .insertInto('quiz_results')
    .values({ user_id: userId, result_type: resultType, answered_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ result_type: resultType, answered_at: at }))
    .execute()
}

/** People of a sex whose latest result is of the type, the latest answer first, never the viewer. */
export function peopleOfResult(db: Db, q: { resultType: string; sex: string; viewerId: number; limit: number }): Promise<CardRow[]> {
  return db
    .selectFrom('quiz_results as r')
    .innerJoin('users', 'users.id', 'r.user_id')
    .select(CARD_COLUMNS.map((c) => `users.${c}` as const))
    .where('r.result_type', '=', q.resultType)
    .where('users.sex', '=', q.sex)
    .where('r.user_id', '<>', q.viewerId)
    .orderBy('r.answered_at', 'desc')
    .orderBy('r.user_id', 'desc')
    .limit(q.limit)
    .execute()
}

/** People of a sex with the sign, recently active first, never the viewer. */
export function peopleOfSign(db: Db, q: { sex: string; signId: number; viewerId: number; offset: number; limit: number }): Promise<CardRow[]> {
  return db
    .selectFrom('users')
    .select(CARD_COLUMNS)
    .where('sex', '=', q.sex)
    .where('sign_id', '=', q.signId)
    .where('id', '<>', q.viewerId)
    .orderBy('last_active_at', 'desc')
    .orderBy('id', 'desc')
    .offset(q.offset)
    .limit(q.limit)
    .execute()
}

export interface BirthdayQuery {
  sex: string
  monthDay: string
  viewerId: number
  province?: string
  /** the city's names with and without a trailing "市" */
  cities?: string[]
  birthday?: string
}

function sameBirthdayQuery(db: Db, q: BirthdayQuery) {
  let query = db.selectFrom('users').where('sex', '=', q.sex).where('month_day', '=', q.monthDay).where('id', '<>', q.viewerId)
  if (q.province !== undefined) query = query.where('province', '=', q.province)
  if (q.cities !== undefined) query = query.where('location', 'in', q.cities)
  if (q.birthday !== undefined) query = query.where('birthday', '=', q.birthday)
  return query
}

/** How many people match, and the first `limit` of them, recently active first. */
export async function peopleBornOn(db: Db, q: BirthdayQuery, limit: number): Promise<{ count: number; rows: CardRow[] }> {
  const [counted, rows] = await Promise.all([
    sameBirthdayQuery(db, q).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    sameBirthdayQuery(db, q).select(CARD_COLUMNS).orderBy('last_active_at', 'desc').orderBy('id', 'desc').limit(limit).execute(),
  ])
  return { count: Number(counted?.n ?? 0), rows }
}

/** Of these people, those the sender greeted from the horoscope pages on the day. */
export async function greetedOn(db: Db, senderId: number, day: number, receiverIds: number[]): Promise<Set<number>> {
  if (receiverIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('sign_greetings')
    .select('receiver_id')
    .where('sender_id', '=', senderId)
    .where('day', '=', day)
    .where('receiver_id', 'in', receiverIds)
    .execute()
  return new Set(rows.map((r) => r.receiver_id))
}

/** Marks the greeting of the day; false when it was marked already. */
export async function claimGreeting(db: Db, senderId: number, receiverId: number, day: number): Promise<boolean> {
  const r = await db
    .insertInto('sign_greetings')
    .values({ sender_id: senderId, receiver_id: receiverId, day })
    .onConflict((oc) => oc.columns(['sender_id', 'day', 'receiver_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function releaseGreeting(db: Db, senderId: number, receiverId: number, day: number): Promise<void> {
  await db.deleteFrom('sign_greetings').where('sender_id', '=', senderId).where('receiver_id', '=', receiverId).where('day', '=', day).execute()
}
