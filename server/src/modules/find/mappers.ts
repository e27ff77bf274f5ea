import type { ForumCommentRecord, ForumPostRecord, TopicPostRecord } from '@velunda/contract/find'
import { ageOn } from '../../lib/constellation.ts'
import { displayTime } from '../../lib/time.ts'
import { textList } from '../../lib/json-list.ts'
import type { CommentRow, PostRow } from './repo.ts'

/** What a post or comment shows of its author (the author's row belongs to the userinfo area). */
export interface PostAuthor {
  head_image: string
  nickname: string
  birthday: string
}

/** The one record every list of posts answers with. */
export function toForumPost(row: PostRow, view: { author: PostAuthor; liked: boolean; now: number }): ForumPostRecord {
  return {
    id: row.id,
    head_image: view.author.head_image,
    nickname: view.author.nickname,
    age: ageOn(view.author.birthday, view.now) ?? '',
    time: displayTime(row.created_at, view.now),
    location: row.location,
    content: row.content,
    images: textList(row.images),
    theme: textList(row.themes),
    is_like: view.liked ? 1 : 0,
    like_count: row.like_count,
    comment_count: row.comment_count,
    read_num: row.read_num,
  }
}

/** The topic list's form of the same record: the city as `city`, the pictures as `image`. */
export function toTopicPost(post: ForumPostRecord): TopicPostRecord {
  const { location, images, ...rest } = post
  return { ...rest, city: location, image: images }
}

const NOBODY: PostAuthor = { head_image: '', nickname: '', birthday: '' }

/**
 * A post's comments with their threads, the oldest first. A reply names the user it answers, or,
 * when that user wrote nothing in the thread, the comment's author.
 */
export function toComments(rows: CommentRow[], authors: Map<number, PostAuthor>, now: number): ForumCommentRecord[] {
  const byId = new Map<number, ForumCommentRecord>()
  const who = (id: number) => authors.get(id) ?? NOBODY
  for (const r of rows) {
    if (r.pid !== 0) continue
    const a = who(r.user_id)
    byId.set(r.id, { id: r.id, user_id: r.user_id, head_image: a.head_image, nickname: a.nickname, time: displayTime(r.created_at, now), content: r.content, child_comment: [] })
  }
  for (const r of rows) {
    const thread = r.pid === 0 ? undefined : byId.get(r.pid)
    if (!thread) continue
    thread.child_comment.push({
      id: r.id,
      user_id: r.user_id,
      nickname: who(r.user_id).nickname,
      renickname: who(r.reply_to || thread.user_id).nickname,
      content: r.content,
      time: displayTime(r.created_at, now),
    })
  }
  return [...byId.values()]
}
