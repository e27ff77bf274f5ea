// @vitest-environment jsdom
// DOMPurify walks the tree as a browser does; jsdom follows the parsing rules it relies on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/goodsinfo')
vi.mock('@/api/cart')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { GoodsDetailRecord } from '@velunda/contract/goodsinfo'
import * as api from '@/api/goodsinfo'
import * as cartApi from '@/api/cart'
import { navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import Detail from '@/pages/mine/shop/shopdetail.vue'
import { closeAll, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * Each stock row names its variant by the chosen values joined with commas, in group order. 白,小
 * has no row on purpose, 红,小 has a row with stock 0, and the markup carries a script and an event
 * handler for the rendering test.
 */
const detail = (over: Partial<GoodsDetailRecord> = {}): GoodsDetailRecord => ({
  id: 8,
  goods_name: '礼盒',
  goods_images: ['http://x/1.png'],
  goods_price: '19.90',
  goods_detail: '<p>好<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
  intro: '<p>图</p>',
  guige: [
    { name: '颜色', guige_detail: [{ name: '红' }, { name: '白' }] },
    { name: '尺寸', guige_detail: [{ name: '大' }, { name: '小' }] },
  ],
  guige_detail: [
    { id: 1, guige_detail: '红,大', img: 'http://x/r.png', price: '19.90', num: 3 },
    { id: 2, guige_detail: '红,小', img: 'http://x/s.png', price: '9.90', num: 0 },
    { id: 3, guige_detail: '白,大', img: 'http://x/w.png', price: '0.10', num: 200 },
  ],
  ...over,
})

async function open(d = detail()) {
  vi.mocked(api.goods_detail).mockResolvedValue(ok(d))
  const p = mountPage(Detail, { id: '8' })
  await flush()
  // Opens the variant sheet as well, since the controls used by the tests are read from it.
  await p.w.get('[data-row="variant"]').trigger('click')
  return p
}
const text = (p: MountedPage, row: string) => p.w.get(`[data-row="${row}"]`).text()
const tap = async (p: MountedPage, row: string, index = 0) => {
  await p.w.findAll(`[data-row="${row}"]`)[index].trigger('click')
  await flush()
}
/**
 * The values of both groups in one flat list: 0 is 红, 1 is 白, 2 is 大 and 3 is 小.
 */
const values = (p: MountedPage) => p.w.findAll('[data-row="value"]')

beforeEach(() => {
  GLOBAL._token = 42
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the goods detail', () => {
  it('chooses the first value of each group, matches its stock row and clamps the quantity at the stock', async () => {
    const p = await open()
    expect(api.goods_detail).toHaveBeenCalledWith({ id: '8' })
    expect((p.w.get('.banner-swiper').element as HTMLElement).style.getPropertyValue('--van-swipe-indicator-inactive-background')).toBe('#FFFFFF')
    expect(text(p, 'chosen')).toBe('已选: 红 大 x1')
    expect(text(p, 'stock')).toBe('库存3件')
    // Four taps from 1 would reach 5, but the stock of 3 stops the count there, for a total of 3 *
    // 19.90 = 59.70.
    for (let i = 0; i < 4; i++) await tap(p, 'plus')
    expect(text(p, 'count')).toBe('3')
    expect(text(p, 'total')).toBe('¥59.70')
    // a variant with less stock keeps the quantity until the next "+"
    await tap(p, 'value', 3)
    expect(text(p, 'stock')).toBe('库存0件')
    expect(text(p, 'count')).toBe('3')
    // "+" takes the smaller of the raised count and the stock, so here it lowers the count from 3
    // to 0.
    await tap(p, 'plus')
    expect(text(p, 'count')).toBe('0')
    await tap(p, 'minus')
    expect(text(p, 'count')).toBe('0')
    await tap(p, 'add')
    await tap(p, 'buy')
    // A count of 0 blocks both buttons before any request or navigation.
    expect(cartApi.add_cart).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows stock 0 and 0.00 for a combination without a stock row, and neither button acts', async () => {
    const p = await open()
    await tap(p, 'value', 1)
    await tap(p, 'value', 3)
    expect(text(p, 'chosen')).toBe('已选: 白 小 x1')
    // A missing stock row is treated like one with no stock and no price, so the page keeps
    // working for combinations that are not offered.
    expect(text(p, 'stock')).toBe('库存0件')
    expect(text(p, 'total')).toBe('¥0.00')
    await tap(p, 'add')
    await tap(p, 'buy')
    expect(cartApi.add_cart).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    // One value stays marked per group: choosing 白 unmarks 红, and choosing 小 unmarks 大.
    expect(values(p).map((v) => v.classes('goods__value--on'))).toEqual([false, true, false, true])
  })

  it('adds the choice to the cart with the names joined by ",", and buys it now with them joined by a blank', async () => {
    const p = await open()
    // Choosing 白 beside the preset 大 selects stock row 3 at 0.10, and one "+" makes the count 2,
    // hence the total of 0.20.
    await tap(p, 'value', 1)
    await tap(p, 'plus')
    vi.mocked(cartApi.add_cart).mockResolvedValueOnce(ok(null, '加入购物车成功')).mockResolvedValueOnce(refused('库存不足'))
    await tap(p, 'add')
    // goods_id is the text '8' from the page's parameter, not the numeric id in the record;
    // attr_id is the id of the matched stock row.
    expect(cartApi.add_cart).toHaveBeenCalledWith({ user_id: 42, goods_id: '8', attr_id: 3, goods_specification: '白,大', goods_price: '0.10', count: 2 })
    await tap(p, 'add')
    expect(toasts().map((t) => [t.title, t.icon])).toEqual([['加入购物车成功', 'success'], ['库存不足', 'none']])
    await tap(p, 'buy')
    const url = String(vi.mocked(navigateTo).mock.calls[0][0])
    expect(url.startsWith('/pages/mine/shop/confirm?goodsList=')).toBe(true)
    // The checkout receives a list with one line. Status 0 marks it as buy-now, and the picture
    // and price are those of the variant, not of the goods record.
    expect(JSON.parse(decodeURIComponent(url.split('goodsList=')[1]))).toEqual([
      { status: 0, goods_id: '8', attr_id: 3, cover_image: 'http://x/w.png', goods_name: '礼盒', goods_specification: '白 大', goods_price: '0.10', count: 2, totalPrice: '0.20' },
    ])
    // The sheet stays open after buying, so it is still there when the user comes back.
    expect(p.w.find('[data-row="sheet"]').exists()).toBe(true)
  })

  it('a goods item without groups matches its one stock row; descriptions are drawn without scripts or handlers', async () => {
    // With no groups there is nothing to choose, yet the single stock row must still be found, or
    // the total would stay at 0.00.
    const p = await open(detail({ guige: [], guige_detail: [{ id: 9, guige_detail: '', img: 'http://x/o.png', price: '12.00', num: 1 }] }))
    expect(text(p, 'chosen')).toBe('已选:  x1')
    expect(text(p, 'total')).toBe('¥12.00')
    const html = p.w.get('.goods__rich').html()

    expect(html).not.toMatch(/script|onerror/)
    // Cleaning must drop the script and the handler without losing the text around them.
    expect(html).toContain('好')
  })

  it('without an id loads nothing and shows "请选择规格"; the mask closes the sheet', async () => {
    const p = mountPage(Detail)
    await flush()
    expect(api.goods_detail).not.toHaveBeenCalled()
    expect(text(p, 'variant')).toContain('请选择规格')
    await tap(p, 'variant')
    // The sheet opens even when no goods are loaded, and has to cope with a missing record by
    // showing 0.00.
    expect(text(p, 'total')).toBe('¥0.00')
    await p.w.get('.goods__mask').trigger('click')
    expect(p.w.find('[data-row="sheet"]').exists()).toBe(false)
  })
})
