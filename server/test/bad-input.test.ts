import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bodyLimitOf, PICTURES_BODY_LIMIT } from '../src/app.ts'
import { MSG } from '../src/lib/envelope.ts'
import { rowCounts, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { isGet, queryOf, routeTable, selfFields } from './routes-under-test.ts'

type Schema = { type?: string; properties?: Record<string, Schema>; anyOf?: Schema[] }

/** The body's declared fields (through unions too). */
function fieldsOf(schema: Schema): Record<string, Schema> {
  return Object.assign({}, schema.properties, ...(schema.anyOf ?? []).map(fieldsOf))
}
const takesText = (s: Schema): boolean => s.type === 'string' || (s.anyOf ?? []).some(takesText)
const takesNumber = (s: Schema): boolean => s.type === 'number' || s.type === 'integer' || (s.anyOf ?? []).some(takesNumber)

const routes = routeTable()
let t: TestApp
// one shared oversized payload: just over the largest limit
const oversized = Buffer.alloc(PICTURES_BODY_LIMIT + 1024, 'a')
oversized.write('{"x":"', 0)

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t?.close())

describe.runIf(routes.length > 0)('bad input on every endpoint', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s: refused with a Chinese message, no 5xx, nothing written', async (_p, r) => {
    // a user of its own: a logout that let bad input through would end the session of the rest
    const me = await newUser(t)
    const own = selfFields(r.rule, me.id)
    const fields = Object.keys(fieldsOf(r.def.endpoint.body as Schema)).filter((k) => !(k in own))
    const textFields = Object.entries(fieldsOf(r.def.endpoint.body as Schema)).filter(([k, s]) => !(k in own) && takesText(s))
    const texts = textFields.map(([k]) => k)
    // a field that also takes a number (a page, a type) is no bad input with one
    const onlyTexts = textFields.filter(([, s]) => !takesNumber(s)).map(([k]) => k)
    const each = (keys: string[], v: unknown) => ({ ...own, ...Object.fromEntries(keys.map((k) => [k, v])) })

    const raw: [string, string | Buffer, string][] = [
      ['malformed JSON', '{"id": 1,', 'application/json'],
      ['not JSON at all', 'id=1&user_id=1', 'application/x-www-form-urlencoded'],
      ['plain text', 'hello', 'text/plain'],
      ['an array', JSON.stringify([own]), 'application/json'],
      ['a bare number', '42', 'application/json'],
      ['null', 'null', 'application/json'],
      ['over the size limit', oversized, 'application/json'],
    ]
    const shaped: [string, unknown][] = []
    if (fields.length) {
      shaped.push(['objects everywhere', each(fields, { a: 1 })], ['null fields', each(fields, null)], ['lists', each(fields, [1])])
    }
    if (texts.length) {
      // over every text's bound, yet inside the body limit, so the field checks are what refuses
      const huge = Math.min(100_000, Math.floor((bodyLimitOf(r.def) - 1024) / texts.length))
      if (onlyTexts.length) shaped.push(['numbers for texts', each(onlyTexts, 12345)])
      shaped.push(['huge texts', each(texts, 'x'.repeat(huge))])
    }

    const before = await rowCounts(t)
    const logged = t.logs().length
    const cases = [...raw, ...shaped.map(([name, body]) => [name, JSON.stringify(body), 'application/json'] as const)]
    for (const [name, payload, type] of cases) {
      // a query value is always a text, so a number there is no bad input
      if (isGet(r.def) && name === 'numbers for texts') continue
      // the GET's query is its body: the same shapes, as query values
      const res = isGet(r.def)
        ? await t.app.inject({ method: 'GET', url: `/app/${r.path}/?${queryOf(shapedQuery(payload))}`, headers: { authorization: `Bearer ${me.token}` } })
        : await t.app.inject({
            method: 'POST',
            url: `/app/${r.path}`,
            payload,
            headers: { 'content-type': type, authorization: `Bearer ${me.token}` },
          })
      expect(res.statusCode, name).toBeLessThan(500)
      if (isGet(r.def)) expect(res.statusCode, name).toBe(400)
      // a payment service's notice is answered in its own plain text
      if (String(res.headers['content-type']).startsWith('text/plain')) {
        expect(res.body, name).toBe('fail')
        continue
      }
      const reply = res.json()
      expect(Number(reply.code), name).not.toBe(1)
      expect(reply.msg, name).toMatch(/[\u4e00-\u9fff]/)
      // every internal error is answered this way: bad input must be refused on purpose
      expect(reply.msg, name).not.toBe(MSG.busy)
      expect(Number(reply.code), name).not.toBe(401)
    }
    expect(await rowCounts(t)).toEqual(before)
    expect(t.logs().slice(logged).filter((l) => Number(l.level) >= 50)).toEqual([])
  })
})

/** A payload as the query of the GET: a record's fields, or the text under a field of its own. */
function shapedQuery(payload: string | Buffer): Record<string, unknown> {
  const text = String(payload).slice(0, 8000)
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // a list, a record or null under a field is sent as its JSON text
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : v]))
    }
  } catch {
    // not JSON: sent as it is
  }
  return { money: text }
}

/** The endpoints whose contract lets a body carry pictures as data URLs. */
const CARRY_PICTURES = ['userinfo/perfect_userinfo', 'userinfo/infrom_user', 'message/user_chat', 'find/add_forum', 'my/identity_authentication']

describe.runIf(routes.length > 0)('body limits', () => {
  const KB = 1024
  // valid JSON of any size: the own fields, then blanks
  const padded = (own: Record<string, unknown>, size: number) => Buffer.from(JSON.stringify(own).padEnd(size, ' '))
  const send = (r: (typeof routes)[number], me: { token: string }, payload: Buffer) =>
    t.app.inject({
      method: 'POST',
      url: `/app/${r.path}`,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
    })

  const posted = routes.filter((r) => !isGet(r.def))
  it.each(posted.map((r) => [r.path, r] as const))('%s: a few KB on login, 16 KB for a payment notice, 64 KB for JSON, megabytes only with pictures', async (_p, r) => {
    const me = await newUser(t)
    const own = selfFields(r.rule, me.id)
    const notice = r.path.startsWith('pay/')
    const [fits, tooBig] =
      notice ? [12 * KB, 20 * KB] : r.rule === 'public' ? [2 * KB, 8 * KB] : CARRY_PICTURES.includes(r.path) ? [6 * 1024 * KB, 49 * 1024 * KB] : [60 * KB, 100 * KB]
    expect((await send(r, me, padded(own, fits))).statusCode).not.toBe(413)
    const refused = await send(r, me, padded(own, tooBig))
    expect(refused.statusCode).toBe(413)
    expect(refused.json()).toMatchObject({ code: 0, msg: MSG.tooLarge })
  })
})
