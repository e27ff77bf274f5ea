/*
 * Turns message and inbox rows into the records the client gets, without reading the database. A
 * chat message is told from the viewer's side, so the same row gives different records to the two
 * people.
 */
import type { ChatMessageRecord, ConversationSummaryRecord } from '@velunda/contract/message'
import { displayTime } from '../../lib/time.ts'
import type { ChatState, InboxRow, MessageRow } from './repo.ts'

/** One message as `viewerId` sees it; pictures and names are the people's current ones. */
export function toChatMessage(m: MessageRow, viewerId: number, s: ChatState): ChatMessageRecord {
  const mine = m.sender_id === viewerId
  const base = { is_who: mine ? 1 : 0, head_image: mine ? s.viewerHead : s.partnerHead } as const
  if (m.gift_id !== null) {
    // The nickname here is the receiver's: the partner's when the viewer gave the gift, otherwise
    // the viewer's own.
    const gift = {
      id: Number(m.gift_id),
      gift_image: m.gift_image,
      nickname: mine ? s.partnerNickname : s.viewerNickname,
      gift_name: m.gift_name,
      gift_content: m.gift_content,
    }
    return { ...base, content: null, image: null, is_gift: gift }
  }
  // Empty text or picture becomes null, so a picture message has null `content`.
  return { ...base, content: m.content || null, image: m.image || null, is_gift: 0 }
}

/** The line under a conversation's name. */
export function latestLine(m: Pick<InboxRow, 'content' | 'image' | 'giftId' | 'giftName'>): string {
  // The gift is tested first, since a gift message may have no text to show.
  if (m.giftId !== null) return `[礼物]${m.giftName}`
  if (m.image) return '[图片]'
  return m.content
}

export function toConversationSummary(viewerId: number, r: InboxRow, now: number): ConversationSummaryRecord {
  return {
    user_id: viewerId,
    chat_id: Number(r.partnerId),
    head_image: r.headImage,
    nickname: r.nickname,
    content: latestLine(r),
    read_num: Number(r.unread),
    time: displayTime(Number(r.at), now),
  }
}
