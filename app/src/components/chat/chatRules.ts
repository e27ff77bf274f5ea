/**
 * The chat's rules that need no page: who the partner is, what may be sent, what a message body
 * holds, and the rows a history draws.
 */
import type { message } from '@velunda/contract'

/** Shown when a text holds five digits in a row (a phone or account number); worded as the product has it. */
export const SENSITIVE_DIGITS_TEXT = '发送的信息能包含敏感数字'

/** Five ASCII digits in a row anywhere; full-width digits do not count. */
export function holdsFiveDigits(text: string): boolean {
  return /[0-9]{5}/.test(text)
}

/**
 * The partner's user id from the query key `id`: a positive whole number, else null. Without one the
 * chat asks for nothing and sends nothing (it never falls back to some default user).
 */
export function partnerFromQuery(id: string | undefined): number | null {
  if (id === undefined || !/^[0-9]{1,15}$/.test(id)) return null
  const n = Number(id)
  return n > 0 ? n : null
}

/**
 * A text or picture message. Each action sends what it acted on: "发送" the text in the input, a
 * picture just read that picture, so a picture still on its way never rides along with a text.
 */
export function chatMessage(
  me: number | string,
  partner: number,
  part: { content: string } | { image: string },
): message.OutgoingChatMessageBody {
  return { user_id: me, chat_id: partner, content: '', image: '', id: '', ...part }
}

export type ChatRow = {
  is_who: 0 | 1
  head_image: string
  content: string
  image: string
  is_gift: 0 | message.GiftSentRecord
}

/** The rows of a history: a missing text or picture becomes the empty text. */
export function historyRows(content: readonly message.ChatMessageRecord[]): ChatRow[] {
  return content.map((m) => ({ ...m, content: m.content ?? '', image: m.image ?? '' }))
}

/** What one row shows: a text bubble, a picture, a gift card, or nothing. */
export function rowKind(row: ChatRow): 'text' | 'picture' | 'gift' | 'none' {
  if (row.is_gift !== 0) return row.is_gift && String(row.is_gift.id ?? '') !== '' ? 'gift' : 'none'
  if (row.content !== '' && row.image === '') return 'text'
  if (row.image !== '' && row.content === '') return 'picture'
  return 'none'
}

/** A fresh id for one gift the user means to send, so a repeated request is charged once. */
export function newSendId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
