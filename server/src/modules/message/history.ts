import { createHash } from 'node:crypto'
import type { Deps } from '../../deps.ts'
import { ok, PreparedReply } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import * as repo from './repo.ts'
import { toChatMessage } from './mappers.ts'

/**
 * The chat's history, asked for every few seconds by every open chat. A history only changes with
 * a new message (messages are never edited), with either person's name or picture, or with the
 * partner's online state, and all of these come from one indexed read per poll: the version. Each
 * process keeps the serialised reply of each version it built; a new message written through any
 * process moves the conversation's newest id, so no process ever serves an old history.
 */

/** The partner counts as online this long after their last activity. */
export const ONLINE_SECONDS = 10 * 60
/** Bumped whenever the reply's shape changes, so a tag from an older build never matches. */
const FORMAT = 1

export const MSG = { noUser: '用户不存在', self: '不能和自己聊天' } as const

/** Serialised replies (UTF-8) by viewer and partner, least recently used first, bounded in bytes. */
export class ReplyCache {
  private entries = new Map<string, { version: string; body: Buffer }>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string, version: string): Buffer | undefined {
    const hit = this.entries.get(key)
    if (!hit || hit.version !== version) return undefined
    this.entries.delete(key)
    this.entries.set(key, hit)
    return hit.body
  }

  set(key: string, version: string, body: Buffer): void {
    this.drop(key)
    // a body larger than the whole cache is served but not kept
    if (body.length > this.maxBytes) return
    this.entries.set(key, { version, body })
    this.bytes += body.length
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.drop(oldest)
    }
  }

  get size(): number {
    return this.entries.size
  }

  private drop(key: string) {
    const old = this.entries.get(key)
    if (!old) return
    this.bytes -= old.body.length
    this.entries.delete(key)
  }
}

/** Bytes of serialised history one process keeps (a 2000-message history is about 300 KB). */
export const CACHE_BYTES = 64 * 1024 * 1024

// one cache per running app (tests run several apps, each standing for its own process)
const caches = new WeakMap<object, ReplyCache>()
export function cacheOf(deps: Deps): ReplyCache {
  let cache = caches.get(deps)
  if (!cache) caches.set(deps, (cache = new ReplyCache(CACHE_BYTES)))
  return cache
}

/** "message/chat_detail": the whole history between the session user and `partnerId`. */
export async function chatDetail(deps: Deps, viewerId: number, partnerId: number): Promise<PreparedReply> {
  if (partnerId === viewerId) refuse(MSG.self)
  const state = await repo.chatState(deps.db, viewerId, partnerId)
  if (!state) return refuse(MSG.noUser)
  if (Number(state.unread) > 0) await repo.markSeen(deps.db, viewerId, partnerId)

  const isLogin = deps.clock.now() - Number(state.partnerActiveAt) < ONLINE_SECONDS ? '在线' : '离线'
  const lastId = Number(state.lastMessageId ?? 0)
  const version = JSON.stringify([
    FORMAT, viewerId, partnerId, lastId, isLogin,
    state.partnerNickname, state.partnerHead, state.viewerNickname, state.viewerHead,
  ])
  const etag = `"${createHash('sha1').update(version).digest('base64url')}"`
  const key = `${viewerId}:${partnerId}`

  return new PreparedReply(etag, async () => {
    const cache = cacheOf(deps)
    const hit = cache.get(key, version)
    if (hit !== undefined) return hit
    const rows = state.conversationId === null ? [] : await repo.messagesOf(deps.db, Number(state.conversationId), lastId)
    const content = rows.map((m) => toChatMessage(m, viewerId, state))
    // kept as bytes: a long history is not encoded again for every reply
    const body = Buffer.from(JSON.stringify(ok({ nickname: state.partnerNickname, is_login: isLogin, content })))
    cache.set(key, version, body)
    return body
  })
}
