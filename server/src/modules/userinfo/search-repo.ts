import { sql, type ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import type { Db } from '../../lib/tx.ts'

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

/**
 * The first `limit` listed users of one sex but the viewer, the latest by `order` first (ties: the
 * higher id first), each with that value as `key`; callers narrow it further.
 */
function latestOfSex(db: Db, sex: string, viewerId: number, order: 'created_at' | 'last_active_at', limit: number) {
  return db
    .selectFrom('users')
    .select((eb) => ['id', eb.ref(order).as('key')])
    .where('sex', '=', sex)
    .where(finished)
    .where('id', '!=', viewerId)
    .orderBy(order, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
}

/** Users of one sex, newest registration first. */
export async function newestOf(db: Db, sex: string, viewerId: number, limit: number): Promise<Hit[]> {
  return hits(await latestOfSex(db, sex, viewerId, 'created_at', limit).execute())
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
  let query = latestOfSex(db, q.sex, q.viewerId, 'last_active_at', limit)
  if (q.location !== undefined) query = query.where('location', '=', q.location)
  if (q.notIn && q.notIn.length > 0) query = query.where('location', 'not in', q.notIn)
  if (q.since !== undefined) query = query.where('last_active_at', '>=', q.since)
  return hits(await query.execute())
}

/** Users of one sex in any of these cities, the most recently active first: one bounded read per city, merged. */
export async function activeInCities(db: Db, sex: string, cities: string[], viewerId: number, limit: number): Promise<Hit[]> {
  if (cities.length === 0) return []
  const ofCity = (city: string, i: number) =>
    db.selectFrom(latestOfSex(db, sex, viewerId, 'last_active_at', limit).where('location', '=', city).as(`c${i}`)).select(['id', 'key'])
  const [first, ...rest] = cities.map(ofCity)
  const all = rest.reduce((union, part) => union.unionAll(part), first)
  return hits(await all.orderBy('key', 'desc').orderBy('id', 'desc').limit(limit).execute())
}

/**
 * Users among these sexes whose verification of `kind` has passed, the latest pass first; a user
 * who passed twice is listed once, at the latest.
 */
export async function verifiedOf(db: Db, kind: number, sexes: string[], viewerId: number, limit: number): Promise<Hit[]> {
  const rows = await db
    .selectFrom('verifications as v')
    .innerJoin('users', 'users.id', 'v.user_id')
    .select(['v.user_id as id', 'v.decided_at as key'])
    .where('v.kind', '=', kind)
    .where('v.status', '=', 'passed')
    .where('users.sex', 'in', sexes)
    .where(finished)
    .where('v.user_id', '!=', viewerId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('verifications as later')
            .select('later.id')
            .whereRef('later.user_id', '=', 'v.user_id')
            .where('later.kind', '=', kind)
            .where('later.status', '=', 'passed')
            .where((eb) =>
              eb.or([
                eb('later.decided_at', '>', eb.ref('v.decided_at')),
                eb.and([eb('later.decided_at', '=', eb.ref('v.decided_at')), eb('later.id', '>', eb.ref('v.id'))]),
              ]),
            ),
        ),
      ),
    )
    .orderBy('v.decided_at', 'desc')
    .orderBy('v.user_id', 'desc')
    .limit(limit)
    .execute()
  return hits(rows)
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
 * whose nickname contains it (an escaped LIKE on those rows alone). The holder's nickname is read
 * per piece row, so no planner starts from the users table however rare it guesses the keyword.
 * SQLite's LIKE ignores the case of ASCII letters only; PostgreSQL's LIKE is made to do the same.
 */
export async function nicknameHolders(db: Db, q: NicknameQuery, limit: number): Promise<Hit[]> {
  const nickname =
    dialectName(db) === 'postgres'
      ? sql<string>`translate(users.nickname, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
      : sql<string>`users.nickname`
  const pattern = q.whole === null ? '%' : likeText(q.whole)
  let query = db
    .selectFrom('nickname_pieces')
    .select(['user_id as id', 'user_id as key'])
    .where('piece', '=', q.piece)
    .where('user_id', '!=', q.viewerId)
    .where((eb) => {
      // the nickname of a holder the search may list, else null (which no pattern matches)
      const listed = eb
        .selectFrom('users')
        .select(nickname.as('nickname'))
        .whereRef('users.id', '=', 'nickname_pieces.user_id')
        .where('users.sex', 'in', q.sexes)
        .where(finished)
      return sql<boolean>`(${listed}) like ${pattern} escape '\\'`
    })
  if (q.exceptId !== null) query = query.where('user_id', '!=', q.exceptId)
  return hits(await query.orderBy('user_id', 'desc').limit(limit).execute())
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
