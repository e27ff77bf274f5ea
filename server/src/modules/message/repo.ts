import type { Insertable, Selectable } from 'kysely'
import type { MessagesTable, SystemNoticesTable } from '../../db/schema.ts'
import { dialectName } from '../../db/dialect.ts'
import { fixedQuery } from '../../db/fixed-query.ts'
import type { Db } from '../../lib/tx.ts'

/**
 * Conversations, messages, inbox rows, gifts and system notices are written and read here only.
 * The chat's poll and the conversation list also read the two people's names and pictures from
 * the user rows in the same statement: they are the hottest reads, one statement each.
 */

export type GiftRow = { id: number; name: string; image: string; content: string; price_fen: number }
export type MessageRow = Pick<
  Selectable<MessagesTable>,
  'id' | 'sender_id' | 'content' | 'image' | 'gift_id' | 'gift_name' | 'gift_image' | 'gift_content'
>

/** The conversation of two users, made on its first message, locked until the transaction ends. */
export async function openConversation(trx: Db, a: number, b: number, now: number): Promise<number> {
  const [lo, hi] = a < b ? [a, b] : [b, a]
  await trx
    .insertInto('conversations')
    .values({ user_lo: lo, user_hi: hi, created_at: now })
    .onConflict((oc) => oc.columns(['user_lo', 'user_hi']).doNothing())
    .execute()
  const query = trx.selectFrom('conversations').select('id').where('user_lo', '=', lo).where('user_hi', '=', hi)
  // SQLite runs one writing transaction at a time; PostgreSQL needs the row lock
  const row = await (dialectName(trx) === 'postgres' ? query.forUpdate() : query).executeTakeFirstOrThrow()
  return Number(row.id)
}

export type NewMessage = Omit<Insertable<MessagesTable>, 'conversation_id' | 'sender_id' | 'created_at'>

/**
 * Adds a message to the conversation (opened and locked by the caller) and moves the conversation's
 * newest id and both inbox rows (one more unread for the receiver) with it.
 */
export async function addMessage(
  trx: Db,
  conversationId: number,
  m: { senderId: number; receiverId: number; at: number },
  fields: NewMessage,
): Promise<number> {
  const inserted = await trx
    .insertInto('messages')
    .values({ ...fields, conversation_id: conversationId, sender_id: m.senderId, created_at: m.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  const messageId = Number(inserted.id)
  await trx.updateTable('conversations').set({ last_message_id: messageId }).where('id', '=', conversationId).execute()
  const side = (userId: number, partnerId: number, unread: number) =>
    trx
      .insertInto('inbox')
      .values({ user_id: userId, partner_id: partnerId, conversation_id: conversationId, last_message_id: messageId, last_at: m.at, unread })
      .onConflict((oc) =>
        oc.columns(['user_id', 'partner_id']).doUpdateSet((eb) => ({
          last_message_id: eb.ref('excluded.last_message_id'),
          last_at: eb.ref('excluded.last_at'),
          unread: eb('inbox.unread', '+', unread),
        })),
      )
      .execute()
  await side(m.senderId, m.receiverId, 0)
  await side(m.receiverId, m.senderId, 1)
  return messageId
}

/** The same gift from the sender in this conversation since `since`, if any (a repeated tap). */
export async function recentSameGift(trx: Db, conversationId: number, senderId: number, giftId: number, since: number): Promise<boolean> {
  const row = await trx
    .selectFrom('messages')
    .select('id')
    .where('conversation_id', '=', conversationId)
    .where('created_at', '>=', since)
    .where('sender_id', '=', senderId)
    .where('gift_id', '=', giftId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * What the chat's poll needs before it knows whether the history changed: both people's names,
 * pictures and last activity, and the viewer's inbox row (the conversation's newest message id).
 * One statement over primary keys; undefined when either user does not exist. (The inbox row is
 * joined on the viewer's row, not on the bound id: with planner statistics SQLite runs the latter
 * form four times slower, on the same plan.)
 */
export const chatStateRead = (db: Db, viewerId: number, partnerId: number) =>
  db
    .selectFrom('users as p')
    .innerJoin('users as v', (j) => j.on('v.id', '=', viewerId))
    .leftJoin('inbox as i', (j) => j.onRef('i.user_id', '=', 'v.id').onRef('i.partner_id', '=', 'p.id'))
    .select([
      'p.nickname as partnerNickname',
      'p.head_image as partnerHead',
      'p.last_active_at as partnerActiveAt',
      'v.nickname as viewerNickname',
      'v.head_image as viewerHead',
      'i.conversation_id as conversationId',
      'i.last_message_id as lastMessageId',
      'i.unread as unread',
    ])
    .where('p.id', '=', partnerId)

const chatStateQuery = fixedQuery(chatStateRead)

export async function chatState(db: Db, viewerId: number, partnerId: number) {
  return (await chatStateQuery(db, viewerId, partnerId))[0]
}

export type ChatState = NonNullable<Awaited<ReturnType<typeof chatState>>>

export async function markSeen(db: Db, viewerId: number, partnerId: number): Promise<void> {
  await db.updateTable('inbox').set({ unread: 0 }).where('user_id', '=', viewerId).where('partner_id', '=', partnerId).where('unread', '>', 0).execute()
}

/** A conversation's messages up to `lastId`, oldest first, in one read of the conversation-time index. */
export function messagesOf(db: Db, conversationId: number, lastId: number): Promise<MessageRow[]> {
  return historyRead(db, conversationId, lastId).execute()
}

export const historyRead = (db: Db, conversationId: number, lastId: number) =>
  db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'content', 'image', 'gift_id', 'gift_name', 'gift_image', 'gift_content'])
    .where('conversation_id', '=', conversationId)
    .where('id', '<=', lastId)
    .orderBy('created_at')
    .orderBy('id')

/** The viewer's conversations, newest first, with the partner and the newest message. */
export const inboxOf = (db: Db, userId: number, limit: number) => inboxQuery(db, userId, limit)

export const inboxRead = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('inbox as i')
    .innerJoin('users as p', 'p.id', 'i.partner_id')
    .innerJoin('messages as m', 'm.id', 'i.last_message_id')
    .select([
      'i.partner_id as partnerId',
      'i.unread as unread',
      'p.nickname as nickname',
      'p.head_image as headImage',
      'm.content as content',
      'm.image as image',
      'm.gift_id as giftId',
      'm.gift_name as giftName',
      'm.created_at as at',
    ])
    .where('i.user_id', '=', userId)
    .orderBy('i.last_message_id', 'desc')
    .limit(limit)

// read on every visit of the message centre, so built once
const inboxQuery = fixedQuery(inboxRead)

export type InboxRow = Awaited<ReturnType<typeof inboxOf>>[number]

export async function allGifts(db: Db): Promise<GiftRow[]> {
  const rows = await db.selectFrom('gifts').select(['id', 'name', 'image', 'content', 'price_fen']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), price_fen: Number(r.price_fen) }))
}

export async function findGift(db: Db, id: number): Promise<GiftRow | undefined> {
  const r = await db.selectFrom('gifts').select(['id', 'name', 'image', 'content', 'price_fen']).where('id', '=', id).executeTakeFirst()
  return r && { ...r, id: Number(r.id), price_fen: Number(r.price_fen) }
}

export async function insertGift(db: Db, row: Omit<GiftRow, 'id'> & { sort?: number }): Promise<number> {
  const inserted = await db.insertInto('gifts').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(inserted.id)
}

/** Notices to the user and to everyone, newest first. */
export function noticesFor(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('system_notices')
    .select(['title', 'content', 'created_at'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

export async function insertNotice(db: Db, row: Insertable<SystemNoticesTable>): Promise<number> {
  const inserted = await db.insertInto('system_notices').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(inserted.id)
}

// ---- the gifts a user gave and received (the gift messages themselves) ----

/** The partners' gift messages in the user's conversations, found through the user's inbox rows. */
const giftsToUser = (db: Db, userId: number) =>
  db
    .selectFrom('inbox as i')
    .innerJoin('messages as m', (j) => j.onRef('m.conversation_id', '=', 'i.conversation_id').onRef('m.sender_id', '=', 'i.partner_id'))
    .where('i.user_id', '=', userId)
    .where('m.gift_id', 'is not', null)

/** Gifts the user received, newest first, with the giver's nickname. */
export const giftsReceivedRead = (db: Db, userId: number, limit: number) =>
  giftsToUser(db, userId)
    .innerJoin('users as g', 'g.id', 'm.sender_id')
    .select(['g.nickname as giver', 'm.gift_name as giftName'])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)

export const giftsReceivedCount = (db: Db, userId: number) =>
  giftsToUser(db, userId).select((eb) => eb.fn.countAll<number | string>().as('n'))

export const giftsSentCount = (db: Db, userId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('sender_id', '=', userId)
    .where('gift_id', 'is not', null)

export function giftsReceivedBy(db: Db, userId: number, limit: number) {
  return giftsReceivedRead(db, userId, limit).execute()
}

/** How many gifts the user sent and received. */
export async function giftCounts(db: Db, userId: number): Promise<{ sent: number; received: number }> {
  const [sent, received] = await Promise.all([giftsSentCount(db, userId).executeTakeFirstOrThrow(), giftsReceivedCount(db, userId).executeTakeFirstOrThrow()])
  return { sent: Number(sent.n), received: Number(received.n) }
}
