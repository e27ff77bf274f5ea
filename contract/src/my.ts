import { Type, type Static } from 'typebox'
import { DataUrlList, Id, Reply, Small, endpoint } from './envelope.ts'
import { ForumPost } from './find.ts'

const Str = Type.String()
const Int = Type.Integer()
/** An amount in yuan with two decimals, e.g. "5.00". */
const Yuan = Type.String()

/**
 * The verification kinds by number (the `type` a request sends, as a text): the title the request
 * names and the passed list reports, and the integrity points a passed kind adds (90 in all).
 */
export const VERIFICATION_KINDS = [
  { title: '身份证认证', points: 20 },
  { title: '单身证明', points: 40 },
  { title: '学历证明', points: 5 },
  { title: '车辆证明', points: 5 },
  { title: '房产证明', points: 5 },
  { title: '工作证明', points: 5 },
  { title: '收入证明', points: 10 },
] as const

/** The own corner's header and counters. `completeness` is a whole percent. */
export const MineSummary = Type.Object({
  head_image: Str,
  completeness: Int,
  nickname: Str,
  sex: Str,
  /** hearts given */
  heart_count: Int,
  /** hearts received */
  moods: Int,
  /** gifts sent */
  heroism_count: Int,
  /** gifts received */
  charm_count: Int,
  images: Type.Array(Str),
})
export type MineSummaryRecord = Static<typeof MineSummary>

export const my_information = endpoint('my/my_information', Type.Object({ id: Id }), Reply(MineSummary))

/** The integrity value kept on the user: the points of the passed verification kinds. */
export const chaxunCxz = endpoint('my/chaxunCxz', Type.Object({ userid: Id }), Reply(Type.Number()))

/** The own posts, newest first, ten a page. */
export const my_forum_list = endpoint(
  'my/my_forum_list',
  Type.Object({ id: Id, page: Type.Optional(Small) }),
  Reply(Type.Array(ForumPost)),
)

/** One row of a heart list; `user_popularity_id` is the other user, `is_heart` 1 when the heart is mutual. */
export const HeartEntry = Type.Object({
  id: Int,
  head_image: Str,
  nickname: Str,
  location: Str,
  age: Type.Union([Type.Number(), Str]),
  constellation: Str,
  is_heart: Int,
  user_popularity_id: Int,
})
export type HeartEntryRecord = Static<typeof HeartEntry>

/** Hearts the user gave, newest first, whole. */
export const my_heart = endpoint('my/my_heart', Type.Object({ id: Id }), Reply(Type.Array(HeartEntry)))
/** Hearts the user received, newest first, whole. */
export const my_moods = endpoint('my/my_moods', Type.Object({ id: Id }), Reply(Type.Array(HeartEntry)))

/** One gift the user received: the giver's nickname and the gift's name. */
export const CharmGift = Type.Object({ heroism: Str, gift_name: Str })
export type CharmGiftRecord = Static<typeof CharmGift>

export const heroism_list = endpoint('my/heroism_list', Type.Object({ id: Id }), Reply(Type.Array(CharmGift)))

/**
 * A verification request: `type` the kind's number as a text ("0" to "6"), `name` its title,
 * `images` the document pictures as data URLs joined with "*" (kind 0: the card's front and back;
 * the others one to nine). The pictures are kept for the reviewers only.
 */
export const VerificationRequest = Type.Object({
  user_id: Id,
  name: Type.String({ maxLength: 20 }),
  images: DataUrlList,
  type: Type.Union([Type.String({ maxLength: 2 }), Type.Integer({ minimum: 0, maximum: 99 })]),
  content: Type.Optional(Type.String({ maxLength: 200 })),
})
export type VerificationRequestBody = Static<typeof VerificationRequest>

export const identity_authentication = endpoint('my/identity_authentication', VerificationRequest, Reply(Type.Null()))

/** One friend who registered naming the user: the reward for them in yuan, the time as a text. */
export const InviteRecord = Type.Object({ head_image: Str, nickname: Str, amount: Yuan, time: Str })
export type InviteRecordRow = Static<typeof InviteRecord>

/** Every invitation record, newest first, and the total reward earned, in yuan. */
export const InviteSummary = Type.Object({ data: Type.Array(InviteRecord), amount: Yuan })
export type InviteSummaryRecord = Static<typeof InviteSummary>

export const invite_record = endpoint('my/invite_record', Type.Object({ id: Id }), Reply(InviteSummary))

/** The reward balance not yet moved into the wallet, in yuan. */
export const chaxunJl = endpoint('my/chaxunJl', Type.Object({ userid: Id }), Reply(Yuan))

/**
 * Moves the whole reward balance the server holds into the wallet. `amount` is what the page showed;
 * it is not read.
 */
export const rewardTixian = endpoint(
  'my/rewardTixian',
  Type.Object({ userid: Id, amount: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])) }),
  Reply(Type.Null()),
)
export * from './money.ts'
