/*
 * Drives the cart page with three goods and checks how ticking rows changes the total and the
 * checkout button. The setup creates each goods directly in the database, reads back its stock row
 * id, and then puts it in the cart through the API, so the page lists rows the server itself
 * wrote. Storage is seeded again before each test, ahead of the first navigation.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, expectToast, registerUser, seedStorage, withDb, type RegisteredUser } from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import * as factories from '../server/test/factories.ts'

let me: RegisteredUser
const clock = systemClock

// This stands first because vitest runs before-hooks in the order they are registered, and the
// setup below already needs `server`.
usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  const made = await withDb(server, async (db) => {
    const t = { deps: { db, clock } }
    const c = await factories.newCategory(t, '礼物', 0)
    const out: { goods: number; stock: number; count: number }[] = []
    for (const [name, price_fen, count] of [['玫瑰', 1990, 3], ['糖果', 10, 3], ['贺卡', 30, 1]] as const) {
      const goods = await factories.newGoods(t, { classify_id: c, name, price_fen })
      const stock = (await db.selectFrom('goods_stock').select('id').where('goods_id', '=', goods).executeTakeFirstOrThrow()).id
      out.push({ goods, stock, count })
    }
    return out
  })
  for (const m of made) {
    await api(server, 'cart/add_cart', { user_id: me.id, goods_id: m.goods, attr_id: m.stock, count: m.count }, me.session_token)
  }
})
beforeEach(async () => {
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
})

const row = (name: string) => page.locator('[data-row="cart"]').filter({ hasText: name }).locator('.cart__upper')
const total = () => page.locator('[data-row="total"]').innerText()

describe('the cart', () => {
  it('totals the ticked rows exactly and asks for a choice before the checkout', async () => {
    await page.goto('/pages/mine/shop/shopcart')
    // The title counts rows, not pieces: the counts 3, 3 and 1 make seven pieces, yet it shows 3.
    await page.locator('.top-bar__title', { hasText: '购物车(3)' }).waitFor()
    await page.locator('[data-row="pay"]').click()
    await expectToast(page, '请选择商品')
    await row('玫瑰').click()
    // 3 × 1990 fen is 59.7. Adding the sweets, 3 × 10 fen, must give a plain 60, although 0.1 × 3
    // in floating point is 0.30000000000000004.
    expect(await total()).toBe('¥59.7')
    await row('糖果').click()
    expect(await total()).toBe('¥60')
    await row('玫瑰').click()
    await row('糖果').click()
    await row('贺卡').click()
    expect(await total()).toBe('¥0.3')
    expect(await page.locator('[data-row="pay"]').innerText()).toBe('结算(1)')
  })
})
