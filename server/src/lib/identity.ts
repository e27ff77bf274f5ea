import type { ActorRule } from './actors.ts'

/** An id as the pages send it (a number or a numeric text), or null for anything else. */
export function idValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v)
  return null
}

const has = (body: Record<string, unknown>, key: string) => Object.hasOwn(body, key) && body[key] !== undefined

/** True when `key` is present and names someone other than the session user. */
function namesOther(body: Record<string, unknown>, key: string, userId: number): boolean {
  return has(body, key) && idValue(body[key]) !== userId
}

/**
 * Whether the body's user field(s) name someone other than the session user, by the endpoint's
 * rule. A missing field is not a mismatch (the body schema refuses it); handlers use the session
 * user, never the field.
 */
export function actorMismatch(rule: ActorRule, body: unknown, userId: number): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  switch (rule) {
    case 'id':
    case 'user_id':
    case 'userid':
      return namesOther(b, rule, userId)
    case 'detail': {
      // user_id is the viewer (0: the own profile, so id must be the session user)
      const viewer = has(b, 'user_id') ? idValue(b.user_id) : 0
      if (viewer === 0) return namesOther(b, 'id', userId)
      return viewer !== userId
    }
    case 'forum':
      return has(b, 'forum_id') ? namesOther(b, 'user_id', userId) : namesOther(b, 'id', userId)
    case 'viewed':
    case 'session':
    case 'public':
      return false
  }
}
