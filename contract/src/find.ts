import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'

const Str = Type.String()
const Num = Type.Number()
/** A small choice that pages send as a number or as its text. */
const Choice = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: `^[0-${max}]$` })])

/** One moments post as the viewer sees it; the backend fills every field. */
export const ForumPost = Type.Object({
  id: Type.Integer(),
  /** the author's picture, nickname and age */
  head_image: Str,
  nickname: Str,
  age: Type.Union([Num, Str]),
  /** the publication time as a display text */
  time: Str,
  /** the city stored with the post */
  location: Str,
  content: Str,
  images: Type.Array(Str),
  /** topic texts, shown as "#" + topic */
  theme: Type.Array(Str),
  /** 1 when the viewer likes the post, else 0 */
  is_like: Type.Integer(),
  like_count: Num,
  comment_count: Num,
  read_num: Num,
})
export type ForumPostRecord = Static<typeof ForumPost>

// ---- banners ----

/** The banner places: the find tab and the shop home. */
export const BANNER_PLACES = { find: 0, shop: 1 } as const

/**
 * One slideshow entry. `url` is a host and path without scheme (the web view adds "https://"),
 * or empty when the entry links nowhere.
 */
export const Banner = Type.Object({ image: Str, url: Str })
export type BannerRecord = Static<typeof Banner>

export const sildeshow_list = endpoint('find/sildeshow_list', Type.Object({ id: Id, type: Choice(1) }), Reply(Type.Array(Banner)))

// ---- the moments lists ----

/** The feed sorts (`type` 0-3) and the topic page's two sorts (4, 5). */
export const FORUM_LIST = { sameCity: 0, recommended: 1, newest: 2, hearts: 3, topicNewest: 4, topicHot: 5 } as const

/** Posts of one feed page; a topic list answers at most this many more (TOPIC_LIST_MAX). */
export const FORUM_PAGE_SIZE = 20
export const TOPIC_LIST_MAX = 100

/** A feed page: `next_cursor` asks for the page after it (null at the end). */
export const ForumPage = Type.Object({
  per_page: Type.Integer(),
  data: Type.Array(ForumPost),
  next_cursor: Type.Union([Str, Type.Null()]),
})
export type ForumPageRecord = Static<typeof ForumPage>

/** A post of a topic list: the city as `city`, the pictures as `image`. */
export const TopicPost = Type.Intersect([
  Type.Omit(ForumPost, ['location', 'images']),
  Type.Object({ city: Str, image: Type.Array(Str) }),
])
export type TopicPostRecord = Static<typeof TopicPost>

export const forum_list = endpoint(
  'find/forum_list',
  Type.Object({
    id: Id,
    type: Choice(5),
    /** the feed's city (its "市" may be left on or off) */
    city: Type.Optional(Type.String({ maxLength: 50 })),
    /** the topic of types 4 and 5 */
    theme: Type.Optional(Type.String({ maxLength: 100 })),
    /** a feed page after the first: the `next_cursor` of the page before */
    cursor: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  Reply(Type.Union([ForumPage, Type.Array(TopicPost)])),
)

/** Likes or unlikes the post: the server turns the viewer's like over. Code 1 both ways. */
export const forum_like = endpoint('find/forum_like', Type.Object({ user_id: Id, forum_id: Id }), Reply(Type.Null()))

// ---- a post with its comments ----

/** A reply inside a comment's thread. */
export const ForumReply = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Str,
  /** the nickname of the user replied to */
  renickname: Str,
  content: Str,
  time: Str,
})
export type ForumReplyRecord = Static<typeof ForumReply>

/** A top-level comment with its replies, oldest first. */
export const ForumComment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_image: Str,
  nickname: Str,
  time: Str,
  content: Str,
  child_comment: Type.Array(ForumReply),
})
export type ForumCommentRecord = Static<typeof ForumComment>

export const ForumDetail = Type.Intersect([ForumPost, Type.Object({ comment: Type.Array(ForumComment) })])
export type ForumDetailRecord = Static<typeof ForumDetail>

export const forum_detail = endpoint('find/forum_detail', Type.Object({ id: Id, forum_id: Id }), Reply(ForumDetail))

/** Longest comment, in characters once trimmed. */
export const COMMENT_MAX_LENGTH = 500

/**
 * A comment (`pid` 0) or a reply into the thread of comment `pid`; `repay_id` the user replied to
 * (0 for none; a comment with `pid` 0 names nobody).
 */
export const forum_comment = endpoint(
  'find/forum_comment',
  Type.Object({
    user_id: Id,
    repay_id: Type.Optional(Id),
    forum_id: Id,
    content: Type.String({ maxLength: 2000 }),
    pid: Type.Optional(Id),
  }),
  Reply(Type.Null()),
)

// ---- the composer ----

/** A hot topic for the composer's popup. */
export const HotTopic = Type.Object({ name: Str })
export type HotTopicRecord = Static<typeof HotTopic>

/** Hot topics shown at most. */
export const HOT_TOPICS_MAX = 10

export const hot_theme = endpoint('find/hot_theme', Type.Object({ id: Id }), Reply(Type.Array(HotTopic)))

/** A post's limits: text in characters, pictures, topics and a topic's characters. */
export const POST_LIMITS = { content: 5000, pictures: 9, topics: 30, topicLength: 30 } as const

/** Up to nine pictures as data URLs joined with "*" (5 MB of bytes is about 7 million base64 characters). */
const DataUrlList = Type.String({ maxLength: POST_LIMITS.pictures * 7_200_000 + POST_LIMITS.pictures })

/**
 * A new post: `images` the pictures' data URLs joined with "*", `theme` the topics joined with ","
 * in the composer's order, `city` as the phone found it.
 */
export const add_forum = endpoint(
  'find/add_forum',
  Type.Object({
    user_id: Id,
    content: Type.String({ maxLength: 2 * POST_LIMITS.content }),
    images: DataUrlList,
    city: Type.Optional(Type.String({ maxLength: 50 })),
    theme: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  Reply(Type.Null()),
)

// ---- activities ----

/** An amount in yuan as the pages send it back: the number they were given, or its text. */
const YuanSent = Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 12 })])
const Page = Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.String({ maxLength: 6, pattern: '^[0-9]+$' })])

/** The states an event shows, in the order it goes through them ("已满员" while open with every place taken). */
export const ACTIVITY_STATUS = {
  open: '报名中',
  full: '已满员',
  closed: '报名截止',
  running: '进行中',
  ended: '已结束',
} as const

/** Events of one list page. */
export const ACTIVITY_PAGE_SIZE = 20
/** Sign-ups of one "我参加的" page. */
export const MY_ACTIVITY_PAGE_SIZE = 10

/** One event of the list. */
export const Activity = Type.Object({
  id: Type.Integer(),
  logo_image: Str,
  /** "" while the event has not ended; its end as a display text once it has */
  end_time: Str,
  title: Str,
  form: Str,
  join_count: Type.Integer(),
  /** the sign-up deadline as a display text */
  close_time: Str,
})
export type ActivityRecord = Static<typeof Activity>

/** A page of the list: events not yet ended by deadline, then ended ones, the latest ended first. */
export const ActivityPage = Type.Object({
  current_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
  data: Type.Array(Activity),
})
export type ActivityPageRecord = Static<typeof ActivityPage>

export const activity_list = endpoint('find/activity_list', Type.Object({ id: Id, page: Type.Optional(Page) }), Reply(ActivityPage))

/** One event in full. Times are display texts; `money` is the fee in yuan. */
export const ActivityDetail = Type.Object({
  id: Type.Integer(),
  logo_image: Str,
  title: Str,
  form: Str,
  money: Num,
  close_time: Str,
  start_time: Str,
  end_time: Str,
  address: Str,
  /** one of ACTIVITY_STATUS */
  status: Str,
  /** paid sign-ups */
  join_count: Type.Integer(),
  /** the latest ten participants' pictures */
  head_image: Type.Array(Type.Object({ head_image: Str })),
  /** the description as HTML, cleaned when stored */
  intro: Str,
  sponsor: Str,
  sponsor_info: Str,
  telephone: Str,
})
export type ActivityDetailRecord = Static<typeof ActivityDetail>

export const activity_detail = endpoint('find/activity_detail', Type.Object({ id: Id }), Reply(ActivityDetail))

/** How long an unpaid sign-up order may be paid, in seconds. */
export const ACTIVITY_ORDER_TTL = 30 * 60

/** A sign-up order and the user's balance in yuan. */
export const ActivityOrder = Type.Object({ order_num: Str, money: Num })
export type ActivityOrderRecord = Static<typeof ActivityOrder>

/**
 * A sign-up order for the event: the user's open unpaid one, or a new one valid ACTIVITY_ORDER_TTL.
 * `money` is the fee the page was shown; another amount is refused.
 */
export const apply = endpoint('find/apply', Type.Object({ user_id: Id, activity_id: Id, money: YuanSent }), Reply(ActivityOrder))

/**
 * Pays the order from the balance and signs the user up, all or nothing. An order already paid is
 * refused, so a repeated tap pays once.
 */
export const apply_success = endpoint(
  'find/apply_success',
  Type.Object({ user_id: Id, activity_id: Id, order_num: Type.String({ maxLength: 40 }), money: YuanSent }),
  Reply(Type.Null()),
)

/** One of the user's sign-ups. `id` is the sign-up, `activity_id` its event. */
export const ActivitySignup = Type.Object({
  id: Type.Integer(),
  activity_id: Type.Integer(),
  status: Str,
  /** the event's end as a display text */
  end_time: Str,
  logo_image: Str,
  title: Str,
  address: Str,
})
export type ActivitySignupRecord = Static<typeof ActivitySignup>

/** The user's sign-ups, newest first, MY_ACTIVITY_PAGE_SIZE a page; a page past the last is refused ("没有更多了"). */
export const my_activity = endpoint('find/my_activity', Type.Object({ id: Id, page: Type.Optional(Page) }), Reply(Type.Array(ActivitySignup)))

export const ActivitySignupDetail = Type.Pick(ActivityDetail, ['id', 'status', 'logo_image', 'title', 'money', 'start_time', 'end_time', 'address', 'form'])
export type ActivitySignupDetailRecord = Static<typeof ActivitySignupDetail>

/** `id` is the event. */
export const my_activity_detail = endpoint('find/my_activity_detail', Type.Object({ id: Id }), Reply(ActivitySignupDetail))

/** Hides the user's own sign-up (`id`) of an ended event from the list; nothing is refunded. */
export const del_activity = endpoint('find/del_activity', Type.Object({ id: Id }), Reply(Type.Null()))
