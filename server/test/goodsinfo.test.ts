/*
 * Checks the goods endpoints through requests to an app that is built anew before each test and
 * closed after it. Most tests fill the shop with factories and read it back through list(), which
 * sends the request as the logged-in user, or names(), which reduces a successful answer to its
 * goods names. The expected orders follow from the prices, ranks and creation order handed to the
 * factories, so changing that data changes the lists expected below it. The last test fills the
 * shop from the demo seed instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GOODS_PAGE_SIZE } from '@velunda/contract/goodsinfo'
import { call, testApp, type TestApp } from './helpers.ts'
import { newCategory, newGoods, newUser } from './factories.ts'

let t: TestApp
let me: Awaited<ReturnType<typeof newUser>>
beforeEach(async () => {
  t = await testApp()
  me = await newUser(t)
})
afterEach(async () => {
  await t.close()
})

/**
 * The body is spread last, so a test can override the page or the id. There is no default type, so
 * callers pass one.
 */
const list = (body: Record<string, unknown>) => call(t, 'goodsinfo/goods_list', { id: me.id, page: 1, ...body }, me.token)
/**
 * Passing r.msg to expect makes a refused request fail with the server's reason, before r.data is
 * mapped.
 */
const names = async (body: Record<string, unknown>) => {
  const r = await list(body)
  expect(r.code, r.msg).toBe(1)
  return r.data.map((g: { goods_name: string }) => g.goods_name)
}

describe('the goods list', () => {
  it('orders by type and price, ties by id, narrows to a category, lists goods on sale only', async () => {
    const flowers = await newCategory(t, '鲜花', 1)
    const sweets = await newCategory(t, '糖果&巧克力', 0)
    // created one after the other: A oldest
    const made: Record<string, number> = {}
    // B and D share rank 1, and A and C share the price 3000, so both sort keys contain a tie that
    // the id has to settle.
    for (const [name, price_fen, rank, classify_id] of [
      ['A', 3000, 3, flowers],
      ['B', 1000, 1, sweets],
      ['C', 3000, 2, flowers],
      ['D', 500, 1, flowers],
    ] as const) {
      made[name] = await newGoods(t, { name, price_fen, rank, classify_id })
      // Moves the creation times apart, so that newest first has one possible order.
      t.clock.advance(5)
    }
    // At 1 fen this would head the ascending price order if goods off sale were listed.
    await newGoods(t, { name: 'off', price_fen: 1, classify_id: flowers, on_sale: 0 })

    expect(await names({ type: 0, sort: 0 })).toEqual(['B', 'D', 'C', 'A'])
    expect(await names({ type: 1, sort: 0 })).toEqual(['D', 'C', 'B', 'A'])
    // Prices ascend 500, 1000, 3000, 3000, and the tie puts A before C because A has the lower id.
    // Sort 0 and sort 1 both mean ascending here, and numbers may arrive as strings.
    expect(await names({ type: 2, sort: 0 })).toEqual(['D', 'B', 'A', 'C'])
    expect(await names({ type: '2', sort: '1' })).toEqual(['D', 'B', 'A', 'C'])
    // Descending order reverses the prices but not the tie: A still precedes C. The next line
    // gives the same list for another reason, ranks 3, 2, 1, 1 with B before D.
    expect(await names({ type: 2, sort: 2 })).toEqual(['A', 'C', 'B', 'D'])
    expect(await names({ type: 0, sort: 2 })).toEqual(['A', 'C', 'B', 'D'])
    expect(await names({ type: 0, sort: 0, classify_id: flowers })).toEqual(['D', 'C', 'A'])
    expect(await names({ type: 1, sort: 0, classify_id: String(flowers) })).toEqual(['D', 'C', 'A'])
    expect(await names({ type: 1, sort: 1, classify_id: sweets })).toEqual(['B'])

    const r = await list({ type: 0, sort: 0 })
    // toEqual also fails on an additional field, so this pins the whole card. 1000 fen reads
    // '10.00'.
    expect(r.data[0]).toEqual({ id: made.B, cover_image: '/static/svg/icon_fenlei.png', goods_name: 'B', goods_price: '10.00' })
    // Sweets come first through their position 0, although flowers were created earlier.
    expect((await call(t, 'goodsinfo/classify_list', { id: me.id }, me.token)).data).toEqual([
      { id: sweets, name: '糖果&巧克力' },
      { id: flowers, name: '鲜花' },
    ])
  })

  it('pages by ten, answers [] past the end and searches names with % and _ as themselves', async () => {
    const c = await newCategory(t)
    // Ranks 0 to 11 here and 50 to 52 below make 15 goods: ranks 0 to 9 fill page 1 and the other
    // five make up page 2.
    for (let i = 0; i < GOODS_PAGE_SIZE + 2; i++) await newGoods(t, { name: `花束${String(i).padStart(2, '0')}`, classify_id: c, rank: i })
    await newGoods(t, { name: '100%玫瑰', classify_id: c, rank: 50 })
    await newGoods(t, { name: 'a_b礼盒', classify_id: c, rank: 51 })
    // The near miss for 'a_b': in a LIKE pattern an unescaped _ stands for any one character, so a
    // search for '_' would find every name.
    await newGoods(t, { name: 'axb礼盒', classify_id: c, rank: 52 })

    expect(await names({ type: 0, sort: 0, page: 1 })).toHaveLength(GOODS_PAGE_SIZE)
    expect(await names({ type: 0, sort: 0, page: 2 })).toEqual(['花束10', '花束11', '100%玫瑰', 'a_b礼盒', 'axb礼盒'])
    expect(await list({ type: 0, sort: 0, page: 3 })).toMatchObject({ code: 1, data: [] })
    expect(await names({ type: 9999, sort: 0, keywords: '%' })).toEqual(['100%玫瑰'])
    expect(await names({ type: 9999, sort: 0, keywords: '_' })).toEqual(['a_b礼盒'])
    expect(await names({ type: 9999, sort: 1, keywords: '礼盒' })).toEqual(['a_b礼盒', 'axb礼盒'])
    // an empty search lists everything, newest first
    expect(await names({ type: 9999, sort: 0, keywords: '' })).toHaveLength(GOODS_PAGE_SIZE)
  })

  it('refuses unknown types, sorts and categories', async () => {
    // Category 0 does not mean "no filter"; leaving classify_id out does. Five rows also omit
    // sort, which is accepted, as the empty category below shows.
    for (const [body, msg] of [
      [{ type: 3 }, '商品类型不存在'],
      [{ type: -1 }, '商品类型不存在'],
      [{ type: 0, sort: 3 }, '排序方式不存在'],
      [{ type: 0, classify_id: 0 }, '分类不存在'],
      [{ type: 1, classify_id: 999_999 }, '分类不存在'],
      [{ type: 0, classify_id: '999999' }, '分类不存在'],
    ] as const) {
      expect(await list(body), JSON.stringify(body)).toMatchObject({ code: 0, msg })
    }
    // a category that is there but holds nothing is an empty list
    expect(await list({ type: 0, classify_id: await newCategory(t) })).toMatchObject({ code: 1, data: [] })
  })
})

describe('a goods item', () => {
  it('gives pictures, groups in order, stock rows with two-decimal prices, and cleaned HTML', async () => {
    const c = await newCategory(t)
    // Two groups of two values need four stock rows, each keyed by its values joined with a comma
    // in group order.
    const id = await newGoods(t, {
      classify_id: c,
      name: '礼盒',
      price_fen: 5990,
      pictures: ['http://x/1.png', 'http://x/2.png'],
      detail_html: '<p onclick="alert(1)">好<script>alert(1)</script></p>',
      groups: [
        { name: '颜色', values: ['红', '白'] },
        { name: '尺寸', values: ['大', '小'] },
      ],
      stock: [
        { variant: '红,大', img: 'http://x/r.png', price_fen: 5990, stock: 3 },
        { variant: '红,小', img: '', price_fen: 2990, stock: 0 },
        { variant: '白,大', img: '', price_fen: 6000, stock: 200 },
        { variant: '白,小', img: '', price_fen: 30, stock: 1 },
      ],
    })
    for (const sent of [id, String(id)]) {
      const r = await call(t, 'goodsinfo/goods_detail', { id: sent }, me.token)
      expect(r.code).toBe(1)
      expect(r.data).toMatchObject({
        id, goods_name: '礼盒', goods_images: ['http://x/1.png', 'http://x/2.png'], goods_price: '59.90',
        guige: [{ name: '颜色', guige_detail: [{ name: '红' }, { name: '白' }] }, { name: '尺寸', guige_detail: [{ name: '大' }, { name: '小' }] }],
      })
      // Rows keep the order they were given in, and the sold-out one stays listed. 30 fen must
      // become '0.30', with the zero kept on both sides.
      expect(r.data.guige_detail.map((s: { guige_detail: string; price: string; num: number }) => [s.guige_detail, s.price, s.num])).toEqual([
        ['红,大', '59.90', 3], ['红,小', '29.90', 0], ['白,大', '60.00', 200], ['白,小', '0.30', 1],
      ])
      expect(r.data.goods_detail).not.toMatch(/script|onclick/)
    }
    const off = await newGoods(t, { classify_id: c, on_sale: 0 })
    // An item off sale gets the same answer as an id that does not exist.
    for (const sent of [off, 999, 0]) {
      expect(await call(t, 'goodsinfo/goods_detail', { id: sent }, me.token)).toMatchObject({ code: 0, msg: '商品不存在' })
    }
  })

  it('takes stock rows only as one per combination of values, and no value with "," or a blank', async () => {
    const c = await newCategory(t)
    await expect(newGoods(t, { classify_id: c, groups: [{ name: '颜色', values: ['红'] }] })).rejects.toThrow()
    // The stock row matches the value here, so the blank is the reason left for the refusal.
    await expect(
      newGoods(t, { classify_id: c, groups: [{ name: '颜色', values: ['红 色'] }], stock: [{ variant: '红 色', img: '', price_fen: 1, stock: 1 }] }),
    ).rejects.toThrow()
  })
})

describe('the demo shop', () => {
  it('has a category named with "&", goods with two variant groups and without, stock of 0 to 200 with some sold out', async () => {
    const { seedShop } = await import('../src/db/seed/shop.ts')
    // testApp() starts with SEED 'none', so the demo goods have to be written by hand.
    await seedShop(t.deps)
    const cats = (await call(t, 'goodsinfo/classify_list', { id: me.id }, me.token)).data as { id: number; name: string }[]
    expect(cats.some((c) => c.name.includes('&'))).toBe(true)
    const cards = (await list({ type: 0, sort: 0 })).data as { id: number }[]
    expect(cards).toHaveLength(GOODS_PAGE_SIZE)
    // Looks at the first page alone, so the seed must show each of these kinds of goods among its
    // first ten cards.
    const details = await Promise.all(cards.map(async (c) => (await call(t, 'goodsinfo/goods_detail', { id: c.id }, me.token)).data))
    expect(details.some((d) => d.guige.length === 2)).toBe(true)
    expect(details.some((d) => d.guige.length === 0 && d.guige_detail.length === 1 && d.guige_detail[0].guige_detail === '')).toBe(true)
    const stock = details.flatMap((d) => d.guige_detail.map((s: { num: number }) => s.num))
    // Also proves the list is not empty, without which the range check below would pass on
    // nothing.
    expect(stock.some((n) => n === 0)).toBe(true)
    expect(stock.every((n) => n >= 0 && n <= 200)).toBe(true)
  })
})
