/*
 * Checks who may call what, over the whole route table instead of endpoint by endpoint. Each route
 * is paired with the rule that EXPECTED_ACTORS gives for its path, and that rule picks the groups
 * of tests it goes through: no session, someone else's id, someone else's object, upload forms.
 * The tests share the app `t` with the users `me` and `other`, while `expired` is a separate app
 * that exists only to hold an outdated session. Most checks look at the reply's `code`, where 401
 * means not logged in and 403 means acting for another user.
 */
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userinfo } from '@velunda/contract'
import { ok } from '../src/lib/envelope.ts'
import { ACTORS, type ActorRule } from '../src/lib/actors.ts'
import { route } from '../src/lib/route.ts'
import { SESSION_SECONDS } from '../src/lib/sessions.ts'
import { call, testApp, type TestApp } from './helpers.ts'
import { eventTimes, newAddress, newEvent, newShopOrder, newSignup, newUser } from './factories.ts'
import { EXPECTED_ACTORS } from './expected-actors.ts'
import { actorBodies, callRoute, isGet, multipartBody, routeTable, selfFields } from './routes-under-test.ts'

// Walks every registered endpoint: a new endpoint is covered by being registered. The bodies are
// made from the test's own list of who names the actor, never from the table under test.
const routes = routeTable().map((r) => ({ ...r, expected: EXPECTED_ACTORS[r.path] }))
/**
 * A path absent from EXPECTED_ACTORS has `expected` undefined, which is not 'public', so it counts
 * as guarded and does not slip past the session tests.
 */
const guarded = routes.filter((r) => r.expected !== 'public')

type User = Awaited<ReturnType<typeof newUser>>

/**
 * For each endpoint whose rule is `session` (it names only the thing acted on): a body naming an
 * object that belongs to `owner`. Every such endpoint needs its case here, so a missing ownership
 * check shows up as soon as the endpoint is registered.
 */
const OWNED_OBJECT: Record<string, (t: TestApp, owner: User) => Promise<Record<string, unknown>>> = {
  'address/del_address': async (t, owner) => ({ id: await newAddress(t, owner.id) }),
  'find/del_activity': async (t, owner) => {
    // The event's times are worked out from the app's own test clock, so it has ended by the clock
    // that the endpoint goes by.
    const event = await newEvent(t, { fee_fen: 0, ...eventTimes(t.clock.now(), 'ended') })
    return { id: await newSignup(t, owner.id, event) }
  },
  'orders/orders_detail': async (t, owner) => ({ id: (await newShopOrder(t, owner.id)).id }),
  'orders/orders_arrive': async (t, owner) => ({ id: (await newShopOrder(t, owner.id, { status: 2 })).id }),
}

/** The `session` endpoints whose object is the same for everyone (an event, a goods item, a sign): nobody owns it. */
const SHARED_OBJECT = ['find/activity_detail', 'find/my_activity_detail', 'goodsinfo/goods_detail', 'find/constellation_matching']

let t: TestApp
let me: User
let other: User
// a second app whose clock has moved past the session's end
let expired: TestApp
/**
 * Belongs to `expired`, so its id and token mean something only in calls to that app.
 */
let stale: User

beforeAll(async () => {
  t = await testApp()
  me = await newUser(t)
  other = await newUser(t)
  expired = await testApp()
  stale = await newUser(expired)
  // The user has to exist before this step: the session starts at the old time and is then one
  // second past its length.
  expired.clock.advance(SESSION_SECONDS + 1)
})
afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before both apps were made; the cleanup then does
  // not hide the first error.
  await t?.close()
  await expired?.close()
})

describe('the actor table', () => {
  it('names the acting user by the same field as the pages do, on every endpoint', () => {
    // Takes the paths of both tables, so an endpoint listed in only one of them shows up as
    // undefined against a rule.
    const paths = [...new Set([...ACTORS.keys(), ...Object.keys(EXPECTED_ACTORS)])].sort()
    const differ = paths
      .filter((p) => ACTORS.get(p) !== EXPECTED_ACTORS[p])
      .map((p) => `${p}: ${ACTORS.get(p)} (expected ${EXPECTED_ACTORS[p]})`)
    // Comparing the whole list with an empty one prints every mismatch in one run.
    expect(differ).toEqual([])
  })

  // Rules left out here, such as `session`, name no user field; the test falls back to an empty
  // list for them, which any body satisfies.
  const USER_FIELDS: Partial<Record<ActorRule, string[]>> = {
    id: ['id'],
    user_id: ['user_id'],
    userid: ['userid'],
    detail: ['id', 'user_id'],
    forum: ['id', 'user_id', 'forum_id'],
    viewed: ['id'],
  }
  type Schema = { properties?: Record<string, unknown>; anyOf?: Schema[] }
  // Goes down into unions: a body that is either {id} or {id, forum_id} gives id, id, forum_id.
  // Duplicates do no harm, since the test only asks that the wanted names are among them.
  const declared = (s: Schema): string[] => [...Object.keys(s.properties ?? {}), ...(s.anyOf ?? []).flatMap(declared)]
  it.each(routes.map((r) => [r.path, r] as const))('%s: the contract body has the fields that name the user', (_p, r) => {
    expect(declared(r.def.endpoint.body as Schema)).toEqual(expect.arrayContaining(USER_FIELDS[r.expected] ?? []))
  })
})

describe.runIf(guarded.length > 0)('every endpoint that needs a session', () => {
  it.each(guarded.map((r) => [r.path, r] as const))('%s: no session, a bad token or an expired one gives 401', async (_p, r) => {
    // The body names the right user, so the session is the only thing wrong and 401 cannot be
    // mistaken for a refusal of the id.
    const body = selfFields(r.expected, me.id)
    expect(await callRoute(t, r.def, body)).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await callRoute(t, r.def, body, 'f'.repeat(64))).toMatchObject({ code: 401 })
    expect(await callRoute(t, r.def, body, 'not a token')).toMatchObject({ code: 401 })
    // Asked of `expired`, the app that issued this token; `t` would refuse it merely as unknown,
    // and expiry would go untested.
    expect(await callRoute(expired, r.def, selfFields(r.expected, stale.id), stale.token)).toMatchObject({ code: 401 })
  })

  it.each(guarded.filter((r) => !isGet(r.def)).map((r) => [r.path, r] as const))('%s: without a session a 1 MB body is refused before it is read', async (_p, r) => {
    const size = 1024 * 1024
    // Counts the bytes the server has pulled out of the stream, up to 1 MB in 16 chunks of 64 KB.
    let read = 0
    const body = new Readable({
      read() {
        if (read >= size) return this.push(null)
        read += 64 * 1024
        this.push(Buffer.alloc(64 * 1024, ' '))
      },
    })
    const headers = { 'content-type': 'application/json' }
    const res = await t.app.inject({ method: 'POST', url: `/app/${r.path}`, payload: body, headers })
    expect(res.json()).toMatchObject({ code: 401, msg: '请先登录' })
    // Had the body been parsed before the session check, at least one chunk of 65536 bytes would
    // have been counted.
    expect(read).toBe(0)
  })

  // The id 0 is a dummy: only the number of bodies matters here, and a rule that names no user
  // yields none.
  const named = guarded.filter((r) => actorBodies(r.expected, 0).length > 0)
  it.each(named.map((r) => [r.path, r] as const))('%s: a body naming another user gives 403, naming me passes', async (_p, r) => {
    // A rule can name the user in more than one way, and each way has to be refused; the body is
    // the failure message, to tell which one got through.
    for (const body of actorBodies(r.expected, other.id)) {
      expect(await callRoute(t, r.def, body, me.token), JSON.stringify(body)).toMatchObject({ code: 403, msg: '无权操作' })
    }
    // the hook lets the own id through (the reply is whatever the endpoint makes of the rest)
    const own = await callRoute(t, r.def, selfFields(r.expected, me.id), me.token)
    // `toContain` compares strictly, so without `Number` a code sent as the text "403" would pass
    // unnoticed.
    expect([401, 403]).not.toContain(Number(own.code))
  })

  // The exception to the 403 above: these endpoints show someone's data to others, so another
  // user's id is legitimate.
  const viewed = guarded.filter((r) => r.expected === 'viewed')
  it.each(viewed.map((r) => [r.path, r] as const))('%s: any logged-in user may name another user', async (_p, r) => {
    expect(Number((await call(t, r.path, { id: other.id }, me.token)).code)).not.toBe(403)
  })

  const owned = guarded.filter((r) => r.expected === 'session' && !SHARED_OBJECT.includes(r.path))
  it.each(owned.map((r) => [r.path, r] as const))("%s: another user's object is refused as not there", async (_p, r) => {
    const make = OWNED_OBJECT[r.path]
    // Comes before the call, so a missing case fails with the endpoint's name and not with a
    // TypeError.
    expect(make, `an ownership case for ${r.path} in OWNED_OBJECT`).toBeDefined()
    // The object does exist, but the reply says there is no such record, so a caller cannot find
    // out which ids are in use.
    expect(await call(t, r.path, await make(t, other), me.token)).toMatchObject({ code: 0, msg: '记录不存在' })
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
      // Holds for every form sent below, and is checked before the reply is read as JSON.
      expect(res.statusCode).toBeLessThan(500)
      return res.json()
    }
    expect(await send({ ...selfFields(r.expected, me.id), type: 0 })).toMatchObject({ code: 401 })
    for (const body of actorBodies(r.expected, other.id)) {
      expect(await send({ ...body, type: 0 }, me.token)).toMatchObject({ code: 403 })
    }
  })
})

describe("another user's passed verifications", () => {
  // a stand-in for the endpoint under its real path and contract, until its area is built
  const stand = route(userinfo.my_authentication, async (b) => ok([{ name: `of ${b.id}` }]))

  it('are read by any logged-in user, and by nobody without a session', async () => {
    const app = await testApp({ routes: [stand] })
    try {
      const [viewer, shown] = [await newUser(app), await newUser(app)]
      // The name in the data is built from the id in the body, so this also shows that the handler
      // got the id of `shown` and not the viewer's.
      expect(await call(app, 'userinfo/my_authentication', { id: shown.id }, viewer.token)).toEqual({
        code: 1,
        msg: '成功',
        data: [{ name: `of ${shown.id}` }],
      })
      expect(await call(app, 'userinfo/my_authentication', { id: shown.id })).toMatchObject({ code: 401 })
    } finally {
      await app.close()
    }
  })
})

describe('the login endpoints and the payment notices', () => {
  it('are the only ones open without a session', () => {
    // Reads `rule`, which comes with the route table, and not `expected`: this is about what the
    // server really leaves open.
    const open = routes.filter((r) => r.rule === 'public').map((r) => r.path)
    expect(open.filter((p) => !p.startsWith('login/')).sort()).toEqual(['pay/alipay_notify', 'pay/sandbox_notify'])
  })
})

describe('the GET of the top-up order', () => {
  const get = routes.filter((r) => isGet(r.def))
  it.each(get.map((r) => [r.path, r] as const))('%s: refusals come with their HTTP status, so the page tells them apart', async (_p, r) => {
    // `status` is the HTTP status beside the `code` in the body; here both have to carry the
    // refusal.
    expect(await callRoute(t, r.def, selfFields(r.expected, me.id))).toMatchObject({ status: 401, code: 401 })
    expect(await callRoute(t, r.def, actorBodies(r.expected, other.id)[0], me.token)).toMatchObject({ status: 403, code: 403 })
  })
})
