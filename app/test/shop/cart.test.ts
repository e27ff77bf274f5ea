/*
 * Drives the cart page through clicks against mocked requests and reads the results from the DOM
 * and from the recorded calls. Each test sets the reply of cart_list before mounting, ticks rows
 * or taps controls, and flushes after each click so that the pending replies are applied. The user
 * id is shared global state, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the page under test receives the mocked modules
// too.
vi.mock('@/api/cart')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { CartItemRecord } from '@velunda/contract/cart'
import * as api from '@/api/cart'
import { navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import Cart from '@/pages/mine/shop/shopcart.vue'
import { closeAll, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The three ids differ by an offset (1, 101, 201), so an assertion shows which of them a request
 * carried.
 */
const item = (id: number, goods_price: string, count: number, goods_specification = '红,大'): CartItemRecord => ({
  id, goods_id: 100 + id, attr_id: 200 + id, cover_image: '', goods_name: `商品${id}`, goods_specification, goods_price, count,
})

async function open(rows: CartItemRecord[]) {
  // The reply has to be in place before mounting, because the flush below waits for the page's
  // first load.
  vi.mocked(api.cart_list).mockResolvedValue(ok(rows))
  const p = mountPage(Cart)
  await flush()
  return p
}
const tap = async (p: MountedPage, row: string, index = 0) => {
  await p.w.findAll(`[data-row="${row}"]`)[index].trigger('click')
  await flush()
}
const tick = (p: MountedPage, index: number) => p.w.findAll('.cart__upper')[index].trigger('click').then(() => flush())
const total = (p: MountedPage) => p.w.get('[data-row="total"]').text()

beforeEach(() => {
  GLOBAL._token = 42
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the cart', () => {
  it('sums the ticked rows exactly in their shortest form and counts pieces', async () => {
    // Row 1 makes 3 * 19.90 = 59.70, shown as 59.7, and row 2 adds 0.30 to reach 60. In plain
    // floating point 0.10 * 3 is 0.30000000000000004, which the last total would reveal. The title
    // counts the three rows, not their seven pieces.
    const p = await open([item(1, '19.90', 3), item(2, '0.10', 3), item(3, '0.30', 1)])
    expect(p.w.get('.top-bar__title').text()).toBe('购物车(3)')
    await tick(p, 0)
    expect(total(p)).toBe('¥59.7')
    await tick(p, 1)
    expect(total(p)).toBe('¥60')
    await tick(p, 0)
    await tick(p, 1)
    await tick(p, 2)
    expect(total(p)).toBe('¥0.3')
    expect(p.w.get('[data-row="pay"]').text()).toBe('结算(1)')
  })

  it('"请选择商品" without a tick; the checkout gets the ticked rows, each with the whole total', async () => {
    const p = await open([item(1, '19.90', 3, '红,大,新'), item(2, '0.10', 3)])
    await tap(p, 'pay')
    expect(toasts().map((t) => t.title)).toEqual(['请选择商品'])
    expect(navigateTo).not.toHaveBeenCalled()
    await tap(p, 'all')
    await tap(p, 'pay')
    const url = String(vi.mocked(navigateTo).mock.calls[0][0])
    const lines = JSON.parse(decodeURIComponent(url.split('goodsList=')[1]))
    // Just the first comma of a specification becomes a blank, so '红,大,新' turns into '红 大,新'. Both
    // lines carry 59.70 + 0.30 = 60, the total of the whole choice.
    expect(lines.map((l: { goods_specification: string; totalPrice: number; status: number }) => [l.goods_specification, l.totalPrice, l.status])).toEqual([
      ['红 大,新', 60, 1],
      ['红 大', 60, 1],
    ])
  })

  // The select-all mark is a flag of its own: ticking both rows by hand does not light it, and
  // unticking one row afterwards does not clear it. The last tap turns the flag off and unticks
  // the row that was left, so the total falls to 0.
  it('select all does not follow the rows', async () => {
    const p = await open([item(1, '1.00', 1), item(2, '2.00', 1)])
    await tick(p, 0)
    await tick(p, 1)
    expect(p.w.get('[data-row="all"]').find('.cart__tick').exists()).toBe(false)
    await tap(p, 'all')
    await tick(p, 0)
    expect(p.w.get('[data-row="all"]').find('.cart__tick').exists()).toBe(true)
    await tap(p, 'all')
    expect(total(p)).toBe('¥0')
  })

  it('changes a count only after the reply; "-" at 1 still asks and stays at 1; a refusal leaves it', async () => {
    const p = await open([item(1, '19.90', 1, '红,大,新')])
    await tick(p, 0)
    // The replies are used up in tap order: plus accepted, plus refused, minus accepted, minus at
    // 1 accepted.
    vi.mocked(api.add_cart)
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(refused('库存不足'))
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(ok(null))
    await tap(p, 'plus')
    // goods_id carries the cart row's own id, 1, and not the record's goods_id, 101.
    expect(api.add_cart).toHaveBeenCalledWith({ user_id: 42, goods_id: 1, attr_id: 201, goods_specification: '红,大,新', goods_price: '19.90', type: 0 })
    expect(p.w.get('[data-row="count"]').text()).toBe('2')
    expect(total(p)).toBe('¥39.8')
    await tap(p, 'plus')
    expect(p.w.get('[data-row="count"]').text()).toBe('2')
    await tap(p, 'minus')
    expect(p.w.get('[data-row="count"]').text()).toBe('1')
    // at 1 the request still goes; the count stays
    await tap(p, 'minus')
    // Four taps made four requests, so neither the refusal nor the lower limit of 1 kept a request
    // from going out.
    expect(api.add_cart).toHaveBeenCalledTimes(4)
    expect(p.w.get('[data-row="count"]').text()).toBe('1')
    expect(toasts().map((t) => t.title)).toEqual(['库存不足'])
  })
})
