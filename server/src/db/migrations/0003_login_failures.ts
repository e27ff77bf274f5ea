import type { Kysely } from 'kysely'
import { countCol } from '../dialect.ts'

/** Wrong passwords per phone number (known or not), for the lock after too many. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('telephone', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', countCol)
    .addColumn('locked_until', 'bigint', countCol)
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_failures').ifExists().execute()
}
