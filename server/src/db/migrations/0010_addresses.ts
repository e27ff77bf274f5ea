/*
 * Creates the addresses table and its index; each row goes with its user. Read backwards within
 * one user, the ascending index gives is_default 1 before 0 and, within each, the latest
 * created_at first.
 */
import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/** The users' delivery addresses for shop orders. */
export async function up(db: Kysely<any>): Promise<void> {
  await idColumn(db.schema.createTable('addresses'), dialectName(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(20)', textCol)
    .addColumn('telephone', 'varchar(11)', textCol)
    .addColumn('province', 'varchar(50)', textCol)
    .addColumn('city', 'varchar(50)', textCol)
    .addColumn('county', 'varchar(50)', textCol)
    .addColumn('street', 'varchar(200)', textCol)
    .addColumn('is_default', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // the book: default first, then newest
  await db.schema.createIndex('addresses_user_default').on('addresses').columns(['user_id', 'is_default', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table, so it needs no drop of its own.
  await db.schema.dropTable('addresses').ifExists().execute()
}
