import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedDemo } from '../src/db/seed/index.ts'
import { createSession } from '../src/lib/sessions.ts'
import { call, testApp, type TestApp } from './helpers.ts'
import { newNotice, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

describe('system notices', () => {
  it("lists the notices to everyone and to the reader, newest first, and never another user's", async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    await newNotice(t, { title: '欢迎', content: '欢迎加入', created_at: t.clock.now() - 86400 })
    await newNotice(t, { title: '审核通过', content: '你的头像已通过审核', user_id: me.id, created_at: t.clock.now() - 120 })
    await newNotice(t, { title: '别人的', content: '不该看到', user_id: other.id })
    const reply = await call(t, 'message/system_message', { user_id: me.id }, me.token)
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data).toEqual([
      { time: '2分钟前', title: '审核通过', content: '你的头像已通过审核' },
      { time: expect.stringMatching(/^昨天 \d\d:\d\d$/), title: '欢迎', content: '欢迎加入' },
    ])
    expect((await call(t, 'message/system_message', { user_id: me.id }, other.token)).code).toBe(403)
  })
})

describe('the demo set', () => {
  it('gives a demo person gifts to send, a balance with its bill, conversations and notices', async () => {
    await seedDemo(t.deps)
    const first = await t.db.selectFrom('users').select(['id']).orderBy('id').executeTakeFirstOrThrow()
    const me = { id: Number(first.id), token: await createSession(t.deps, Number(first.id)) }

    const catalogue = await call(t, 'message/gift_list', { id: me.id }, me.token)
    expect(catalogue.data.gift.length).toBeGreaterThanOrEqual(5)
    expect(catalogue.data.balance).toBe('100.00')
    const picture = await t.app.inject({ method: 'GET', url: new URL(catalogue.data.gift[0].gift_image).pathname })
    expect(picture.statusCode).toBe(200)

    const list = await call(t, 'message/index', { id: me.id }, me.token)
    expect(list.data.length).toBeGreaterThanOrEqual(2)
    expect(list.data[0]).toMatchObject({ user_id: me.id, content: '[礼物]玫瑰' })
    const chat = await call(t, 'message/chat_detail', { user_id: me.id, chat_id: list.data[0].chat_id }, me.token)
    expect(chat.data.content.at(-1).is_gift).toMatchObject({ gift_name: '玫瑰' })
    expect((await call(t, 'message/system_message', { user_id: me.id }, me.token)).data.length).toBeGreaterThanOrEqual(3)

    // every balance is the sum of its bills
    const sums = await t.db.selectFrom('bills').select(['user_id']).select((eb) => eb.fn.sum<number>('change_fen').as('sum')).groupBy('user_id').execute()
    for (const s of sums) {
      const row = await t.db.selectFrom('users').select('balance_fen').where('id', '=', s.user_id).executeTakeFirstOrThrow()
      expect(Number(row.balance_fen)).toBe(Number(s.sum))
    }
  })
})
