/*
 * Fills one list of topic names up to a fixed maximum from two sources, reading recent use only
 * when the curated names leave room.
 */
import type { ApiResponse } from '@velunda/contract'
import { HOT_TOPICS_MAX, type HotTopicRecord } from '@velunda/contract/find'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import * as curated from './curated-repo.ts'
import * as repo from './repo.ts'

/** The composer's hot topics: the curated ones first, then the most used of the last week. */

const WEEK_SECONDS = 7 * 86400

export async function hotTopics(deps: Deps): Promise<ApiResponse<HotTopicRecord[]>> {
  const chosen = await curated.curatedTopics(deps.db, HOT_TOPICS_MAX)
  if (chosen.length < HOT_TOPICS_MAX) {
    // Curated names may turn up again here, so more are asked for than are missing: with a maximum
    // of 10 and 3 chosen, 13.
    const used = await repo.topicsSince(deps.db, deps.clock.now() - WEEK_SECONDS, HOT_TOPICS_MAX + chosen.length)
    for (const name of used) {
      if (chosen.length >= HOT_TOPICS_MAX) break
      if (!chosen.includes(name)) chosen.push(name)
    }
  }
  return ok(chosen.map((name) => ({ name })))
}
