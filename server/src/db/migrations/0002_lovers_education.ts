import type { Kysely } from 'kysely'
import { textCol } from '../dialect.ts'

/**
 * The partner standard's wished education gets a column of its own. Until now it was saved into
 * `self_evaluation`, which also holds the details' self-evaluation; a value there that is one of the
 * education rows was written by the partner standard, so it moves over.
 */
const EDUCATION_ROWS = ['不限', '初中及以下', '高中/中专', '大专', '本科', '硕士及以上']

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('lovers_education', 'text', textCol).execute()
  await db
    .updateTable('users')
    .set((eb) => ({ lovers_education: eb.ref('self_evaluation'), self_evaluation: '' }))
    .where('self_evaluation', 'in', EDUCATION_ROWS)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('lovers_education').execute()
}
