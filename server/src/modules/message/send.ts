import { randomUUID } from 'node:crypto'
import type { ApiResponse } from '@velunda/contract'
import { LOW_BALANCE_CODE, type GiftCatalogRecord, type OutgoingChatMessageBody } from '@velunda/contract/message'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { idValue } from '../../lib/identity.ts'
import { yuanText } from '../../lib/money.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import * as users from '../userinfo/repo.ts'
import * as wallet from '../wallet/service.ts'
import * as repo from './repo.ts'
import { MSG as HISTORY_MSG } from './history.ts'

export const MSG = {
  ...HISTORY_MSG,
  empty: '消息内容不能为空',
  mixed: '一条消息只能是文字、图片或礼物中的一种',
  digits: '发送的信息能包含敏感数字',
  noGift: '礼物不存在',
  sent: '发送成功',
  giftSent: '赠送成功',
} as const

/** Five digits in a row anywhere (phone numbers, accounts): the chat refuses such a text, and so do we. */
export const SENSITIVE_DIGITS = /[0-9]{5}/

/** The same gift to the same person again within this many seconds, without a send id, is a repeated tap. */
export const REPEAT_SECONDS = 2

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** "message/user_chat": a text, one picture or a gift from the session user to `chat_id`. */
export async function userChat(deps: Deps, senderId: number, body: OutgoingChatMessageBody): Promise<ApiResponse> {
  const partnerId = idValue(body.chat_id) ?? refuse(MSG.noUser)
  if (partnerId === senderId) refuse(MSG.self)
  const content = body.content ?? ''
  const image = body.image ?? ''
  const giftId = present(body.gift_id) ? idValue(body.gift_id) : null
  const kinds = [content.trim() !== '', image !== '', giftId !== null].filter(Boolean).length
  if (kinds === 0) refuse(MSG.empty)
  if (kinds > 1) refuse(MSG.mixed)
  if (SENSITIVE_DIGITS.test(content)) refuse(MSG.digits)
  if (!(await users.userExists(deps.db, partnerId))) refuse(MSG.noUser)

  if (giftId !== null) return sendGift(deps, senderId, partnerId, giftId, body.send_id || null)

  // the picture is checked and stored before the transaction: re-encoding takes a while
  const imageUrl = image ? (await deps.pictures.savePublic(image)).url : ''
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    const conversationId = await repo.openConversation(trx, senderId, partnerId, now)
    await repo.addMessage(trx, conversationId, { senderId, receiverId: partnerId, at: now }, { content: imageUrl ? '' : content, image: imageUrl })
  })
  return ok(null, MSG.sent)
}

/**
 * A gift, paid from the balance at the gift table's price. The conversation stays locked from the
 * repeat check to the commit, so two sends of one tap can never both pass it.
 */
async function sendGift(deps: Deps, senderId: number, partnerId: number, giftId: number, sendId: string | null): Promise<ApiResponse> {
  const gift = (await repo.findGift(deps.db, giftId)) ?? refuse(MSG.noGift)
  const now = deps.clock.now()
  await inTransaction(deps.db, async (trx) => {
    const conversationId = await repo.openConversation(trx, senderId, partnerId, now)
    if (!sendId && (await repo.recentSameGift(trx, conversationId, senderId, gift.id, now - REPEAT_SECONDS))) return
    await giveGift(trx, conversationId, { senderId, receiverId: partnerId, at: now }, gift, `gift:${sendId ?? randomUUID()}`)
  })
  return ok(null, MSG.giftSent)
}

/**
 * Pays for the gift and adds its message to the conversation (opened and locked by the caller);
 * nothing when `ref` was paid before. Refuses with the low-balance code.
 */
export async function giveGift(
  trx: Db,
  conversationId: number,
  m: { senderId: number; receiverId: number; at: number },
  gift: repo.GiftRow,
  ref: string,
): Promise<void> {
  const paid = await wallet.debit(trx, m.at, { userId: m.senderId, fen: gift.price_fen, title: `赠送礼物「${gift.name}」`, ref, shortCode: LOW_BALANCE_CODE })
  if (paid === 'repeat') return
  await repo.addMessage(trx, conversationId, m, { gift_id: gift.id, gift_name: gift.name, gift_image: gift.image, gift_content: gift.content })
}

/** "message/gift_list": the catalogue and the session user's balance. */
export async function giftList(deps: Deps, userId: number): Promise<ApiResponse<GiftCatalogRecord>> {
  const [gifts, balance] = await Promise.all([repo.allGifts(deps.db), wallet.balanceOf(deps, userId)])
  return ok({
    gift: gifts.map((g) => ({ id: g.id, gift_image: g.image, gift_name: g.name, gift_price: yuanText(g.price_fen) })),
    balance: yuanText(balance),
  })
}
