/*
 * Checks the goods detail page in two ways: how it renders stored HTML, and how choosing a variant
 * and quantity leads to a cart row. The shared goods has two option groups and a stock row for
 * each of their four combinations. The HTML test makes its own goods, so the shared one keeps the
 * detail text the other test reads. Markers written to `window.__hit` reveal whether a script or
 * handler from the stored text has run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  api, expectToast, registerUser, seedStorage, takeCspViolations, withDb, type RegisteredUser,
} from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import * as factories from '../server/test/factories.ts'

let me: RegisteredUser
/**
 * Filled by the setup and read inside the tests, since the id is not known while the file is being
 * collected.
 */
let goodsId = 0
const clock = systemClock

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  goodsId = await withDb(server, async (db) => {
    const t = { deps: { db, clock } }
    const c = await factories.newCategory(t, '礼盒', 0)
    // Each `variant` joins one value from each group with a comma, in the order of the groups. The
    // stocks differ (3, 0, 200, 1), so the number shown tells which combination is selected.
    return factories.newGoods(t, {
      classify_id: c,
      name: '永生花礼盒',
      price_fen: 1990,
      detail_html: '<p>送给你<img src="/static/svg/icon_fenlei.png" onerror="window.__hit=1"></p><script>window.__hit=2</script>',
      groups: [
        { name: '颜色', values: ['粉色', '蓝色'] },
        { name: '尺寸', values: ['小号', '大号'] },
      ],
      stock: [
        { variant: '粉色,小号', img: '/static/svg/icon_fenlei.png', price_fen: 1990, stock: 3 },
        { variant: '粉色,大号', img: '', price_fen: 2990, stock: 0 },
        { variant: '蓝色,小号', img: '', price_fen: 30, stock: 200 },
        { variant: '蓝色,大号', img: '', price_fen: 4000, stock: 1 },
      ],
    })
  })
})
beforeEach(async () => {
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
})

const row = (name: string) => page.locator(`[data-row="${name}"]`)

describe('the goods detail', () => {
  it('keeps HTML with scripts inert even when it reaches the page as it was written', async () => {
    // straight into the row, past the cleaning on the way in: only the page's own sanitising stands
    const raw = '<p>惊喜<img src="/no-such-picture.png" onerror="window.__hit=1"></p><script>window.__hit=2</script>' +
      '<a href="javascript:window.__hit=3">看看</a><svg><animate onbegin="window.__hit=4" attributeName="x" dur="1s"></animate></svg>'
    const id = await withDb(server, async (db) => {
      const t = { deps: { db, clock } }
      const goods = await factories.newGoods(t, { classify_id: await factories.newCategory(t, '惊喜', 1), name: '惊喜盒子' })
      // Both HTML columns get the same text, so whichever of them the page shows contains the
      // markers.
      await db.updateTable('goods').set({ detail_html: raw, intro_html: raw }).where('id', '=', goods).execute()
      return goods
    })
    await page.goto(`/pages/mine/shop/shopdetail?id=${id}`)
    await page.locator('.top-bar__title', { hasText: '惊喜盒子' }).waitFor()
    const rich = page.locator('.goods__rich').first()
    await expect.poll(() => rich.innerText()).toContain('惊喜')
    // The `javascript:` link would act only on a click, so it is clicked before `__hit` is read.
    await page.locator('.goods__rich a', { hasText: '看看' }).first().click()
    // the broken picture has had its chance to run a handler once it is done loading
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.goods__rich img')].every((img) => img.complete)))
      .toBe(true)
    // One marker serves all four routes: the picture's error handler, the script element, the link
    // and the animation. Any of them running would leave a number here.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // Not having run is not enough: the elements and attributes must also be gone from the
    // rendered text, or a later event could still trigger them.
    expect(await page.locator('.goods__rich script, .goods__rich [onerror], .goods__rich [onbegin], .goods__rich a[href^="javascript"]').count()).toBe(0)
    // Chromium checks the policy already while the sanitiser parses the text in its own inert
    // document, and reports each event attribute it meets there as blocked: nothing else may show
    const seen = takeCspViolations()
    // The filter drops the reports about inline handlers and keeps everything else, so a blocked
    // script element or a blocked source would still fail the test.
    expect(seen.filter((v) => !/inline event handler|script-src-attr blocked inline/.test(v))).toEqual([])
  })

  it('picks a variant, clamps the quantity at its stock and adds it to the cart as one row', async () => {
    await page.goto(`/pages/mine/shop/shopdetail?id=${goodsId}`)
    await page.locator('.top-bar__title', { hasText: '永生花礼盒' }).waitFor()
    expect(await page.locator('.goods__rich').first().innerText()).toContain('送给你')
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()

    await row('variant').click()
    // The panel opens on the first value of each group, 粉色 and 小号, whose stock is 3.
    await expect.poll(() => row('stock').innerText()).toBe('库存3件')
    await row('add').click()
    await expectToast(page, '加入购物车成功')
    // The quantity starts at 1 and five taps would make it 6, but it stops at the stock of 3. The
    // total follows the clamped number: 3 × 19.90 = 59.70.
    for (let i = 0; i < 5; i++) await row('plus').click()
    expect(await row('count').innerText()).toBe('3')
    expect(await row('total').innerText()).toBe('¥59.70')
    // a sold-out variant: the buttons do nothing
    await row('value').filter({ hasText: '大号' }).click()
    expect(await row('stock').innerText()).toBe('库存0件')
    // Going back to the small size keeps the quantity at 3. One piece is already in the cart, so
    // adding asks for 1 + 3 = 4 out of 3 and is refused.
    await row('value').filter({ hasText: '小号' }).click()
    await row('add').click()
    await expectToast(page, '库存不足')
    // One less makes 1 + 2 = 3, which exactly uses up the stock and is accepted.
    await row('minus').click()
    await row('add').click()
    await expectToast(page, '加入购物车成功')
    const cart = await api<{ count: number; goods_specification: string; goods_price: string }[]>(server, 'cart/cart_list', { id: me.id }, me.session_token)
    // Two successful adds of the same variant end as a single row with count 3; a second row or a
    // count of 2 would mean they were not merged.
    expect(cart.data.map((r) => [r.goods_specification, r.goods_price, r.count])).toEqual([['粉色,小号', '19.90', 3]])
  })
})
