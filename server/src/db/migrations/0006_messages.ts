import type { Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The wallet's bills, the gift catalogue, conversations with their messages and each side's inbox
 * row, comments on posts, and the operator's notices.
 *
 * - bills: one row per balance change; `ref` names what it paid for (an order number, a gift send)
 *   and is unique per user, so nothing is charged twice for one thing.
 * - conversations: one per pair of users (lower id first); the row is locked while a message is
 *   added, so message ids of one conversation commit in order and `last_message_id` only grows.
 * - inbox: each user's own view of a conversation (newest message, unread count), for the list.
 * - messages: read whole per conversation in time order, from messages_conversation_time.
 * - post_comments: comments on posts, read for the author's notice list (newest first).
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)

  await idColumn(db.schema.createTable('bills'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('change_fen', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bills_user_ref', ['user_id', 'ref'])
    .execute()
  await db.schema.createIndex('bills_user_id').on('bills').columns(['user_id', 'id']).execute()

  await idColumn(db.schema.createTable('gifts'), d)
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('image', 'text', textCol)
    .addColumn('content', 'varchar(100)', textCol)
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', countCol)
    .execute()

  await idColumn(db.schema.createTable('conversations'), d)
    .addColumn('user_lo', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_hi', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('conversations_pair', ['user_lo', 'user_hi'])
    .execute()

  await idColumn(db.schema.createTable('messages'), d)
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', textCol)
    .addColumn('image', 'text', textCol)
    .addColumn('gift_id', 'integer')
    .addColumn('gift_name', 'varchar(30)', textCol)
    .addColumn('gift_image', 'text', textCol)
    .addColumn('gift_content', 'varchar(100)', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_conversation_time').on('messages').columns(['conversation_id', 'created_at', 'id']).execute()

  await db.schema
    .createTable('inbox')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('partner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('unread', 'integer', countCol)
    .addPrimaryKeyConstraint('inbox_pk', ['user_id', 'partner_id'])
    .execute()
  await db.schema.createIndex('inbox_user_last').on('inbox').columns(['user_id', 'last_message_id']).execute()

  await idColumn(db.schema.createTable('post_comments'), d)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('post_comments_post_created').on('post_comments').columns(['post_id', 'created_at']).execute()

  await idColumn(db.schema.createTable('system_notices'), d)
    // null: a notice to everyone
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('system_notices_user').on('system_notices').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['system_notices', 'post_comments', 'inbox', 'messages', 'conversations', 'gifts', 'bills']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
