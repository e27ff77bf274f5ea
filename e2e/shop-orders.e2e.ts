/*
 * Takes orders from checkout to receipt, checking both what the pages show and what the server
 * holds afterwards. One server, one browser and one goods serve all the tests, while each test
 * makes its own buyer, so balances, carts and order lists start fresh. Stock is the exception,
 * because earlier purchases lower it. The usual path is `buyer`, then `buyNow` or `openAt`, then
 * `submitOrder`; `call` looks at the server as the same user.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { api, expectToast, launchBrowser, newPhone, registerUser, seedStorage, startServer, waitForPath, withDb, type RegisteredUser, type TestServer } from './harness.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { shipOrder } from '../server/src/modules/orders/service.ts'
import * as factories from '../server/test/factories.ts'

let server: TestServer
let browser: Browser
/**
 * `ctx` and `page` belong to the running test. `openAt` or the test itself sets them, and the
 * helpers below use whatever page is current, so one must be open before `row` or `submitOrder` is
 * used.
 */
let ctx: BrowserContext
let page: Page
let goodsId = 0
let stockId = 0
const clock = systemClock

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  ;({ goodsId, stockId } = await withDb(server, async (db) => {
    const t = { deps: { db, clock } }
    const c = await factories.newCategory(t, '礼物', 0)
    const goodsId = await factories.newGoods(t, { classify_id: c, name: '永生花', price_fen: 1990 })
    // No stock list is passed to the factory, yet the goods has a stock row; its id is what the
    // cart and order calls send as `attr_id`.
    const stockId = (await db.selectFrom('goods_stock').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).id
    return { goodsId, stockId }
  }))
})
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: if the server never started or the
  // browser never launched, closing must not throw a second error over the first.
  await browser?.close()
  await server?.stop()
})
afterEach(async () => {
  await ctx?.close()
})

/**
 * Returns only `data` and drops the reply code, so a refusal is not noticed here. Where the code
 * matters, as in creating an order, the test uses `api` directly.
 */
const call = async <T>(user: RegisteredUser, path: string, body: Record<string, unknown>): Promise<T> => (await api<T>(server, path, body, user.session_token)).data
const balance = (user: RegisteredUser) => call<{ balance: string; pay_detail: { title: string; money: string; type: number }[] }>(user, 'my/pay_detail', { id: user.id })
const orders = (user: RegisteredUser) => call<{ id: number; status: string }[]>(user, 'orders/orders_list', { id: user.id, status: 999 })
/** The back office ships the order, as its command does. */
async function ship(user: RegisteredUser, id: number) {
  // `shipOrder` takes the order number, not the id, so it is looked up first through the buyer's
  // own detail call.
  const { orders_num } = await call<{ orders_num: string }>(user, 'orders/orders_detail', { id })
  await withDb(server, (db) => shipOrder({ db, clock }, orders_num))
}
/**
 * Reads the database at each call, so a test can compare the stock before and after its own steps.
 */
const stock = async () => (await withDb(server, (db) => db.selectFrom('goods_stock').select('stock').where('id', '=', stockId).executeTakeFirstOrThrow())).stock

/** A buyer with `fen` on the balance and, when asked, a default address. */
async function buyer(fen: number, withAddress = true): Promise<RegisteredUser> {
  const user = await registerUser(server)
  await withDb(server, async (db) => {
    const t = { deps: { db, clock } }
    // With `fen` at 0 no balance row is made at all, instead of one holding zero.
    if (fen > 0) await factories.newBalance(t, user.id, fen)
    if (withAddress) await factories.newAddress(t, user.id, { is_default: 1, name: '张三', telephone: '13912345678' })
  })
  return user
}

/** A phone logged in as `user`, opened at `address`. */
async function openAt(user: RegisteredUser, address: string) {
  ctx = await newPhone(browser, server)
  page = await ctx.newPage()
  // The login must be stored before the first navigation, because the app decides from the stored
  // keys where to go at start.
  await seedStorage(page, { token: user.id, session: user.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
  await page.goto(address)
}

/**
 * Names such as `total` and `target` are used on more than one page; `:visible` limits the match
 * to what is on show.
 */
const row = (name: string) => page.locator(`[data-row="${name}"]:visible`)
const modalButton = (text: string) => page.locator('[role="dialog"] button', { hasText: text })

/** From the goods detail, one piece bought at once: the checkout opens with its line. */
async function buyNow(user: RegisteredUser) {
  await openAt(user, `/pages/mine/shop/shopdetail?id=${goodsId}`)
  await page.locator('.top-bar__title', { hasText: '永生花' }).waitFor()
  await row('variant').click()
  await row('buy').click()
  // The goods travel in the query as `goodsList`, so only the start of the address can be matched.
  await waitForPath(page, /^\/pages\/mine\/shop\/confirm\?goodsList=/)
  await page.locator('.top-bar__title:visible', { hasText: '确认下单' }).waitFor()
}

/** "提交订单", the question, "确定". */
async function submitOrder() {
  await row('submit').click()
  await page.locator('[role="dialog"]', { hasText: '确认订单信息并下单付款' }).waitFor()
  await modalButton('确定').click()
}

describe('the checkout and the orders', () => {
  it('buys now to the default address: the freight, the question, the order list with "已付款", the lower balance and its bill', async () => {
    const me = await buyer(10000)
    await buyNow(me)
    await expect.poll(() => row('target').innerText()).toBe('浙江省杭州市西湖区文三路8号\n张三 13912345678')
    // The next line reads the total once, without polling, so the freight has to be on the page
    // first: 19.90 + 12.00 = 31.90.
    await page.getByText('¥12.00', { exact: true }).waitFor()
    expect(await row('total').innerText()).toBe('¥31.90')
    await submitOrder()
    await expectToast(page, '下单成功')
    await waitForPath(page, '/pages/mine/shop/order')
    const order = row('order')
    await order.waitFor()
    expect(await order.locator('[data-row="status"]').innerText()).toBe('已付款')
    expect(await order.innerText()).toContain('¥31.90')
    expect(await order.innerText()).toContain('(含运费¥12.00)')

    await page.goto('/pages/mine/money/money')
    // 100.00 − 31.90 = 68.10, and the bill below must name the same 31.90, freight included.
    await page.locator('.wallet-balance__amount', { hasText: '68.10' }).waitFor()
    await page.locator('.wallet-bill', { hasText: '商城购物' }).locator('.wallet-bill__amount', { hasText: '花费31.90元' }).waitFor()
  })

  it('from the cart with too little balance: the prompt leads to the wallet, and nothing is written', async () => {
    const poor = await buyer(1000)
    await call(poor, 'cart/add_cart', { user_id: poor.id, goods_id: goodsId, attr_id: stockId, count: 2 })
    // Taken now and not assumed, since the purchase in an earlier test may already have lowered
    // it.
    const before = await stock()
    await openAt(poor, '/pages/mine/shop/shopcart')
    await page.locator('.cart__upper').click()
    await row('pay').click()
    await waitForPath(page, /^\/pages\/mine\/shop\/confirm\?goodsList=/)
    // Two pieces and the freight: 2 × 19.90 + 12.00 = 51.80, far above the 10.00 on the balance.
    await expect.poll(() => row('total').innerText()).toBe('¥51.80')
    await submitOrder()
    await page.locator('[role="dialog"]', { hasText: '余额不足，请充值' }).waitFor()
    await modalButton('去充值').click()
    await waitForPath(page, '/pages/mine/money/money')

    // A refused payment must leave all four as they were: no order, the full balance, the row
    // still in the cart and the same stock. Any one of them changing would mean the order was
    // partly written.
    expect(await orders(poor)).toEqual([])
    expect((await balance(poor)).balance).toBe('10.00')
    expect((await call<unknown[]>(poor, 'cart/cart_list', { id: poor.id })).length).toBe(1)
    expect(await stock()).toBe(before)
  })

  it('a present to a hearted person shows only the nickname, and its detail "收礼人: " without an address', async () => {
    const me = await buyer(10000)
    await withDb(server, async (db) => {
      const t = { deps: { db, clock } }
      // The friend has a full gift address, so its absence from the pages below comes from hiding
      // it and not from there being nothing to show.
      const friend = await factories.newUser(t, {
        nickname: '小美', sex: '女', birthday: '1995-05-05',
        gift_province: '广东省', gift_city: '深圳市', gift_county: '南山区', gift_address: '科技园1号', gift_telephone: '13800001111',
      })
      await factories.newHeart(t, me.id, friend.id)
    })
    await buyNow(me)
    await expect.poll(() => row('target').innerText()).toContain('张三')
    await row('target').click()
    await waitForPath(page, '/pages/mine/shop/addr')
    await page.getByRole('tab', { name: '心动人地址' }).click()
    await row('person').filter({ hasText: '小美' }).click()
    await waitForPath(page, /^\/pages\/mine\/shop\/confirm\?goodsList=/)
    // An exact match: a street or telephone next to the nickname would fail it, unlike the buyer's
    // own address, which shows both.
    await expect.poll(() => row('target').innerText()).toBe('小美')
    await submitOrder()
    await waitForPath(page, '/pages/mine/shop/order')
    await row('line').first().click()
    await waitForPath(page, /^\/pages\/mine\/shop\/orderdetail\?id=\d+$/)
    await expect.poll(() => row('target').innerText()).toBe('收礼人: 小美')
    // 科技园 is part of the friend's `gift_address`, so finding it anywhere in the detail would give
    // the address away.
    expect(await page.locator('.order-detail:visible').innerText()).not.toContain('科技园')
  })

  it('a checkout opened with a cut-short goodsList shows 12.00 and the default address, and "提交订单" does nothing', async () => {
    const me = await buyer(10000)
    ctx = await newPhone(browser, server)
    page = await ctx.newPage()
    const errors: string[] = []
    // The listener has to be attached before the page loads, which is why this test opens its
    // phone by hand and not with `openAt`.
    page.on('pageerror', (e) => errors.push(e.message))
    await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
    // The value decodes to `[{"status":0`, which lacks its closing brackets and cannot be parsed
    // as JSON. With no goods line the total is the freight alone, 12.00.
    await page.goto('/pages/mine/shop/confirm?goodsList=%5B%7B%22status%22%3A0')
    await expect.poll(() => row('target').innerText()).toBe('浙江省杭州市西湖区文三路8号\n张三 13912345678')
    expect(await row('total').innerText()).toBe('¥12.00')
    await row('submit').click()
    // a question shown now would cover the page and hold this tap back
    await row('target').click()
    await waitForPath(page, '/pages/mine/shop/addr')
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
    expect(await orders(me)).toEqual([])
    expect(errors).toEqual([])
  })

  it('confirms the receipt of a shipped order', async () => {
    const me = await buyer(10000)
    // The order is placed through the API because only its receipt is tested here. The sums have
    // to agree: 19.90 + 12 = 31.90.
    const made = await api(server, 'orders/create_orders', {
      user_id: me.id, freight_price: 12, goods_total_price: '19.90', orders_total_price: '31.90',
      address_id: (await call<{ id: number }[]>(me, 'address/address_list', { id: me.id }))[0].id,
      attr_id: stockId, cart_id: '', goods_specification: '', goods_price: '19.90', count: 1, goods_id: goodsId,
    }, me.session_token)
    expect(made.code).toBe(1)
    const [order] = await orders(me)
    // Shipping comes before the page is opened, so the order is already under 待收货 when that tab
    // loads.
    await ship(me, order.id)

    await openAt(me, '/pages/mine/shop/order')
    await page.getByRole('tab', { name: '待收货' }).click()
    await row('receive').click()
    await page.locator('[role="dialog"]', { hasText: '请确认是否已收到货' }).waitFor()
    await modalButton('确定').click()
    // Confirming removes the order from this tab; it then has to turn up under 已完成 as the buyer's
    // single order.
    await expect.poll(() => row('order').count()).toBe(0)
    await page.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => row('status').allInnerTexts()).toEqual(['已送达'])
    await row('line').click()
    await waitForPath(page, `/pages/mine/shop/orderdetail?id=${order.id}`)
    // Three steps are lit once the goods are received, and the button to confirm is gone, so the
    // receipt cannot be given twice from here.
    await expect.poll(() => page.locator('.order-detail__step--on:visible').count()).toBe(3)
    expect(await row('receive').count()).toBe(0)
  })
})
