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
