import { sql, type Insertable, type RawBuilder, type Selectable, type Updateable } from 'kysely'
import type { TagsTable, UsersTable } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import { fixedQuery } from '../../db/fixed-query.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import { SEARCH_SOURCES, moveFilterActivity, rewriteSearchRows } from './search-index.ts'
import { birthKeys } from '../../lib/birth-keys.ts'

/**
 * The user rows, the tags and the hearts are written and read here only; another area asks these
 * functions (or the userinfo services) instead of querying the tables itself.
 */

export type UserRow = Selectable<UsersTable>
export type TagRow = Selectable<TagsTable>

/** The columns a person's card shows; lists read only these. */
export const CARD_COLUMNS = ['id', 'head_image', 'nickname', 'signature', 'integrity_value', 'birthday', 'constellation', 'location', 'income'] as const
export type CardRow = Pick<UserRow, (typeof CARD_COLUMNS)[number]>

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Whether the database holds any user at all (an empty one gets the demo set). */
export async function anyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
}

/** Several users' rows in one read, in no particular order. */
export function findUsers(db: Db, ids: number[]): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().where('id', 'in', ids).execute()
}

/** Which of these ids are users. */
export async function existingIds(db: Db, ids: number[]): Promise<number[]> {
  return (await db.selectFrom('users').select('id').where('id', 'in', ids).execute()).map((r) => r.id)
}

/** What posts and comments show of their authors. */
export function postAuthors(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db.selectFrom('users').select(['id', 'head_image', 'nickname', 'birthday']).where('id', 'in', ids).execute()
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()
  return row !== undefined
}

/** What login needs of a user row. */
export function userByPhone(db: Db, telephone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash', 'grade', 'grade_expires_at', 'sex', 'birthday'])
    .where('telephone', '=', telephone)
    .executeTakeFirst()
}

export type LoginUser = NonNullable<Awaited<ReturnType<typeof userByPhone>>>

const touchesSearch = (columns: object) => SEARCH_SOURCES.some((c) => c in columns)

/** A new user, with the search rows its profile gives. */
export async function insertUser(db: Db, row: Insertable<UsersTable>): Promise<number> {
  const keys = birthKeys({ birthday: row.birthday ?? '', constellation: row.constellation ?? '', location: row.location ?? '' })
  const values = { ...row, sign_id: keys.sign_id, month_day: keys.month_day, province: keys.province || row.province }
  return inTransaction(db, async (trx) => {
    const inserted = await trx.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow()
    const id = Number(inserted.id)
    if (touchesSearch(row)) await rewriteSearchRows(trx, [id])
    return id
  })
}

/** Changes columns of a user; the search rows follow when a column they are made of changes. */
export async function updateUser(db: Db, id: number, columns: Updateable<UsersTable>): Promise<void> {
  if (!touchesSearch(columns) && !('last_active_at' in columns) && !touchesBirthKeys(columns)) {
    await db.updateTable('users').set(columns).where('id', '=', id).execute()
    return
  }
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set(columns).where('id', '=', id).execute()
    if (touchesBirthKeys(columns)) await rewriteBirthKeys(trx, id, columns.location !== undefined)
    if (touchesSearch(columns)) await rewriteSearchRows(trx, [id])
    else if (typeof columns.last_active_at === 'number') await moveFilterActivity(trx, id, columns.last_active_at)
  })
}

const touchesBirthKeys = (columns: Updateable<UsersTable>) =>
  columns.birthday !== undefined || columns.constellation !== undefined || columns.location !== undefined

/** The sign, month-day and province kept with what the profile holds now (the province only for a new city). */
async function rewriteBirthKeys(db: Db, id: number, cityChanged: boolean): Promise<void> {
  const row = await db.selectFrom('users').select(['birthday', 'constellation', 'location', 'province']).where('id', '=', id).executeTakeFirst()
  if (!row) return
  const keys = birthKeys(row)
  const province = cityChanged ? keys.province : row.province
  await db.updateTable('users').set({ sign_id: keys.sign_id, month_day: keys.month_day, province }).where('id', '=', id).execute()
}

/**
 * Records the user's activity at `at` unless it was recorded less than `minGap` seconds before;
 * true when it was written.
 */
export async function recordActivity(db: Db, id: number, at: number, minGap: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('users')
      .set({ last_active_at: at })
      .where('id', '=', id)
      .where('last_active_at', '<=', at - minGap)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) return false
    await moveFilterActivity(trx, id, at)
    return true
  })
}

/** The stored pictures and media, locked for the rest of the transaction where the database can lock rows. */
export async function mediaForUpdate(db: Db, id: number) {
  const query = db.selectFrom('users').select(['images', 'head_image', 'voice', 'video']).where('id', '=', id)
  const row = await (dialectName(db) === 'postgres' ? query.forUpdate() : query).executeTakeFirst()
  return row ?? { images: '[]', head_image: '', voice: '', video: '' }
}

export async function insertTag(db: Db, row: Insertable<TagsTable>): Promise<number> {
  const inserted = await db.insertInto('tags').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(inserted.id)
}

// the tag list is read on every visit of the profile editors, so built once
export const allTags = (db: Db): Promise<TagRow[]> => allTagsQuery(db)
const allTagsQuery = fixedQuery((db) => db.selectFrom('tags').selectAll().orderBy('sort').orderBy('id'))

/** The names of these tags by id (an unknown id is left out). */
export async function tagNamesById(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('tags').select(['id', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}

/** Which of `ids` name a tag. */
export async function existingTagIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db.selectFrom('tags').select('id').where('id', 'in', ids).execute()
  return new Set(rows.map((r) => r.id))
}

export async function replaceUserTags(db: Db, userId: number, tagIds: number[]): Promise<void> {
  await db.deleteFrom('user_tags').where('user_id', '=', userId).execute()
  if (tagIds.length === 0) return
  await db
    .insertInto('user_tags')
    .values(tagIds.map((tag_id, position) => ({ user_id: userId, tag_id, position })))
    .execute()
}

export async function tagIdsOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('user_tags').select('tag_id').where('user_id', '=', userId).orderBy('position').execute()
  return rows.map((r) => r.tag_id)
}

/** The tags of several users (id and name), each list in the order the user chose. */
export async function tagsOfUsers(db: Db, userIds: number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const byUser = new Map<number, { id: number; name: string }[]>(userIds.map((id) => [id, []]))
  if (userIds.length === 0) return byUser
  const rows = await db
    .selectFrom('user_tags')
    .innerJoin('tags', 'tags.id', 'user_tags.tag_id')
    .select(['user_tags.user_id', 'tags.id', 'tags.name'])
    .where('user_tags.user_id', 'in', userIds)
    .orderBy('user_tags.user_id')
    .orderBy('user_tags.position')
    .execute()
  for (const r of rows) byUser.get(r.user_id)?.push({ id: r.id, name: r.name })
  return byUser
}

/** Of `targetIds`, those to whom `userId` has given a heart. */
export async function heartedAmong(db: Db, userId: number, targetIds: number[]): Promise<Set<number>> {
  if (targetIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('hearts')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('target_id', 'in', targetIds)
    .execute()
  return new Set(rows.map((r) => r.target_id))
}

const countHeld = (db: Db, targetId: number, by: 1 | -1) =>
  db
    .updateTable('users')
    .set((eb) => ({ hearts_received: eb('hearts_received', '+', by) }))
    .where('id', '=', targetId)
    .execute()

/** Gives a heart (a second one is no heart more); the receiver's count moves in the same transaction. */
export async function addHeart(db: Db, userId: number, targetId: number, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('hearts')
      .values({ user_id: userId, target_id: targetId, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'target_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await countHeld(trx, targetId, 1)
  })
}

export async function removeHeart(db: Db, userId: number, targetId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const removed = await trx.deleteFrom('hearts').where('user_id', '=', userId).where('target_id', '=', targetId).executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) await countHeld(trx, targetId, -1)
  })
}

/**
 * How many people a recommendation ranks: the most recently active finished profiles of the wanted
 * sex. Bounded, so a request costs the same at a thousand users as at a million; the pages reach
 * well past what anyone scrolls.
 */
export const RECOMMEND_CANDIDATES = 500

export interface RecommendQuery {
  userId: number
  /** the sex to recommend; empty for either */
  sex: string
  tagIds: number[]
  location: string
  /** the user's birth year, or null when unknown */
  birthYear: number | null
  limit: number
  offset: number
}

/** Candidates of one sex, newest activity first, read from the recommendation index alone. */
function candidatesOfSex(db: Db, sex: string, userId: number) {
  return (
    db
      .selectFrom('users')
      .select(['id', 'birthday', 'location'])
      .where('sex', '=', sex)
      // the index holds finished profiles only; these terms must read as its own to be used
      .where(sql<boolean>`nickname <> ''`)
      .where(sql<boolean>`birthday <> ''`)
      .where('id', '!=', userId)
      .orderBy('last_active_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECOMMEND_CANDIDATES)
  )
}

/**
 * People to recommend: among the candidates, shared tags and the same city first, then the nearest
 * birth year, then the oldest account. Terms without a value (no tags, no city, no birth year) are
 * left out of the order.
 */
export function recommendQuery(db: Db, q: RecommendQuery) {
  const candidates = q.sex
    ? candidatesOfSex(db, q.sex, q.userId)
    : db
        .selectFrom(candidatesOfSex(db, '男', q.userId).as('m'))
        .selectAll()
        .unionAll(db.selectFrom(candidatesOfSex(db, '女', q.userId).as('f')).selectAll())

  const fit: RawBuilder<number>[] = []
  if (q.tagIds.length > 0) {
    fit.push(sql<number>`(select count(*) from user_tags ut where ut.user_id = c.id and ut.tag_id in (${sql.join(q.tagIds)}))`)
  }
  if (q.location) fit.push(sql<number>`(case when c.location = ${q.location} then 1 else 0 end)`)
  const gap = q.birthYear !== null ? sql<number>`abs(cast(substr(c.birthday, 1, 4) as integer) - ${q.birthYear})` : null

  let ranked = db.selectFrom(candidates.as('c')).select('c.id')
  if (fit.length > 0) ranked = ranked.select(sql.join(fit, sql` + `).as('fit')).orderBy('fit', 'desc')
  if (gap) ranked = ranked.select(gap.as('gap')).orderBy('gap', 'asc')
  ranked = ranked.orderBy('c.id', 'asc').limit(q.limit).offset(q.offset)

  // the cards' columns only for the page, in the ranked order
  let page = db
    .selectFrom(ranked.as('r'))
    .innerJoin('users', 'users.id', 'r.id')
    .select(CARD_COLUMNS.map((c) => `users.${c}` as const))
  if (fit.length > 0) page = page.orderBy(sql.ref('r.fit'), 'desc')
  if (gap) page = page.orderBy(sql.ref('r.gap'), 'asc')
  return page.orderBy('r.id', 'asc')
}

export function recommendPeople(db: Db, q: RecommendQuery): Promise<CardRow[]> {
  return recommendQuery(db, q).execute()
}

// ---- the home feed: finished profiles (nickname and birthday given) of one sex ----

/** Finished profiles of one sex; the literal `<> ''` lets SQLite use the partial feed indexes. */
const finishedOf = (db: Db, sex: string) =>
  db
    .selectFrom('users')
    .selectAll()
    .where('sex', '=', sex)
    .where(sql.ref('nickname'), '<>', sql.lit(''))
    .where(sql.ref('birthday'), '<>', sql.lit(''))

/** The most recently active first. */
export function activePeople(db: Db, sex: string, limit: number): Promise<UserRow[]> {
  return finishedOf(db, sex).orderBy('last_active_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

/** The newest accounts first. */
export function newestPeople(db: Db, sex: string, limit: number): Promise<UserRow[]> {
  return finishedOf(db, sex).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

/** People of one city, the most recently active first. */
export function activePeopleIn(db: Db, sex: string, city: string, limit: number): Promise<UserRow[]> {
  return finishedOf(db, sex)
    .where('location', '=', city)
    .orderBy('last_active_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** People of any city but `cities`, the most recently active first. */
export function activePeopleNotIn(db: Db, sex: string, cities: string[], limit: number): Promise<UserRow[]> {
  const query = cities.length > 0 ? finishedOf(db, sex).where('location', 'not in', cities) : finishedOf(db, sex)
  return query.orderBy('last_active_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

/** Hearts the user received after `since`, the newest first. */
export function heartsReceivedSince(db: Db, userId: number, since: number, limit: number) {
  return db
    .selectFrom('hearts')
    .select(['user_id', 'created_at'])
    .where('target_id', '=', userId)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute()
}

/** What a list of people needs of its viewer. */
export const viewerOf = async (db: Db, id: number) => (await viewerQuery(db, id))[0]
const viewerQuery = fixedQuery((db, id: number) =>
  db.selectFrom('users').select(['id', 'sex', 'location', 'greetings_seen_at']).where('id', '=', id),
)

/** Everyone the user has given a heart to. */
export const heartsGivenBy = async (db: Db, userId: number): Promise<Set<number>> =>
  new Set((await heartsGivenQuery(db, userId)).map((r) => r.target_id))
const heartsGivenQuery = fixedQuery((db, userId: number) => db.selectFrom('hearts').select('target_id').where('user_id', '=', userId))

/** The grade and its end, for a grade gate. */
export function gradeOf(db: Db, id: number) {
  return db.selectFrom('users').select(['grade', 'grade_expires_at']).where('id', '=', id).executeTakeFirst()
}

// The balance column is changed by the wallet service only (its bill goes in the same transaction).

export async function balanceOf(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirst()
  return Number(row?.balance_fen ?? 0)
}

/** Takes `fen` off the balance when it holds that much; the new balance, or null when it does not. */
export async function takeBalance(db: Db, id: number, fen: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
    .where('id', '=', id)
    .where('balance_fen', '>=', fen)
    .returning('balance_fen')
    .executeTakeFirst()
  return row ? Number(row.balance_fen) : null
}

/** Adds `fen` to the balance; the new balance, or null for an unknown user. */
export async function addBalance(db: Db, id: number, fen: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
    .where('id', '=', id)
    .returning('balance_fen')
    .executeTakeFirst()
  return row ? Number(row.balance_fen) : null
}

/** The oldest users' ids (the demo set builds on its own people). */
export async function firstUserIds(db: Db, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').orderBy('id').limit(limit).execute()
  return rows.map((r) => Number(r.id))
}

// ---- the heart lists of the own corner ----

/** A heart list's row: the other user's card columns, when the heart was given, and the reverse heart. */
export interface HeartListRow {
  id: number
  head_image: string
  nickname: string
  location: string
  birthday: string
  constellation: string
  created_at: number
  /** the other user's heart back, in the same read */
  mutual: number
}

/**
 * Hearts `userId` gave ('given') or received ('received'), newest first, each with the other user's
 * columns and whether the heart goes both ways.
 */
export function heartList(db: Db, userId: number, side: 'given' | 'received', limit: number): Promise<HeartListRow[]> {
  const [mine, theirs] = side === 'given' ? (['user_id', 'target_id'] as const) : (['target_id', 'user_id'] as const)
  return db
    .selectFrom('hearts as h')
    .innerJoin('users as u', 'u.id', `h.${theirs}`)
    .leftJoin('hearts as r', (j) => j.onRef('r.user_id', '=', 'h.target_id').onRef('r.target_id', '=', 'h.user_id'))
    .select(['u.id', 'u.head_image', 'u.nickname', 'u.location', 'u.birthday', 'u.constellation', 'h.created_at'])
    .select(sql<number>`case when r.user_id is null then 0 else 1 end`.as('mutual'))
    .where(`h.${mine}`, '=', userId)
    .orderBy('h.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute()
}

/**
 * The people `userId` gives a heart to now, newest heart first, with their gift address columns
 * (the shop's present targets; the service decides what of them a buyer may see).
 */
export function heartedGiftAddresses(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('hearts as h')
    .innerJoin('users as u', 'u.id', 'h.target_id')
    .select(['u.id', 'u.head_image', 'u.nickname', 'u.gift_province', 'u.gift_city', 'u.gift_county', 'u.gift_address', 'u.gift_telephone'])
    .where('h.user_id', '=', userId)
    .orderBy('h.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute()
}

/** How many hearts the user gave (those received are counted on the user's row). */
export async function heartsGivenCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('hearts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// ---- the invitation reward balance ----

export async function rewardOf(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('users').select('reward_fen').where('id', '=', id).executeTakeFirst()
  return Number(row?.reward_fen ?? 0)
}

export async function addReward(db: Db, id: number, fen: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ reward_fen: eb('reward_fen', '+', fen) }))
    .where('id', '=', id)
    .execute()
}

/** Takes `fen` off the reward balance when it holds that much; false when it does not (nothing taken). */
export async function takeReward(db: Db, id: number, fen: number): Promise<boolean> {
  const done = await db
    .updateTable('users')
    .set((eb) => ({ reward_fen: eb('reward_fen', '-', fen) }))
    .where('id', '=', id)
    .where('reward_fen', '>=', fen)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

// ---- feedback ----

export async function insertSuggestion(db: Db, row: { user_id: number; content: string; created_at: number }): Promise<number> {
  const inserted = await db.insertInto('suggestions').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(inserted.id)
}

/**
 * Locks the user's row until the transaction ends where the database locks rows (SQLite runs one
 * writing transaction at a time); false for an unknown user.
 */
export async function lockUser(db: Db, id: number): Promise<boolean> {
  const query = db.selectFrom('users').select('id').where('id', '=', id)
  return (await (dialectName(db) === 'postgres' ? query.forUpdate() : query).executeTakeFirst()) !== undefined
}
