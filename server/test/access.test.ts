import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_SECONDS } from '../src/lib/sessions.ts'
import { call, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { actorBodies, multipartBody, routeTable, selfFields } from './routes-under-test.ts'

// Walks every registered endpoint: a new endpoint is covered by being registered.
const routes = routeTable()
const guarded = routes.filter((r) => r.rule !== 'public')

let t: TestApp
let me: Awaited<ReturnType<typeof newUser>>
let other: Awaited<ReturnType<typeof newUser>>
// a second app whose clock has moved past the session's end
let expired: TestApp
let stale: Awaited<ReturnType<typeof newUser>>

beforeAll(async () => {
  t = await testApp()
  me = await newUser(t)
  other = await newUser(t)
  expired = await testApp()
  stale = await newUser(expired)
  expired.clock.advance(SESSION_SECONDS + 1)
})
afterAll(async () => {
  await t?.close()
  await expired?.close()
})

describe.runIf(guarded.length > 0)('every endpoint that needs a session', () => {
  it.each(guarded.map((r) => [r.path, r] as const))('%s: no session, a bad token or an expired one gives 401', async (_p, r) => {
    const body = selfFields(r.rule, me.id)
    expect(await call(t, r.path, body)).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await call(t, r.path, body, 'f'.repeat(64))).toMatchObject({ code: 401 })
    expect(await call(t, r.path, body, 'not a token')).toMatchObject({ code: 401 })
    expect(await call(expired, r.path, selfFields(r.rule, stale.id), stale.token)).toMatchObject({ code: 401 })
  })

  const named = guarded.filter((r) => actorBodies(r.rule, 0).length > 0)
  it.each(named.map((r) => [r.path, r] as const))('%s: a body naming another user gives 403, naming me passes', async (_p, r) => {
    for (const body of actorBodies(r.rule, other.id)) {
      expect(await call(t, r.path, body, me.token), JSON.stringify(body)).toMatchObject({ code: 403, msg: '无权操作' })
    }
    // the hook lets the own id through (the reply is whatever the endpoint makes of the rest)
    const own = await call(t, r.path, selfFields(r.rule, me.id), me.token)
    expect([401, 403]).not.toContain(Number(own.code))
  })

  const uploads = guarded.filter((r) => r.def.multipart)
  it.each(uploads.map((r) => [r.path, r] as const))('%s: the upload form is checked like a JSON body', async (_p, r) => {
    const send = async (fields: Record<string, unknown>, token?: string) => {
      const { payload, contentType } = multipartBody(fields)
      const res = await t.app.inject({
        method: 'POST',
        url: `/app/${r.path}`,
        payload,
        headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })
      expect(res.statusCode).toBeLessThan(500)
      return res.json()
    }
    expect(await send({ ...selfFields(r.rule, me.id), type: 0 })).toMatchObject({ code: 401 })
    for (const body of actorBodies(r.rule, other.id)) {
      expect(await send({ ...body, type: 0 }, me.token)).toMatchObject({ code: 403 })
    }
  })
})

describe('login endpoints', () => {
  it('are the only ones open without a session', () => {
    expect(routes.filter((r) => r.rule === 'public').every((r) => r.path.startsWith('login/'))).toBe(true)
  })
})
