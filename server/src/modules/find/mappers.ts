import type { ForumPostRecord } from '@velunda/contract/find'
import { ageOn } from '../../lib/constellation.ts'
import { displayTime } from '../../lib/time.ts'
import { textList } from '../../lib/json-list.ts'
import type { PostRow } from './repo.ts'

/** What a post shows of its author (the author's row belongs to the userinfo area). */
export interface PostAuthor {
  head_image: string
  nickname: string
  birthday: string
}

export function toForumPost(
  row: PostRow,
  view: { author: PostAuthor; themes: string[]; liked: boolean; now: number },
): ForumPostRecord {
  return {
    id: row.id,
    head_image: view.author.head_image,
    nickname: view.author.nickname,
    age: ageOn(view.author.birthday, view.now) ?? '',
    time: displayTime(row.created_at, view.now),
    location: row.location,
    content: row.content,
    images: textList(row.images),
    theme: view.themes,
    is_like: view.liked ? 1 : 0,
    like_count: row.like_count,
    comment_count: row.comment_count,
    read_num: row.read_num,
  }
}
