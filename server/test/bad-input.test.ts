import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSON_BODY_LIMIT } from '../src/app.ts'
import { rowCounts, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { routeTable, selfFields } from './routes-under-test.ts'

type Schema = { type?: string; properties?: Record<string, Schema>; anyOf?: Schema[] }

/** The body's declared fields (through unions too). */
function fieldsOf(schema: Schema): Record<string, Schema> {
  return Object.assign({}, schema.properties, ...(schema.anyOf ?? []).map(fieldsOf))
}
const takesText = (s: Schema): boolean => s.type === 'string' || (s.anyOf ?? []).some(takesText)

const routes = routeTable()
let t: TestApp
let me: Awaited<ReturnType<typeof newUser>>
// one shared oversized payload: just over the JSON limit
const oversized = Buffer.alloc(JSON_BODY_LIMIT + 1024, 'a')
oversized.write('{"x":"', 0)

beforeAll(async () => {
  t = await testApp()
  me = await newUser(t)
})
afterAll(() => t?.close())

describe.runIf(routes.length > 0)('bad input on every endpoint', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s: refused with a Chinese message, no 5xx, nothing written', async (_p, r) => {
    const own = selfFields(r.rule, me.id)
    const fields = Object.keys(fieldsOf(r.def.endpoint.body as Schema)).filter((k) => !(k in own))
    const texts = Object.entries(fieldsOf(r.def.endpoint.body as Schema))
      .filter(([k, s]) => !(k in own) && takesText(s))
      .map(([k]) => k)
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
      shaped.push(['numbers for texts', each(texts, 12345)], ['huge texts', each(texts, 'x'.repeat(100_000))])
    }

    const before = await rowCounts(t)
    const cases = [...raw, ...shaped.map(([name, body]) => [name, JSON.stringify(body), 'application/json'] as const)]
    for (const [name, payload, type] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/app/${r.path}`,
        payload,
        headers: { 'content-type': type, authorization: `Bearer ${me.token}` },
      })
      expect(res.statusCode, name).toBeLessThan(500)
      const reply = res.json()
      expect(Number(reply.code), name).not.toBe(1)
      expect(reply.msg, name).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(await rowCounts(t)).toEqual(before)
  })
})
