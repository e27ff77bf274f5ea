import type { Insertable } from 'kysely'
import type { TagDivisionsTable, TagTilesTable } from '../../db/schema.ts'
import type { Db } from '../../lib/tx.ts'

/** The search tab's tag tiles and divisions are written and read here only; the tags' names are the user repo's. */

export async function insertTile(db: Db, row: Insertable<TagTilesTable>): Promise<void> {
  await db.insertInto('tag_tiles').values(row).execute()
}

export async function insertDivision(db: Db, row: Insertable<TagDivisionsTable>): Promise<void> {
  await db.insertInto('tag_divisions').values(row).execute()
}

/** Every tile, in order. */
export function allTiles(db: Db) {
  return db.selectFrom('tag_tiles').selectAll().orderBy('sort').orderBy('tag_id').execute()
}

/** Every division, in order. */
export function allDivisions(db: Db) {
  return db.selectFrom('tag_divisions').selectAll().orderBy('sort').orderBy('tag_id').execute()
}
