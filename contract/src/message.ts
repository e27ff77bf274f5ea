import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

const Str = Type.String()
const Int = Type.Integer()
/** An amount in yuan with two decimals, e.g. "52.00"; the pages read it as a decimal number. */
const Yuan = Type.String()

/**
 * `code` of a "message/user_chat" gift that the balance does not pay for (`msg` "余额不足，请充值"):
 * the chat opens the low-balance prompt on it.
 */
export const LOW_BALANCE_CODE = 3

/**
 * `code` of a notice list that the viewer's grade may not see (`msg` "无权限，请升级会员"), like the
 * lists' own "nothing to show"; the grade each list needs is in NOTICE_GRADES.
 */
export const GRADE_REFUSED_CODE = 2

/** The least grade that may read each gated list (the message centre gates its rows the same way). */
export const NOTICE_GRADES = { like_me: 2, look_me: 2 } as const

/** One conversation of the viewer, newest first. `user_id` is the viewer, `chat_id` the partner. */
export const ConversationSummary = Type.Object({
  user_id: Int,
  chat_id: Int,
  /** the partner's picture and nickname */
  head_image: Str,
  nickname: Str,
  /** the latest message: its text, "[图片]" or "[礼物]" + the gift's name */
  content: Str,
  /** messages from the partner the viewer has not yet seen in the chat */
  read_num: Int,
  /** display text of the latest message's time */
  time: Str,
})
export type ConversationSummaryRecord = Static<typeof ConversationSummary>

export const index = endpoint('message/index', Type.Object({ id: Id }), Reply(Type.Array(ConversationSummary)))

/** A gift as a chat message shows it; the gift's name, picture and line as they were when sent. */
export const GiftSent = Type.Object({
  id: Int,
  gift_image: Str,
  /** who received the gift: the card reads "送@ " + nickname */
  nickname: Str,
  gift_name: Str,
  gift_content: Str,
})
export type GiftSentRecord = Static<typeof GiftSent>

/** One message of a history: a text (`content`), a picture (`image`) or a gift (`is_gift`). */
export const ChatMessage = Type.Object({
  /** 0 the partner's message, 1 the viewer's */
  is_who: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** the sender's current picture */
  head_image: Str,
  content: Type.Union([Str, Type.Null()]),
  image: Type.Union([Str, Type.Null()]),
  is_gift: Type.Union([Type.Literal(0), GiftSent]),
})
export type ChatMessageRecord = Static<typeof ChatMessage>

/**
 * The whole history between the viewer and `chat_id`, oldest first. Reading it marks the partner's
 * messages as seen. The reply carries an ETag; a request whose If-None-Match holds it is answered
 * 304 without a body while the history, both people's names and pictures and the online state
 * stay the same.
 */
export const ChatHistory = Type.Object({
  /** the partner's nickname and online state ("在线" or "离线") */
  nickname: Str,
  is_login: Str,
  content: Type.Array(ChatMessage),
})
export type ChatHistoryRecord = Static<typeof ChatHistory>

export const chat_detail = endpoint('message/chat_detail', Type.Object({ user_id: Id, chat_id: Id }), Reply(ChatHistory))

/** A picture as a data URL (5 MB of bytes is about 7 million base64 characters). */
const DataUrl = Type.String({ maxLength: 7_200_000 })

/** Longest text message, in characters. */
export const MESSAGE_MAX_LENGTH = 500

/**
 * One message to `chat_id`: a text in `content`, or one picture in `image`, or a gift by `gift_id`
 * (with `content` and `image` empty). The server refuses an empty message, one that mixes kinds and
 * a text holding five digits in a row, as the chat does.
 *
 * `send_id`: one id per gift the user means to send (letters, digits, "-" and "_"; made when the
 * gift is chosen and renewed after it went out). A gift whose `send_id` was already sent by the same
 * user is answered as the first one and charged once. Without it, the same gift to the same person
 * again within two seconds counts as a repeat of the first.
 *
 * Codes: 1 sent; LOW_BALANCE_CODE when the balance does not pay for the gift; 0 other refusals.
 */
export const OutgoingChatMessage = Type.Object({
  user_id: Id,
  chat_id: Id,
  content: Type.Optional(Type.Union([Type.String({ maxLength: MESSAGE_MAX_LENGTH }), Type.Null()])),
  image: Type.Optional(Type.Union([DataUrl, Type.Null()])),
  /** the pages send `id` empty with a text or picture; it is not read */
  id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()])),
  gift_id: Type.Optional(Type.Union([Id, Type.Null()])),
  send_id: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' })),
})
export type OutgoingChatMessageBody = Static<typeof OutgoingChatMessage>

export const user_chat = endpoint('message/user_chat', OutgoingChatMessage, Reply(Type.Null()))

/** A gift of the catalogue; `gift_price` in yuan. */
export const Gift = Type.Object({ id: Int, gift_image: Str, gift_name: Str, gift_price: Yuan })
export type GiftRecord = Static<typeof Gift>

/** The gift catalogue and the viewer's balance in yuan. */
export const GiftCatalog = Type.Object({ gift: Type.Array(Gift), balance: Yuan })
export type GiftCatalogRecord = Static<typeof GiftCatalog>

export const gift_list = endpoint('message/gift_list', Type.Object({ id: Id }), Reply(GiftCatalog))

/** Someone liked one of the viewer's posts. */
export const PraiseNotice = Type.Object({
  head_image: Str,
  nickname: Str,
  time: Str,
  /** the text of the post liked */
  content: Str,
})
export type PraiseNoticeRecord = Static<typeof PraiseNotice>

/** Someone commented on one of the viewer's posts. */
export const CommentNotice = Type.Object({
  head_image: Str,
  nickname: Str,
  time: Str,
  comment_content: Str,
  /** the text of the post commented on */
  content: Str,
})
export type CommentNoticeRecord = Static<typeof CommentNotice>

/** A notice from the operator, to everyone or to the viewer alone. */
export const SystemNotice = Type.Object({ time: Str, title: Str, content: Str })
export type SystemNoticeRecord = Static<typeof SystemNotice>

/** Someone who looked at the viewer's profile; one row per visitor, at the latest visit. */
export const VisitorRecord = Type.Object({
  id: Int,
  head_image: Str,
  nickname: Str,
  time: Str,
  location: Str,
  age: Type.Union([Type.Number(), Str]),
  constellation: Str,
})
export type Visitor = Static<typeof VisitorRecord>

const NoticeBody = Type.Object({ user_id: Id })

/** The notice lists: whole, newest first. Below its grade (NOTICE_GRADES) a list answers GRADE_REFUSED_CODE. */
export const like_me = endpoint('message/like_me', NoticeBody, Reply(Type.Array(PraiseNotice)))
export const comment_me = endpoint('message/comment_me', NoticeBody, Reply(Type.Array(CommentNotice)))
export const system_message = endpoint('message/system_message', NoticeBody, Reply(Type.Array(SystemNotice)))
export const look_me = endpoint('message/look_me', NoticeBody, Reply(Type.Array(VisitorRecord)))
