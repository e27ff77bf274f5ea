import { sql, type Insertable, type Selectable, type Updateable } from 'kysely'
import type { TagsTable, UsersTable } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import type { Db } from '../../lib/tx.ts'

/**
 * The user rows, the tags and the hearts are written and read here only; another area asks these
 * functions (or the userinfo services) instead of querying the tables itself.
 */

export type UserRow = Selectable<UsersTable>
export type TagRow = Selectable<TagsTable>

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Whether the database holds any user at all (an empty one gets the demo set). */
export async function anyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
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

export async function insertUser(db: Db, row: Insertable<UsersTable>): Promise<number> {
  const inserted = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(inserted.id)
}

export async function updateUser(db: Db, id: number, columns: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(columns).where('id', '=', id).execute()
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

export function allTags(db: Db): Promise<TagRow[]> {
  return db.selectFrom('tags').selectAll().orderBy('sort').orderBy('id').execute()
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

/** Tag names of several users, each list in the order the user chose. */
export async function tagNamesOf(db: Db, userIds: number[]): Promise<Map<number, string[]>> {
  const byUser = new Map<number, string[]>(userIds.map((id) => [id, []]))
  if (userIds.length === 0) return byUser
  const rows = await db
    .selectFrom('user_tags')
    .innerJoin('tags', 'tags.id', 'user_tags.tag_id')
    .select(['user_tags.user_id', 'tags.name'])
    .where('user_tags.user_id', 'in', userIds)
    .orderBy('user_tags.user_id')
    .orderBy('user_tags.position')
    .execute()
  for (const r of rows) byUser.get(r.user_id)?.push(r.name)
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

export async function addHeart(db: Db, userId: number, targetId: number, at: number): Promise<void> {
  await db
    .insertInto('hearts')
    .values({ user_id: userId, target_id: targetId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'target_id']).doNothing())
    .execute()
}

export async function removeHeart(db: Db, userId: number, targetId: number): Promise<void> {
  await db.deleteFrom('hearts').where('user_id', '=', userId).where('target_id', '=', targetId).execute()
}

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

/**
 * People to recommend: completed profiles of the wanted sex, never the user; shared tags and the
 * same city first, then the nearest birth year, then the oldest account.
 */
export function recommendPeople(db: Db, q: RecommendQuery): Promise<UserRow[]> {
  const shared =
    q.tagIds.length > 0
      ? sql<number>`(select count(*) from user_tags ut where ut.user_id = users.id and ut.tag_id in (${sql.join(q.tagIds)}))`
      : sql<number>`0`
  const sameCity = q.location ? sql<number>`(case when users.location = ${q.location} then 1 else 0 end)` : sql<number>`0`
  const yearGap =
    q.birthYear !== null
      ? sql<number>`(case when users.birthday = '' then 9999 else abs(cast(substr(users.birthday, 1, 4) as integer) - ${q.birthYear}) end)`
      : sql<number>`0`
  let query = db
    .selectFrom('users')
    .selectAll()
    .where('id', '!=', q.userId)
    .where('nickname', '!=', '')
    .where('birthday', '!=', '')
  query = q.sex ? query.where('sex', '=', q.sex) : query.where('sex', 'in', ['男', '女'])
  return query
    .orderBy(sql`${shared} + ${sameCity}`, 'desc')
    .orderBy(yearGap, 'asc')
    .orderBy('id', 'asc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}
