/*
 * Tests the heart endpoint by its reply, by the rows left in the hearts table and by is_heartbeat
 * in the profile record. Each test has its own app, so the whole table can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers.ts'
import { newUser, type UserFields } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

const person = (fields: UserFields) => newUser(t, { nickname: '某人', ...fields })
const detail = (token: string, id: number, user_id: number) => call(t, 'userinfo/userinfo_detail', { id, user_id }, token)

describe('the heart toggle', () => {
  const hearts = () => t.db.selectFrom('hearts').selectAll().execute()

  it('gives once however often it is asked, withdraws with code 2, and shows in the record', async () => {
    const me = await person({ sex: '男' })
    const her = await person({ sex: '女' })
    const toggle = (type: number | string) =>
      call(t, 'userinfo/heartbeat', { user_id: me.id, user_popularity_id: her.id, type }, me.token)
    // Each step holds the type sent, the code and message expected, and the number of hearts
    // afterwards. Repeating a step gives the same answer and leaves the count alone, and '1' works
    // like 1.
    const steps: [number | string, number, string, number][] = [
      [1, 1, '心动成功', 1],
      ['1', 1, '心动成功', 1],
      [0, 2, '已取消心动', 0],
      [0, 2, '已取消心动', 0],
      [1, 1, '心动成功', 1],
    ]
    for (const [type, code, msg, rows] of steps) {
      expect(await toggle(type)).toMatchObject({ code, msg })
      expect(await hearts()).toHaveLength(rows)
    }
    expect((await detail(me.token, her.id, me.id)).data.is_heartbeat).toBe(1)
    // her heart state toward me is her own
    expect((await detail(her.token, me.id, her.id)).data.is_heartbeat).toBe(0)
  })

  // The target is a function because the user's own id is known only once the test has made the
  // user.
  it.each([
    ['oneself', (me: number) => me, '不能对自己心动'],
    ['nobody', () => 999999, '用户不存在'],
  ])('refuses a heart for %s', async (_n, target, msg) => {
    const me = await person({ sex: '男' })
    const reply = await call(t, 'userinfo/heartbeat', { user_id: me.id, user_popularity_id: target(me.id), type: 1 }, me.token)
    expect(reply).toMatchObject({ code: 0, msg })
    // A refusal must also leave no row behind.
    expect(await hearts()).toHaveLength(0)
  })
})
