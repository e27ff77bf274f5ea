import { sql, type Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * Money beyond the wallet's bills: the grade price table, top-up orders, membership purchases,
 * payouts and singles deposits; bills name the movement they belong to.
 *
 * - grade_plans: the server's own prices, present on every database (no demo set needed).
 * - recharge_orders: one per order text handed out; `out_trade_no` is unguessable and turns paid
 *   at most once.
 * - single_deposits: at most one running deposit per user (a partial unique index).
 * - bills.movement_kind / movement_id: what moved the money (a top-up order, an upgrade, a payout);
 *   `ref` stays the unique "<kind>:<id>" of it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)

  await db.schema
    .createTable('grade_plans')
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('months', 'integer', (c) => c.notNull())
    /** charged */
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    /** shown struck through */
    .addColumn('list_fen', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('grade_plans_pk', ['grade', 'months'])
    .execute()
  const prices: [number, number, number, number][] = [
    [1, 1990, 4990, 16800],
    [2, 3990, 9990, 29800],
    [3, 7990, 19990, 59800],
    [4, 19900, 49900, 168800],
  ]
  const rows = prices.flatMap(([grade, ...fen]) =>
    [1, 3, 12].map((months, i) => ({ grade, months, price_fen: fen[i], list_fen: (fen[i] * 3) / 2 })),
  )
  await db.insertInto('grade_plans').values(rows).execute()

  await db.schema
    .createTable('recharge_orders')
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    /** the payment service's own number of the trade, once paid */
    .addColumn('trade_no', 'varchar(64)', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'created_at']).execute()

  await idColumn(db.schema.createTable('member_orders'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('from_grade', 'integer', (c) => c.notNull())
    .addColumn('to_grade', 'integer', (c) => c.notNull())
    .addColumn('months', 'integer', countCol)
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_orders_user').on('member_orders').columns(['user_id', 'id']).execute()

  await idColumn(db.schema.createTable('payouts'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('holder', 'varchar(50)', textCol)
    .addColumn('card_no', 'varchar(24)', textCol)
    .addColumn('alipay_account', 'varchar(100)', textCol)
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('payouts_status').on('payouts').columns(['status', 'id']).execute()
  await db.schema.createIndex('payouts_user').on('payouts').columns(['user_id', 'id']).execute()

  await idColumn(db.schema.createTable('single_deposits'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('running'))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    /** the singles verification this deposit passed; null when one had passed already */
    .addColumn('verification_id', 'integer')
    .execute()
  await db.schema
    .createIndex('single_deposits_running')
    .on('single_deposits')
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '=', sql.lit('running'))
    .execute()
  await db.schema.createIndex('single_deposits_due').on('single_deposits').columns(['status', 'ends_at']).execute()

  await db.schema.alterTable('bills').addColumn('movement_kind', 'varchar(20)', textCol).execute()
  await db.schema.alterTable('bills').addColumn('movement_id', 'varchar(80)', textCol).execute()
  // bills written before: their ref is "<kind>:<id>" already
  const kind = d === 'postgres' ? sql`split_part(ref, ':', 1)` : sql`substr(ref, 1, instr(ref, ':') - 1)`
  const id = d === 'postgres' ? sql`substr(ref, strpos(ref, ':') + 1)` : sql`substr(ref, instr(ref, ':') + 1)`
  await db
    .updateTable('bills')
    .set({ movement_kind: kind, movement_id: id })
    .where(sql.ref('ref'), 'like', '%:%')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bills').dropColumn('movement_id').execute()
  await db.schema.alterTable('bills').dropColumn('movement_kind').execute()
  for (const t of ['single_deposits', 'payouts', 'member_orders', 'recharge_orders', 'grade_plans']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
