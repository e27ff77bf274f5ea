import { sql, type CreateIndexBuilder, type Kysely } from 'kysely'
import { countCol, textCol } from '../dialect.ts'
import { rewriteSearchRows } from '../../modules/userinfo/search-index.ts'

/**
 * The search tab: tag tiles and divisions, the hearts each user holds (the ranking's order), the
 * nickname pieces of the keyword search, the filter rows of the criteria search, and the indexes
 * each kind of search reads.
 *
 * The users indexes are partial over finished profiles (nickname and birthday given), the only ones
 * ever listed; SQLite uses a partial index only when the query repeats its condition literally.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const finished = (b: CreateIndexBuilder<any>) =>
    b.where(sql.ref('nickname'), '<>', sql.lit('')).where(sql.ref('birthday'), '<>', sql.lit(''))

  await db.schema.alterTable('users').addColumn('hearts_received', 'integer', countCol).execute()
  await db
    .updateTable('users')
    .set({ hearts_received: sql`(select count(*) from hearts where hearts.target_id = users.id)` })
    .execute()
  // the most hearts first, then the lower id
  const ranking = ['sex', 'hearts_received desc', 'id']
  await finished(db.schema.createIndex('users_ranking').on('users').columns(ranking)).execute()
  await finished(db.schema.createIndex('users_ranking_paid').on('users').columns(ranking))
    .where(sql.ref('grade'), '>', sql.lit(0))
    .execute()

  // the passes of one verification kind, the latest first
  await db.schema.createIndex('verifications_kind_decided').on('verifications').columns(['kind', 'status', 'decided_at', 'user_id']).execute()

  // the holders of a tag, newest first
  await db.schema.createIndex('user_tags_tag_user').on('user_tags').columns(['tag_id', 'user_id']).execute()

  await db.schema
    .createTable('tag_tiles')
    .addColumn('tag_id', 'integer', (c) => c.primaryKey().references('tags.id').onDelete('cascade'))
    .addColumn('image', 'text', textCol)
    .addColumn('sort', 'integer', countCol)
    .execute()
  await db.schema
    .createTable('tag_divisions')
    .addColumn('tag_id', 'integer', (c) => c.primaryKey().references('tags.id').onDelete('cascade'))
    .addColumn('image', 'text', textCol)
    .addColumn('describe', 'text', textCol)
    .addColumn('sort', 'integer', countCol)
    .execute()

  await db.schema
    .createTable('nickname_pieces')
    .addColumn('piece', 'varchar(8)', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('nickname_pieces_pk', ['piece', 'user_id'])
    .execute()
  await db.schema.createIndex('nickname_pieces_user').on('nickname_pieces').column('user_id').execute()

  await db.schema
    .createTable('people_filter')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('location', 'text', textCol)
    .addColumn('education', 'text', textCol)
    .addColumn('income', 'text', textCol)
    .addColumn('sex', 'varchar(2)', (c) => c.notNull())
    .addColumn('birthday', 'varchar(10)', (c) => c.notNull())
    .addColumn('height_cm', 'integer')
    .addColumn('last_active_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('people_filter_pk', ['user_id', 'location', 'education', 'income'])
    .execute()
  // the exact key, then the order, then what is compared on the way (read from the index alone)
  await db.schema
    .createIndex('people_filter_search')
    .on('people_filter')
    .columns(['location', 'education', 'income', 'sex', 'last_active_at', 'user_id', 'birthday', 'height_cm'])
    .execute()

  // the people there already
  const { rows } = await sql<{ id: number }>`select id from users order by id`.execute(db)
  for (let i = 0; i < rows.length; i += 500) await rewriteSearchRows(db, rows.slice(i, i + 500).map((r) => Number(r.id)))
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['people_filter', 'nickname_pieces', 'tag_divisions', 'tag_tiles']) await db.schema.dropTable(t).ifExists().execute()
  await db.schema.dropIndex('user_tags_tag_user').execute()
  await db.schema.dropIndex('verifications_kind_decided').execute()
  await db.schema.dropIndex('users_ranking_paid').execute()
  await db.schema.dropIndex('users_ranking').execute()
  await db.schema.alterTable('users').dropColumn('hearts_received').execute()
}
