/*
 * Tests the cart through `cart/add_cart` and `cart/cart_list`, with a fresh app and database for
 * every test. The same endpoint does two jobs: with `count` it puts a stock row into the cart,
 * with `type` it changes an existing cart row by one piece. `twoVariants` supplies goods in red
 * and white with chosen stock, and `list` shows what the cart then holds. Refusals are followed by
 * a look at the row counts or the quantities, to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newCategory, newGoods, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>

const list = async (u: Person) => (await call(t, 'cart/cart_list', { id: u.id }, u.token)).data
/**
 * Ordered by id, so the tests can rely on position: index 0 is the red row and index 1 the white
 * one, as `twoVariants` lists them.
 */
const stockIds = async (goodsId: number) =>
  (await t.db.selectFrom('goods_stock').select(['id', 'guige_detail']).where('goods_id', '=', goodsId).orderBy('id').execute()).map((r) => r.id)

/**
 * By default there are five red pieces and the white ones are sold out.
 */
async function twoVariants(stock: [number, number] = [5, 0]) {
  const c = await newCategory(t)
  const id = await newGoods(t, {
    classify_id: c,
    name: '礼盒',
    groups: [{ name: '颜色', values: ['红', '白'] }],
    stock: [
      { variant: '红', img: '', price_fen: 1990, stock: stock[0] },
      { variant: '白', img: '', price_fen: 3000, stock: stock[1] },
    ],
  })
  return { id, stock: await stockIds(id) }
}

describe('adding to the cart from the goods detail', () => {
  it('merges into one row per stock row, takes price and variant from the stock row, and stops at the stock', async () => {
    const me = await newUser(t)
    const g = await twoVariants()
    // The price 0.01 and the variant 白 contradict the chosen stock row on purpose; the list below
    // must still show 红 at 19.90. `extra` comes last so that a call can swap the stock row.
    const add = (count: number | string, extra = {}) =>
      call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[0], count, goods_price: '0.01', goods_specification: '白', ...extra }, me.token)
    expect(await add(2)).toMatchObject({ code: 1, msg: '加入购物车成功' })
    // The count comes as text and must be added as a number: 2 + 3 gives 5, which is the whole
    // stock.
    expect(await add('3')).toMatchObject({ code: 1 })
    expect(await list(me)).toEqual([
      { id: expect.any(Number), goods_id: g.id, attr_id: g.stock[0], cover_image: '/static/svg/icon_fenlei.png', goods_name: '礼盒', goods_specification: '红', goods_price: '19.90', count: 5 },
    ])
    const before = await rowCounts(t)
    // A single piece is refused because the five already in the cart count too: 5 + 1 is over the
    // stock of 5.
    expect(await add(1)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[1], count: 1 }, me.token)).toMatchObject({ code: 0, msg: '库存不足' })
    for (const count of [0, 100, -1, '1.5']) expect(await add(count), String(count)).toMatchObject({ code: 0 })
    const other = await twoVariants()
    // The stock row exists but belongs to other goods than the `goods_id` in the body, so the pair
    // is refused.
    expect(await add(1, { attr_id: other.stock[0] })).toMatchObject({ code: 0, msg: '商品规格不存在' })
    // `twoVariants` ran after the snapshot and added one goods item, two stock rows, one group,
    // two values and a category. Apart from these no table may have grown, the cart included.
    expect(await rowCounts(t)).toEqual({ ...before, goods: before.goods + 1, goods_stock: before.goods_stock + 2, goods_spec_groups: before.goods_spec_groups + 1, goods_spec_values: before.goods_spec_values + 2, goods_categories: before.goods_categories + 1 })
    // Row counts would not reveal a changed quantity, so the quantity is checked by itself.
    expect((await list(me))[0].count).toBe(5)
  })

  it('lets parallel adds pass the stock together never', async () => {
    const me = await newUser(t)
    const g = await twoVariants([3, 0])
    // Six adds of one piece run at once against a stock of three. If each checked the stock before
    // the others had written, more than three would succeed.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[0], count: 1 }, me.token)),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    // The replies alone would not show a lost update: three successes have to leave a quantity of
    // 3 in one row.
    expect((await list(me)).map((r: { count: number }) => r.count)).toEqual([3])
  })
})

describe('changing a cart row by one piece', () => {
  it('adds up to the stock, removes down to one, and only on own rows', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const g = await twoVariants([2, 0])
    await call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[0], count: 1 }, me.token)
    await call(t, 'cart/add_cart', { user_id: other.id, goods_id: g.id, attr_id: g.stock[0], count: 1 }, other.token)
    const [row] = await list(me)
    const [theirs] = await list(other)
    // With `type` in the body, `goods_id` carries the id of the cart row and not of the goods.
    // Type 0 adds one piece, type 1 takes one away.
    const change = (id: number, type: number) => call(t, 'cart/add_cart', { user_id: me.id, goods_id: id, attr_id: g.stock[0], goods_price: '19.90', type }, me.token)

    // With a stock of 2 the quantity goes from 1 to 2, is refused a third, goes back to 1 and is
    // refused below that.
    expect(await change(row.id, 0)).toMatchObject({ code: 1 })
    expect(await change(row.id, 0)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await change(row.id, 1)).toMatchObject({ code: 1 })
    expect(await change(row.id, 1)).toMatchObject({ code: 0, msg: '商品数量不能少于1件' })
    expect((await list(me))[0].count).toBe(1)
    expect(await change(theirs.id, 0)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await change(999, 1)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await change(row.id, 2)).toMatchObject({ code: 0 })
    expect((await list(other))[0].count).toBe(1)
  })

  it('names the row before the change: a row of another user is "记录不存在" whatever else is wrong', async () => {
    const me = await newUser(t)
    const other = await newUser(t)
    const g = await twoVariants([5, 5])
    const elsewhere = await twoVariants([5, 5])
    await call(t, 'cart/add_cart', { user_id: other.id, goods_id: g.id, attr_id: g.stock[0], count: 1 }, other.token)
    const [theirs] = await list(other)
    const before = await rowCounts(t)
    // Every body is wrong in more than one way, so the message shows which check comes first: the
    // row's owner before the unknown type 2, and the stock row before the counts 0 and 100.
    for (const [body, msg] of [
      [{ goods_id: theirs.id, type: 2 }, '记录不存在'],
      [{ goods_id: g.id, attr_id: elsewhere.stock[0], count: 0 }, '商品规格不存在'],
      [{ goods_id: g.id, attr_id: 999_999, count: 100 }, '商品规格不存在'],
    ] as const) {
      expect(await call(t, 'cart/add_cart', { user_id: me.id, ...body }, me.token), JSON.stringify(body)).toMatchObject({ code: 0, msg })
    }
    expect(await rowCounts(t)).toEqual(before)
  })

  it('lists own rows newest first at the current price', async () => {
    const me = await newUser(t)
    const g = await twoVariants([5, 5])
    await call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[0], count: 1 }, me.token)
    // Makes the white row younger than the red one, so the expected order rests on time.
    t.clock.advance(5)
    await call(t, 'cart/add_cart', { user_id: me.id, goods_id: g.id, attr_id: g.stock[1], count: 1 }, me.token)
    // The price changes after the red variant is in the cart; the list must show 25.00 and not the
    // 19.90 it was added at.
    await t.db.updateTable('goods_stock').set({ price_fen: 2500 }).where('id', '=', g.stock[0]).execute()
    expect((await list(me)).map((r: { goods_specification: string; goods_price: string }) => [r.goods_specification, r.goods_price])).toEqual([
      ['白', '30.00'],
      ['红', '25.00'],
    ])
  })
})
