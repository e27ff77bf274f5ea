import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import type { Db } from '../../lib/tx.ts'
import type { UserRow } from './repo.ts'

/**
 * The people search's reads. Each gives the first `limit` people of one list in its order as hits
 * (the id and the order's value), read from an index that leads with the list's condition and ends
 * in its order, so a page costs the same however many people there are. Only finished profiles are
 * listed and never the viewer; the literal `<> ''` lets SQLite use the partial indexes.
 */

/** One person of a list and the value the list is ordered by (newest first; ties: the higher id first). */
export interface Hit {
  id: number
  key: number
}

const hits = (rows: { id: number | string; key: number | string | null }[]): Hit[] =>
  rows.map((r) => ({ id: Number(r.id), key: Number(r.key ?? 0) }))

type UsersEb = ExpressionBuilder<Database, 'users'>
const finished = (eb: UsersEb) =>
  eb.and([eb(sql.ref('users.nickname'), '<>', sql.lit('')), eb(sql.ref('users.birthday'), '<>', sql.lit(''))])

/** Users of one sex, newest registration first. */
export async function newestOf(db: Db, sex: string, viewerId: number, limit: number): Promise<Hit[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'created_at as key'])
    .where('sex', '=', sex)
    .where(finished)
    .where('id', '!=', viewerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return hits(rows)
}

export interface ActiveQuery {
  sex: string
  viewerId: number
  /** active at or after this time only */
  since?: number
  /** in this city only */
  location?: string
  /** in none of these cities */
  notIn?: string[]
}

/** Users of one sex, the most recently active first. */
export async function activeOf(db: Db, q: ActiveQuery, limit: number): Promise<Hit[]> {
  let query = db
    .selectFrom('users')
    .select(['id', 'last_active_at as key'])
    .where('sex', '=', q.sex)
    .where(finished)
    .where('id', '!=', q.viewerId)
  if (q.location !== undefined) query = query.where('location', '=', q.location)
  if (q.notIn && q.notIn.length > 0) query = query.where('location', 'not in', q.notIn)
  if (q.since !== undefined) query = query.where('last_active_at', '>=', q.since)
  return hits(await query.orderBy('last_active_at', 'desc').orderBy('id', 'desc').limit(limit).execute())
}

/** Holders of a tag among these sexes, the newest account first. */
export async function tagHoldersOf(db: Db, tagId: number, sexes: string[], viewerId: number, limit: number): Promise<Hit[]> {
  const rows = await db
    .selectFrom('user_tags')
    .innerJoin('users', 'users.id', 'user_tags.user_id')
    .select(['user_tags.user_id as id', 'user_tags.user_id as key'])
    .where('user_tags.tag_id', '=', tagId)
    .where('users.sex', 'in', sexes)
    .where(finished)
    .where('user_tags.user_id', '!=', viewerId)
    .orderBy('user_tags.user_id', 'desc')
    .limit(limit)
    .execute()
  return hits(rows)
}

/** A criteria search under one exact key: '' is an open city, education or income. */
export interface FilterQuery {
  location: string
  education: string
  income: string
  sex: string
  viewerId: number
  /** birthdays on or before this date text (old enough) */
  bornBy?: string
  /** birthdays after this date text (young enough) */
  bornAfter?: string
  heightMin?: number
  heightMax?: number
}

/** People of one sex matching a filter, the most recently active first, from the filter rows' index alone. */
export async function filteredOf(db: Db, q: FilterQuery, limit: number): Promise<Hit[]> {
  let query = db
    .selectFrom('people_filter')
    .select(['user_id as id', 'last_active_at as key'])
    .where('location', '=', q.location)
    .where('education', '=', q.education)
    .where('income', '=', q.income)
    .where('sex', '=', q.sex)
    .where('user_id', '!=', q.viewerId)
  if (q.bornBy !== undefined) query = query.where('birthday', '<=', q.bornBy)
  if (q.bornAfter !== undefined) query = query.where('birthday', '>', q.bornAfter)
  if (q.heightMin !== undefined) query = query.where('height_cm', '>=', q.heightMin)
  if (q.heightMax !== undefined) query = query.where('height_cm', '<=', q.heightMax)
  return hits(await query.orderBy('last_active_at', 'desc').orderBy('user_id', 'desc').limit(limit).execute())
}

const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface NicknameQuery {
  /** the one- or two-character piece every match holds (folded) */
  piece: string
  /** a longer keyword the nickname must contain as well (folded), else null */
  whole: string | null
  sexes: string[]
  viewerId: number
  /** left out (already listed first) */
  exceptId: number | null
}

/**
 * Holders of a nickname piece, the newest account first; for a longer keyword only those of them
 * whose nickname contains it (an escaped LIKE on those rows alone). SQLite's LIKE ignores the case
 * of ASCII letters only; PostgreSQL's LIKE is made to do the same.
 */
export async function nicknameHolders(db: Db, q: NicknameQuery, limit: number): Promise<Hit[]> {
  let query = db
    .selectFrom('nickname_pieces')
    .innerJoin('users', 'users.id', 'nickname_pieces.user_id')
    .select(['nickname_pieces.user_id as id', 'nickname_pieces.user_id as key'])
    .where('nickname_pieces.piece', '=', q.piece)
    .where('users.sex', 'in', q.sexes)
    .where(finished)
    .where('nickname_pieces.user_id', '!=', q.viewerId)
  if (q.exceptId !== null) query = query.where('nickname_pieces.user_id', '!=', q.exceptId)
  if (q.whole !== null) {
    const nickname =
      dialectName(db) === 'postgres'
        ? sql`translate(users.nickname, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
        : sql.ref('users.nickname')
    query = query.where(sql<boolean>`${nickname} like ${likeText(q.whole)} escape '\\'`)
  }
  return hits(await query.orderBy('nickname_pieces.user_id', 'desc').limit(limit).execute())
}

/** The user with this id when the search may list them (finished profile, one of these sexes, not the viewer). */
export async function listedById(db: Db, id: number, sexes: string[], viewerId: number): Promise<Hit[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'id as key'])
    .where('id', '=', id)
    .where('id', '!=', viewerId)
    .where('sex', 'in', sexes)
    .where(finished)
    .execute()
  return hits(rows)
}

/**
 * Members of one sex by hearts held, the most first (ties: the lower id first, so `key` here is
 * the hearts and the order ascends in id). `paidAt`: only those whose paid grade has not ended then.
 */
export async function rankedOf(db: Db, sex: string, viewerId: number, limit: number, paidAt?: number): Promise<Hit[]> {
  let query = db
    .selectFrom('users')
    .select(['id', 'hearts_received as key'])
    .where('sex', '=', sex)
    .where(finished)
    .where('id', '!=', viewerId)
  if (paidAt !== undefined) {
    query = query
      .where(sql.ref('grade'), '>', sql.lit(0))
      .where((eb) => eb.or([eb('grade_expires_at', 'is', null), eb('grade_expires_at', '>', paidAt)]))
  }
  return hits(await query.orderBy('hearts_received', 'desc').orderBy('id', 'asc').limit(limit).execute())
}

/** Users by id, in the order of `ids`. */
export async function usersInOrder(db: Db, ids: number[]): Promise<UserRow[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
