import type { Insertable, Selectable } from 'kysely'
import type { BannersTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** What the operator curates for the find area: the banners and the hot topics. */

export type BannerRow = Selectable<BannersTable>

/** The banners of one place in display order. */
export function bannersOf(db: Db, place: number): Promise<Pick<BannerRow, 'image' | 'url'>[]> {
  return db.selectFrom('banners').select(['image', 'url']).where('place', '=', place).orderBy('sort').orderBy('id').execute()
}

/** Every banner link of every place (the pages' policy lets the web view show these). */
export async function bannerUrls(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('banners').select('url').distinct().where('url', '<>', '').orderBy('url').execute()
  return rows.map((r) => r.url)
}

export async function insertBanner(db: Db, row: Insertable<BannersTable>): Promise<number> {
  const r = await db.insertInto('banners').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

/** The curated topics in their order. */
export async function curatedTopics(db: Db, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('hot_topics').select('name').orderBy('sort').orderBy('id').limit(limit).execute()
  return rows.map((r) => r.name)
}

export async function insertHotTopic(db: Db, name: string, sort: number): Promise<void> {
  await db.insertInto('hot_topics').values({ name, sort }).onConflict((oc) => oc.column('name').doNothing()).execute()
}
