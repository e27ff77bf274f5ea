import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * Events users sign up for and pay from their balance: the events, the sign-up orders and the
 * sign-ups. A user holds at most one sign-up per event (the unique key is what refuses a second
 * one, whatever runs at the same time); `taken` counts the places paid for.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)

  await idColumn(db.schema.createTable('activities'), d)
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo_image', 'text', textCol)
    .addColumn('form', 'varchar(20)', textCol)
    .addColumn('fee_fen', 'bigint', countCol)
    /** places; 0 = no limit */
    .addColumn('capacity', 'integer', countCol)
    .addColumn('taken', 'integer', countCol)
    .addColumn('close_at', 'bigint', (c) => c.notNull())
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', textCol)
    .addColumn('intro_html', 'text', textCol)
    .addColumn('sponsor', 'varchar(100)', textCol)
    .addColumn('sponsor_info', 'text', textCol)
    .addColumn('telephone', 'varchar(30)', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // the list: events not yet ended by deadline, ended ones by their end
  await db.schema.createIndex('activities_end_close').on('activities').columns(['end_at', 'close_at', 'id']).execute()

  await idColumn(db.schema.createTable('activity_orders'), d)
    .addColumn('order_num', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('activity_orders_user_activity').on('activity_orders').columns(['user_id', 'activity_id', 'expires_at']).execute()

  await idColumn(db.schema.createTable('activity_signups'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('order_num', 'varchar(40)', (c) => c.notNull())
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    /** hidden from the user's list; the sign-up itself stands */
    .addColumn('deleted_at', 'bigint')
    .addUniqueConstraint('activity_signups_user_activity', ['user_id', 'activity_id'])
    .execute()
  await db.schema.createIndex('activity_signups_user_created').on('activity_signups').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('activity_signups_activity_created').on('activity_signups').columns(['activity_id', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['activity_signups', 'activity_orders', 'activities']) await db.schema.dropTable(t).ifExists().execute()
}
