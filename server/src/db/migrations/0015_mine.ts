import { sql, type Kysely } from 'kysely'
import { countCol, dialectName, idColumn, textCol } from '../dialect.ts'

/**
 * The own corner: invitations with the referrer's reward balance, and feedback.
 *
 * - invitations: one row per invitee (a registration names at most one referrer), read per
 *   referrer newest first; `reward_fen` is what the referrer was credited for this friend.
 * - users.reward_fen: the reward not yet moved into the wallet; only a conditional update takes
 *   from it, so it never goes below zero.
 * - verifications.images: the request's document pictures, as the private keys of the picture
 *   store (never a URL); the reviewers read the waiting requests oldest first.
 * - the gift messages, by sender (the gifts a user gave) and by conversation and sender (the
 *   gifts a user received, found through the inbox rows), partial over gifts only.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const d = dialectName(db)
  await db.schema.alterTable('users').addColumn('reward_fen', 'bigint', countCol).execute()

  await idColumn(db.schema.createTable('invitations'), d)
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invitee_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('reward_fen', 'bigint', countCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invitations_referrer_created').on('invitations').columns(['referrer_id', 'created_at', 'id']).execute()

  await idColumn(db.schema.createTable('suggestions'), d)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', textCol)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('suggestions_created').on('suggestions').column('created_at').execute()

  await db.schema.alterTable('verifications').addColumn('images', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await db.schema.createIndex('verifications_status_created').on('verifications').columns(['status', 'created_at', 'id']).execute()

  const gifts = sql.ref('gift_id')
  await db.schema.createIndex('messages_gifts_sent').on('messages').columns(['sender_id', 'gift_id']).where(gifts, 'is not', null).execute()
  await db.schema
    .createIndex('messages_gifts_received')
    .on('messages')
    .columns(['conversation_id', 'sender_id', 'created_at', 'id'])
    .where(gifts, 'is not', null)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('messages_gifts_received').execute()
  await db.schema.dropIndex('messages_gifts_sent').execute()
  await db.schema.dropIndex('verifications_status_created').execute()
  await db.schema.alterTable('verifications').dropColumn('images').execute()
  await db.schema.dropTable('suggestions').ifExists().execute()
  await db.schema.dropTable('invitations').ifExists().execute()
  await db.schema.alterTable('users').dropColumn('reward_fen').execute()
}
