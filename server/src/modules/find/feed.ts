import type { ApiResponse } from '@velunda/contract'
import { FORUM_LIST, FORUM_PAGE_SIZE, TOPIC_LIST_MAX, type ForumPageRecord, type TopicPostRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { MSG, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import * as users from '../userinfo/repo.ts'
import { toTopicPost } from './mappers.ts'
import { MSG as POSTS, toggleLike, viewPosts } from './posts.ts'
import { cityKey } from './rank.ts'
import * as repo from './repo.ts'

/**
 * The moments lists. The feed's four sorts answer pages of FORUM_PAGE_SIZE read by keyset from their
 * indexes (never by offset); a topic's two sorts answer a plain list of at most TOPIC_LIST_MAX.
 */

export interface ListRequest {
  type: number
  city?: string
  theme?: string
  cursor?: string
}

/** "<sort value>_<id>" of the last post of a page; the next page starts after it. */
const cursorOf = (value: number, id: number) => `${value}_${id}`

function parseCursor(cursor: string | undefined): repo.After | null {
  if (!cursor) return null
  const m = /^(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)_(\d{1,15})$/i.exec(cursor)
  if (!m || !Number.isFinite(Number(m[1]))) return refuse(MSG.badInput)
  return { value: Number(m[1]), id: Number(m[2]) }
}

/** The city the "同城" sort lists: the one sent, else the viewer's own profile city. */
async function feedCity(deps: Deps, viewerId: number, sent: string | undefined): Promise<string> {
  const key = cityKey(sent ?? '')
  if (key) return key
  const viewer = await users.findUser(deps.db, viewerId)
  return cityKey(viewer?.location ?? '')
}

async function feedPage(deps: Deps, viewerId: number, req: ListRequest): Promise<ForumPageRecord> {
  const after = parseCursor(req.cursor)
  const n = FORUM_PAGE_SIZE + 1
  let rows: repo.PostRow[]
  switch (req.type) {
    case FORUM_LIST.sameCity: {
      const city = await feedCity(deps, viewerId, req.city)
      rows = city ? await repo.cityPosts(deps.db, city, n, after) : []
      break
    }
    case FORUM_LIST.recommended:
      rows = await repo.scoredPosts(deps.db, n, after)
      break
    case FORUM_LIST.newest:
      rows = await repo.newestPosts(deps.db, n, after)
      break
    default:
      rows = await repo.heartedPosts(deps.db, viewerId, n, after)
  }
  const shown = rows.slice(0, FORUM_PAGE_SIZE)
  const last = shown[shown.length - 1]
  const byScore = req.type === FORUM_LIST.recommended
  return {
    per_page: FORUM_PAGE_SIZE,
    data: await viewPosts(deps, viewerId, shown),
    next_cursor: rows.length > FORUM_PAGE_SIZE && last ? cursorOf(byScore ? last.score : Number(last.created_at), last.id) : null,
  }
}

async function topicList(deps: Deps, viewerId: number, req: ListRequest): Promise<TopicPostRecord[]> {
  const theme = (req.theme ?? '').trim()
  if (!theme) return []
  const rows = await repo.topicPosts(deps.db, theme, req.type === FORUM_LIST.topicHot ? 'hot' : 'newest', TOPIC_LIST_MAX)
  return (await viewPosts(deps, viewerId, rows)).map(toTopicPost)
}

export async function forumList(deps: Deps, viewerId: number, req: ListRequest): Promise<ApiResponse<ForumPageRecord | TopicPostRecord[]>> {
  if (req.type === FORUM_LIST.topicNewest || req.type === FORUM_LIST.topicHot) return ok(await topicList(deps, viewerId, req))
  return ok(await feedPage(deps, viewerId, req))
}

/** The find tab's like: code 1 whichever way it turned. */
export async function forumLike(deps: Deps, userId: number, postId: number): Promise<ApiResponse<null>> {
  const liked = await toggleLike(deps, userId, postId, POSTS.noPost)
  return ok(null, liked ? '点赞成功' : '已取消点赞')
}
