/*
 * Turns a publish request into a stored moments post. Text, topics and pictures are checked in
 * that order, and the first failure refuses with its own message. The post is inserted last
 * because its row holds the picture list that storing returns.
 */
import type { ApiResponse } from '@velunda/contract'
import { POST_LIMITS } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction } from '../../lib/tx.ts'
import { recordStored, savePublicList, splitPictures } from '../../providers/pictures.ts'
import { textLength } from './comments.ts'
import * as repo from './repo.ts'

/** A new post: its text, pictures and topics are checked whole before a picture is stored. */

export const MSG = {
  noContent: '请输入内容',
  longContent: `内容不能超过${POST_LIMITS.content}字`,
  noPicture: '请上传图片',
  manyTopics: `话题最多${POST_LIMITS.topics}个`,
  longTopic: `话题不能超过${POST_LIMITS.topicLength}个字`,
  published: '发布成功',
} as const

/** The topics as the composer joined them: split on ",", trimmed, empties dropped, order and repeats kept. */
export function topicsOf(joined: string): string[] {
  const topics = joined
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
  // Repeats count towards the limit, since nothing has merged them yet: "a,,b, a" gives a, b, a,
  // which is three topics.
  if (topics.length > POST_LIMITS.topics) refuse(MSG.manyTopics)
  if (topics.some((t) => textLength(t) > POST_LIMITS.topicLength)) refuse(MSG.longTopic)
  return topics
}

export interface PublishRequest {
  content: string
  images: string
  /**
   * Kept as sent in the post's location; insertPost derives the feed's matching key from it, so
   * "杭州市" is listed under "杭州".
   */
  city: string
  theme: string
}

export async function addForum(deps: Deps, userId: number, req: PublishRequest): Promise<ApiResponse<null>> {
  const content = req.content.trim()
  if (content === '') refuse(MSG.noContent)
  if (textLength(content) > POST_LIMITS.content) refuse(MSG.longContent)
  const themes = topicsOf(req.theme)
  if (splitPictures(req.images).length === 0) refuse(MSG.noPicture)
  const images = await savePublicList(deps.pictures, req.images, POST_LIMITS.pictures)
  // insertPost writes the post and its topic rows in separate statements, so the transaction keeps
  // a failure between them from leaving a post without its topics.
  await recordStored(deps.pictures, images, () =>
    inTransaction(deps.db, (trx) =>
      repo.insertPost(trx, { user_id: userId, content, images, themes, location: req.city, created_at: deps.clock.now() }),
    ),
  )
  return ok(null, MSG.published)
}
