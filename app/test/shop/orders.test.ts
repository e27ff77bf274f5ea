/*
 * Mounts the shop's order list and order detail pages on mocked request, navigation and feedback
 * modules, and checks what they draw, what they send and where they lead. The pages send their
 * first request as they mount, so a test sets its replies before mountPage and calls flush before
 * it looks. Token and modal answer are set before each test, and open pages, recorded calls and
 * the document body are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages imported further down already receive
// the mocks.
vi.mock('@/api/orders')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { ShopOrderDetailRecord, ShopOrderRecord } from '@velunda/contract/orders'
import * as api from '@/api/orders'
import { showModal } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import type { Outcome } from '@/shell/outcome.ts'
import OrderList from '@/pages/mine/shop/order.vue'
import OrderDetail from '@/pages/mine/shop/orderdetail.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The one number sets picture, name and count together, so a line drawn out of place shows:
 * line(2) reads "商品2" and "x2".
 */
const line = (n: number) => ({ goods_image: `http://x/${n}.png`, goods_name: `商品${n}`, goods_specification: '红,大', goods_price: '19.90', goods_count: n })
/**
 * The total is fixed and fits two lines, line(1) and line(2): 19.90 + 2 × 19.90 + 12.00 freight =
 * 71.70. It is not recomputed for other lines.
 */
const order = (id: number, status: string, lines = [line(1)]): ShopOrderRecord => ({
  id, time: '2026-12-30 12:00', status, orders_detail: lines, orders_total_price: '71.70', freight_price: '12.00',
})
/**
 * Overrides are spread last, so they win over every default, the goods lines from order()
 * included.
 */
const detail = (status: string, over: Partial<ShopOrderDetailRecord> = {}): ShopOrderDetailRecord => ({
  ...order(7, status), orders_num: 'SO202612300001', address: '浙江省杭州市西湖区文三路8号', name: '张三', telephone: '13912345678', ...over,
})

const titles = () => toasts().map((t) => t.title)
/**
 * The filter of each list request since the mocks were last cleared, in sending order; a reload
 * shows up as one more entry.
 */
const sentStatus = () => vi.mocked(api.orders_list).mock.calls.map(([b]) => b.status)
const shownOrders = (p: MountedPage) => p.w.findAll('[data-row="order"]').map((o) => o.get('[data-row="status"]').text())
const tab = async (p: MountedPage, index: number) => {
  await p.w.findAll('[data-row="tab"]')[index].trigger('click')
  await flush()
}
/**
 * Holds back the reply to the next list request only, so a test can choose the order in which
 * replies arrive. The promise runs its executor at once, so answer is already the real resolver
 * when the function is returned.
 */
const answerLater = () => {
  let answer: (o: Outcome<ShopOrderRecord[]>) => void = () => {}
  vi.mocked(api.orders_list).mockReturnValueOnce(new Promise((r) => (answer = r)))
  return (o: Outcome<ShopOrderRecord[]>) => answer(o)
}

beforeEach(() => {
  GLOBAL._token = 42
  // The question is answered with yes unless a test queues another answer with
  // mockResolvedValueOnce.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  closeAll()
  // Clears the recorded calls, so sentStatus and the "not called" checks see the current test
  // alone.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the order list', () => {
  it('lists all orders, filters by tab, and offers "确认收货" only on an order on its way', async () => {
    vi.mocked(api.orders_list).mockResolvedValueOnce(ok([order(3, '待收货', [line(1), line(2)]), order(2, '已付款'), order(1, '已送达')]))
    const p = mountPage(OrderList)
    await flush()
    // The token goes out as id. The first tab sends 999, while the tabs at index 1 to 3 send their
    // own index, as the sequence checked below shows.
    expect(api.orders_list).toHaveBeenCalledWith({ id: 42, status: 999 })
    expect(p.w.get('.top-bar__title').text()).toBe('我的订单')
    expect(shownOrders(p)).toEqual(['待收货', '已付款', '已送达'])
    const first = p.w.findAll('[data-row="order"]')[0]
    expect(first.findAll('[data-row="line"]').map((l) => l.text())).toEqual(['商品1红,大¥19.90x1', '商品2红,大¥19.90x2'])
    expect(first.text()).toContain('合计: ¥71.70 (含运费¥12.00)')
    expect(p.w.findAll('[data-row="order"]').map((o) => o.find('[data-row="receive"]').exists())).toEqual([true, false, false])

    // The second goods line is tapped, yet the address must carry the id of its order, 3.
    await first.findAll('[data-row="line"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/shop/orderdetail?id=3')

    vi.mocked(api.orders_list).mockResolvedValue(ok([order(2, '已付款')]))
    for (const i of [1, 2, 3, 0]) await tab(p, i)
    expect(sentStatus()).toEqual([999, 1, 2, 3, 999])
    expect(p.w.findAll('[data-row="tab"]')[0].classes()).toContain('shop-tabs__tab--on')
  })

  it('empties the list at a tab tap and drops a reply for a tab no longer shown', async () => {
    // Two requests are open at once: the one from mounting and the one for tab 1. Tab 1 is
    // answered first, then the older reply arrives with two orders and must not replace the single
    // one shown.
    const answerAll = answerLater()
    const p = mountPage(OrderList)
    await flush()
    const answerPaid = answerLater()
    await tab(p, 1)
    answerPaid(ok([order(2, '已付款')]))
    await flush()
    answerAll(ok([order(3, '待收货'), order(2, '已付款')]))
    await flush()
    expect(shownOrders(p)).toEqual(['已付款'])

    // a refusal for a tab left behind is dropped too, toast and all
    const answerShipped = answerLater()
    await tab(p, 2)
    // The reply for tab 2 is still held back, so an empty list here proves that the tap itself
    // removed the previous tab's orders.
    expect(shownOrders(p)).toEqual([])
    vi.mocked(api.orders_list).mockResolvedValueOnce(ok([order(1, '已送达')]))
    await tab(p, 0)
    answerShipped(refused('请稍后再试'))
    await flush()
    expect(shownOrders(p)).toEqual(['已送达'])
    expect(titles()).toEqual([])
  })

  it('confirms a receipt after the question and reloads the same filter; cancel and refusals change nothing', async () => {
    vi.mocked(api.orders_list).mockResolvedValue(ok([order(3, '待收货')]))
    const p = mountPage(OrderList)
    await flush()
    await tab(p, 2)
    const receive = async () => {
      await p.w.get('[data-row="receive"]').trigger('click')
      await flush()
    }
    // Only the first tap is cancelled; the later ones fall back to the confirming answer from
    // beforeEach.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await receive()
    expect(showModal).toHaveBeenCalledWith({ title: '提示信息', content: '请确认是否已收到货' })
    expect(api.orders_arrive).not.toHaveBeenCalled()

    // Two taps use up these replies in order. The refusal toasts and sends no list request,
    // leaving [999, 2]; the success asks again with the filter in use, giving [999, 2, 2].
    vi.mocked(api.orders_arrive).mockResolvedValueOnce(refused('当前订单状态不能确认收货')).mockResolvedValueOnce(ok(null, '确认收货成功'))
    await receive()
    expect(titles()).toEqual(['当前订单状态不能确认收货'])
    expect(sentStatus()).toEqual([999, 2])
    await receive()
    expect(api.orders_arrive).toHaveBeenLastCalledWith({ id: 3 })
    expect(sentStatus()).toEqual([999, 2, 2])
  })

  it('ends in the shop bar, whose "我的订单" does nothing here', async () => {
    vi.mocked(api.orders_list).mockResolvedValue(ok([]))
    const p = mountPage(OrderList)
    await flush()
    await p.w.get('.shop-bar__home').trigger('click')
    for (const e of p.w.findAll('.shop-bar__entry')) await e.trigger('click')
    // Comparing the whole list of calls, after every entry has been tapped, makes any further
    // navigation fail the test.
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/mine/shop/shop', '/pages/mine/shop/shopall'])
  })
})

describe('the order detail', () => {
  // A step counts as reached when it holds a picture.
  const reached = (p: MountedPage) => p.w.findAll('[data-row="step"]').map((s) => s.find('img').exists())
  const linesOn = (p: MountedPage) => p.w.findAll('.order-detail__line').map((l) => l.classes().includes('order-detail__line--on'))

  // Columns: status, the three steps reached, the two lines between them, and whether the receipt
  // button is there. An order being refunded is drawn like a paid one.
  it.each([
    ['待付款', [true, false, false], [false, false], false],
    ['已付款', [true, false, false], [false, false], false],
    ['待收货', [true, true, false], [true, false], true],
    ['已送达', [true, true, true], [true, true], false],
    ['退款中', [true, false, false], [false, false], false],
  ])('%s: steps reached %j, lines %j, "确认收货" %s', async (status, steps, lines, receivable) => {
    vi.mocked(api.orders_detail).mockResolvedValue(ok(detail(status)))
    const p = mountPage(OrderDetail, { id: '7' })
    await flush()
    // The id stays the string from the page's query, whereas the list page sends the order's
    // numeric id.
    expect(api.orders_detail).toHaveBeenCalledWith({ id: '7' })
    expect(reached(p)).toEqual(steps)
    expect(linesOn(p)).toEqual(lines)
    expect(p.w.find('[data-row="receive"]').exists()).toBe(receivable)
  })

  it('shows the address and its receiver, the goods, freight, number and time', async () => {
    vi.mocked(api.orders_detail).mockResolvedValue(ok(detail('已付款', { orders_detail: [line(1), line(2)] })))
    const p = mountPage(OrderDetail, { id: '7' })
    await flush()
    expect(p.w.get('.top-bar__title').text()).toBe('订单详情')
    expect(p.w.get('[data-row="target"]').text()).toBe('浙江省杭州市西湖区文三路8号张三 13912345678')
    expect(p.w.findAll('[data-row="line"]')).toHaveLength(2)
    expect(p.w.text()).toContain('运费¥12.00')
    expect(p.w.text()).toContain('订单编号SO202612300001')
    expect(p.w.text()).toContain('交易时间2026-12-30 12:00')
  })

  it('a present shows "收礼人: " and the nickname, without an address', async () => {
    vi.mocked(api.orders_detail).mockResolvedValue(ok(detail('已付款', { address: '', telephone: '', name: '小美' })))
    const p = mountPage(OrderDetail, { id: '7' })
    await flush()
    // An exact match, so leftovers of an address or telephone would fail it.
    expect(p.w.get('[data-row="target"]').text()).toBe('收礼人: 小美')
  })

  it('a confirmed receipt opens a new order list; a refusal toasts and stays', async () => {
    vi.mocked(api.orders_detail).mockResolvedValue(ok(detail('待收货')))
    vi.mocked(api.orders_arrive).mockResolvedValueOnce(failed).mockResolvedValueOnce(ok(null))
    const p = mountPage(OrderDetail, { id: '7' })
    await flush()
    await p.w.get('[data-row="receive"]').trigger('click')
    await flush()
    expect(api.orders_arrive).toHaveBeenCalledWith({ id: '7' })
    // A failed outcome is toasted as the JSON of its failure. The check of kind narrows the union
    // type so that failure can be read.
    expect(titles()).toEqual([JSON.stringify(failed.kind === 'failed' && failed.failure)])
    expect(navigateTo).not.toHaveBeenCalled()
    // The second tap also shows that the button is still there after the failure.
    await p.w.get('[data-row="receive"]').trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/shop/order')
  })

  it('loads nothing without an id; a refused load toasts and leaves the first step', async () => {
    mountPage(OrderDetail)
    await flush()
    expect(api.orders_detail).not.toHaveBeenCalled()
    vi.mocked(api.orders_detail).mockResolvedValue(refused('记录不存在'))
    const p = mountPage(OrderDetail, { id: '99' })
    await flush()
    expect(titles()).toEqual(['记录不存在'])
    // With no order loaded the page still draws its steps, the first one reached.
    expect(reached(p)).toEqual([true, false, false])
  })
})
