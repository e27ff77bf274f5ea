import { Type, type Static } from 'typebox'

const Str = Type.String()
const Num = Type.Number()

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
