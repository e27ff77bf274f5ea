/*
 * Checks how the shop's list pages load, order and filter goods, using 25 goods in two categories.
 * Ranks, prices and names are chosen so that the first or last name on show tells which order is
 * active. The tests only read this data, and each starts by opening its own page. List checks go
 * through `names`, mostly polled because the lists change some time after a tap or scroll.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { registerUser, seedStorage, waitForPath, withDb, type RegisteredUser } from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import * as factories from '../server/test/factories.ts'

let me: RegisteredUser
const clock = systemClock

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  await withDb(server, async (db) => {
    const t = { deps: { db, clock } }
    const flowers = await factories.newCategory(t, '鲜花', 0)
    const sweets = await factories.newCategory(t, '糖果&巧克力', 1)
    // 24 goods: rank = their number, price rising with it except a few
    for (let i = 1; i <= 24; i++) {
      await factories.newGoods(t, { name: `花束${String(i).padStart(2, '0')}`, rank: i, price_fen: 1000 + i * 100, classify_id: flowers })
    }
    // With the highest rank and the lowest price, this one comes last by rank and first by rising
    // price, so it tells the two orders apart.
    await factories.newGoods(t, { name: '牛奶巧克力', rank: 30, price_fen: 5, classify_id: sweets })
  })
})
beforeEach(async () => {
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
})

/**
 * `body` matches too, but it precedes its descendants in document order, so `last()` picks it only
 * when no page window is visible. The default is built anew on each call and so follows
 * navigation.
 */
const names = (root = page.locator('.page-window:visible, body').last()) => root.locator('[data-row="goods"] .shop-grid__name:visible').allInnerTexts()
/** Scrolls the box to an end as a finger would; on the way to the bottom it passes the middle first, so each arrival counts. */
const scrollTo = (selector: string, where: 'bottom' | 'top') =>
  page.locator(`${selector}:visible`).evaluate(async (el, w) => {
    // Two animation frames let the page handle the scroll before the next move; without them the
    // stop in the middle could merge with the jump to the end.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    if (w === 'bottom') {
      // This stays short of the middle by one box height. A negative result is clamped to 0 by the
      // browser.
      el.scrollTop = el.scrollHeight / 2 - el.clientHeight
      await frame()
    }
    el.scrollTop = w === 'bottom' ? el.scrollHeight : 0
    await frame()
  }, where)

describe('the shop catalogue', () => {
  it('the shop home pages its recommended goods and restarts at the top', async () => {
    await page.goto('/pages/mine/shop/shop')
    await page.getByText('精选推荐').waitFor()
    // 25 goods arrive in steps of ten: 10, 20, then the remaining 5. Each poll must succeed before
    // the next scroll, or two arrivals could fall into one load.
    await expect.poll(() => names()).toHaveLength(10)
    expect((await names())[0]).toBe('花束01')
    await scrollTo('.shop-home__scroll', 'bottom')
    await expect.poll(() => names()).toHaveLength(20)
    await scrollTo('.shop-home__scroll', 'bottom')
    await expect.poll(() => names()).toHaveLength(25)
    expect((await names()).at(-1)).toBe('牛奶巧克力')
    // Reaching the top drops the list back to its first ten. The first price is then 1000 + 1 ×
    // 100 = 1100 fen, shown as ¥11.00.
    await scrollTo('.shop-home__scroll', 'top')
    await expect.poll(() => names()).toHaveLength(10)
    expect(await page.locator('.shop-grid__price:visible').first().innerText()).toBe('¥11.00')
  })

  it('all goods sorts both ways, searches and brings back the remembered list', async () => {
    await page.goto('/pages/mine/shop/shopall')
    await expect.poll(() => names()).toHaveLength(10)
    await page.locator('[data-row="price"]').click()
    // The first tap puts the dearest first, 1000 + 24 × 100 = 3400 fen; the second puts the 5 fen
    // chocolate first.
    await expect.poll(async () => (await names())[0]).toBe('花束24')
    await page.locator('[data-row="price"]').click()
    await expect.poll(async () => (await names())[0]).toBe('牛奶巧克力')
    const box = page.getByPlaceholder('搜索商品名称/关键词')
    await box.fill('巧克')
    // Typing without Enter empties the list, and clearing the box brings the earlier one back. It
    // still starts with the chocolate, so the price order survived; by rank it would start with
    // 花束01.
    await expect.poll(() => names()).toEqual([])
    await box.fill('')
    await expect.poll(async () => (await names())[0]).toBe('牛奶巧克力')
    await box.fill('巧克')
    await box.press('Enter')
    await expect.poll(() => names()).toEqual(['牛奶巧克力'])
    await box.fill('')
    // After Enter the found list is the remembered one, so clearing the box no longer brings back
    // all goods.
    await expect.poll(() => names()).toEqual(['牛奶巧克力'])
  })

  it('a category named with "&" keeps its title and lists its goods', async () => {
    await page.goto('/pages/mine/shop/class')
    await page.getByText('糖果&巧克力', { exact: true }).click()
    // The category reaches the next page through the query, where a bare "&" would end the value
    // early and cut the title to 糖果.
    await waitForPath(page, /^\/pages\/mine\/shop\/everyclass\?/)
    await page.locator('.top-bar__title:visible', { hasText: '糖果&巧克力' }).waitFor()
    await expect.poll(() => names()).toEqual(['牛奶巧克力'])
  })
})
