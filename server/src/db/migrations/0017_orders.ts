import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The shop's orders and their goods lines. An order keeps the texts of its delivery target as they
 * were when it was paid (an own address, or a present's recipient with that person's gift address)
 * and each line the goods as they were sold, so later changes to the catalogue or an address book
 * never rewrite an order. `status`: 0 waiting for payment, 1 paid, 2 shipped, 3 delivered.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)
  await idColumn(db.schema.createTable('shop_orders'), d)
    .addColumn('orders_num', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', countCol)
    .addColumn('goods_fen', 'bigint', (c) => c.notNull())
    .addColumn('freight_fen', 'bigint', (c) => c.notNull())
    .addColumn('total_fen', 'bigint', (c) => c.notNull())
    .addColumn('address', 'varchar(300)', textCol)
    .addColumn('name', 'varchar(100)', textCol)
    .addColumn('telephone', 'varchar(30)', textCol)
    /** the person a present goes to; null for an order to an own address */
    .addColumn('recipient_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('shipped_at', 'bigint')
    .addColumn('delivered_at', 'bigint')
    .execute()
  // the user's list, newest first: all orders, or those of one state
  await db.schema.createIndex('shop_orders_user_created').on('shop_orders').columns(['user_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('shop_orders_user_status_created').on('shop_orders').columns(['user_id', 'status', 'created_at', 'id']).execute()
  // the back office's waiting orders, oldest first
  await db.schema.createIndex('shop_orders_status_created').on('shop_orders').columns(['status', 'created_at', 'id']).execute()

  await idColumn(db.schema.createTable('shop_order_lines'), d)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id').onDelete('cascade'))
    // what was sold; no references, the line outlives a goods item taken out of the catalogue
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('stock_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(100)', textCol)
    .addColumn('goods_image', 'text', textCol)
    .addColumn('goods_specification', 'varchar(200)', textCol)
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shop_order_lines_order').on('shop_order_lines').columns(['order_id', 'id']).execute()

  // the goods list by price descending keeps its ties in ascending id: an index in that very order,
  // so the page is read off it instead of sorting the runs of one price
  await db.schema.createIndex('goods_price_down').on('goods').columns(['on_sale', 'price_fen desc', 'id']).execute()
  await db.schema.createIndex('goods_class_price_down').on('goods').columns(['on_sale', 'classify_id', 'price_fen desc', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const i of ['goods_class_price_down', 'goods_price_down']) await db.schema.dropIndex(i).ifExists().execute()
  for (const t of ['shop_order_lines', 'shop_orders']) await db.schema.dropTable(t).ifExists().execute()
}
