/*
 * Drives one served and one unknown path through a test app and inspects the log lines they leave.
 * The log accumulates over the app's life, so the test takes its length first and looks only at
 * what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t?.close())

describe('the request log', () => {
  it('writes one info line per completed request with method, route, status and time; the rest only at debug', async () => {
    const me = await newUser(t)
    const before = t.logs().length
    await t.app.inject({
      method: 'POST',
      url: `/app/userinfo/tag_list?id=${me.id}`,
      payload: { id: me.id },
      headers: { authorization: `Bearer ${me.token}` },
    })
    await t.app.inject({ method: 'GET', url: '/nowhere.png' })
    const lines = t.logs().slice(before)
    // Level 30 is info and 20 is debug; comparing the whole array also fails on any extra info
    // line.
    const info = lines.filter((l) => l.level === 30)
    expect(info).toEqual([
      expect.objectContaining({ msg: 'request completed', method: 'POST', route: '/app/userinfo/tag_list', status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ msg: 'request completed', method: 'GET', route: 'none', status: 404 }),
    ])
    expect(lines.filter((l) => l.level === 20).map((l) => l.msg)).toEqual(['incoming request', 'incoming request'])
    expect(JSON.stringify(lines)).not.toContain(`?id=${me.id}`)
  })
})
