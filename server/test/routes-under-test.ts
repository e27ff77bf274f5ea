import { registeredRoutes } from '../src/app.ts'
import { actorRule, type ActorRule } from '../src/lib/actors.ts'
import type { RouteDef } from '../src/lib/route.ts'
import type { ApiResponse } from '@velunda/contract'
import type { TestApp } from './helpers.ts'

/** Every endpoint the app serves, with its identity rule: the walk-every-route tests run over this. */
export const routeTable = (): { path: string; rule: ActorRule; def: RouteDef }[] =>
  registeredRoutes().map((def) => ({ path: def.endpoint.path, rule: actorRule(def.endpoint.path), def }))

/** Bodies whose user fields name `who`, for each way an endpoint can name its user. */
export function actorBodies(rule: ActorRule, who: number): Record<string, unknown>[] {
  switch (rule) {
    case 'id':
    case 'user_id':
    case 'userid':
      return [{ [rule]: who }, { [rule]: String(who) }]
    case 'detail':
      // the viewer is someone else, or the own view of someone else's profile
      return [{ id: who, user_id: who }, { id: who, user_id: 0 }]
    case 'forum':
      return [{ id: who, user_id: who }, { user_id: who, forum_id: 1 }]
    default:
      return []
  }
}

/** A body whose user fields name `self` (so the identity hook lets it through). */
export function selfFields(rule: ActorRule, self: number): Record<string, unknown> {
  switch (rule) {
    case 'id':
    case 'user_id':
    case 'userid':
      return { [rule]: self }
    case 'detail':
      return { id: self, user_id: 0 }
    case 'forum':
      return { id: self, user_id: self }
    case 'viewed':
      return { id: self }
    default:
      return {}
  }
}

/** A multipart/form-data payload of text fields and optional files. */
export function multipartBody(fields: Record<string, unknown>, files: { field: string; name: string; bytes: Buffer }[] = []) {
  const boundary = '----velunda' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.field}"; filename="${f.name}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Sends `body` to the endpoint as its page does: POSTed as JSON, or, for the GET, as the query.
 * The parsed envelope, with the HTTP status beside it.
 */
export async function callRoute(
  t: Pick<TestApp, 'app'>,
  def: RouteDef,
  body: Record<string, unknown>,
  token?: string,
): Promise<ApiResponse & { status: number }> {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const res = def.access === 'user' && def.get
    ? await t.app.inject({ method: 'GET', url: `/app/${def.endpoint.path}/?${queryOf(body)}`, headers })
    : await t.app.inject({ method: 'POST', url: `/app/${def.endpoint.path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  if (res.statusCode >= 500) throw new Error(`/app/${def.endpoint.path} answered HTTP ${res.statusCode}: ${res.body}`)
  return { ...(res.json() as ApiResponse), status: res.statusCode }
}

export const queryOf = (body: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()

/** The GET of the API: its query is its body. */
export const isGet = (def: RouteDef) => def.access === 'user' && def.get === true
