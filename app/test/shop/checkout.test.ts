/*
 * Covers the checkout and the delivery-target chooser, two pages that meet in the shared store.
 * The checkout parses its lines from the goodsList parameter, looks up a default address and sends
 * create_orders after a confirmation; the chooser writes the address that the checkout then shows.
 * Requests, dialogs and navigation are mocked, and fake timers control the wait before the order
 * list opens. The store outlives a test, so its target and order are reset each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/address')
vi.mock('@/api/orders')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { HeartAddressRecord, ShippingAddressRecord } from '@velunda/contract/address'
import * as addressApi from '@/api/address'
import * as ordersApi from '@/api/orders'
import { showModal, showToast, type ToastOptions } from '@/frame/feedback.ts'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import { store } from '@/shell/store.ts'
import type { Outcome } from '@/shell/outcome.ts'
import Confirm from '@/pages/mine/shop/confirm.vue'
import Chooser from '@/pages/mine/shop/addr.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The target before any choice: the prompt text sits in the name field, so it is what the page
 * shows and also what an order would send as the name.
 */
const UNCHOSEN = { isSelf: false, address: '', name: '请选择收货地址', telephone: '', address_id: '' }

/**
 * The overrides are spread last and so win over the defaults. Ids of one digit keep the telephone
 * at eleven digits.
 */
const address = (id: number, fields: Partial<ShippingAddressRecord> = {}): ShippingAddressRecord => ({
  id, name: `收货人${id}`, telephone: `1391234567${id}`, address_detail: `浙江省杭州市西湖区文三路${id}号`, is_default: 0,
  province: '浙江省', city: '杭州市', county: '西湖区', ...fields,
})
/**
 * is_address decides whether the person comes with an address and a telephone, both already masked
 * with asterisks.
 */
const person = (id: number, is_address: number): HeartAddressRecord => ({
  id, head_image: `http://x/${id}.png`, nickname: `小美${id}`, is_address, address_detail: is_address ? '广东省深圳市南山区****' : '', telephone: is_address ? '139****5678' : '',
})

/**
 * A buy-now line is marked by status 0 and carries its total as text: 3 * 19.90 = 59.70. Cart
 * lines have status 1 and a numeric total.
 */
const buyNow = { status: 0, goods_id: '8', attr_id: 3, cover_image: 'http://x/w.png', goods_name: '礼盒', goods_specification: '白 大 新', goods_price: '19.90', count: 3, totalPrice: '59.70' }
const cartLine = (id: number, goods_price: string, count: number, totalPrice: number) => ({
  id, goods_id: 100 + id, attr_id: 200 + id, cover_image: '', goods_name: `商品${id}`, goods_specification: '红 大', goods_price, count, status: 1, totalPrice,
})

const titles = () => toasts().map((t) => t.title)
const text = (p: MountedPage, row: string) => p.w.get(`[data-row="${row}"]`).text()
const submit = async (p: MountedPage) => {
  await p.w.get('[data-row="submit"]').trigger('click')
  await flush()
}
const sentOrder = () => vi.mocked(ordersApi.create_orders).mock.calls.map(([b]) => b)

async function openCheckout(goodsList: unknown, addresses: ShippingAddressRecord[] = []) {
  vi.mocked(addressApi.address_list).mockResolvedValue(ok(addresses))
  // Undefined opens the page without the parameter, a string is passed on as it is so that broken
  // JSON can be tried, and anything else is serialised first.
  const p = mountPage(Confirm, goodsList === undefined ? {} : { goodsList: typeof goodsList === 'string' ? goodsList : JSON.stringify(goodsList) })
  await flush()
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  GLOBAL._token = 42
  store.changeAddress(UNCHOSEN)
  store.changeOrder([])
  // Dialogs are confirmed by default; a test that wants a cancel queues it for one call.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  // The mocked toast calls its success callback at once, so a follow-up placed there starts
  // without waiting for the toast to end.
  vi.mocked(showToast).mockImplementation((o: ToastOptions) => o.success?.())
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the checkout', () => {
  it('buys now: the lines, freight 12, the first default address, the order body, then the order list', async () => {
    // Address 1 is no default and both 2 and 3 are, so showing 2 proves that the first default in
    // list order wins.
    const p = await openCheckout([buyNow], [address(1), address(2, { is_default: 1 }), address(3, { is_default: 1 })])
    expect(addressApi.address_list).toHaveBeenCalledWith({ id: 42 })
    expect(p.w.get('.top-bar__title').text()).toBe('确认下单')
    expect(p.w.findAll('[data-row="line"]').map((l) => l.text())).toEqual(['礼盒白 大 新¥19.90x3'])
    expect(p.w.text()).toContain('运费¥12.00')
    // 59.70 for the goods plus 12.00 freight makes 71.70.
    expect(text(p, 'total')).toBe('¥71.70')
    expect(text(p, 'target')).toBe('浙江省杭州市西湖区文三路2号收货人2 13912345672')
    expect(store.state.currentOrder).toEqual([buyNow])

    vi.mocked(ordersApi.create_orders).mockResolvedValue(ok(null, '下单成功'))
    await submit(p)
    expect(showModal).toHaveBeenCalledWith({ title: '提示信息', content: '确认订单信息并下单付款' })
    // A buy-now order names its goods directly through goods_id, attr_id, price and count, and
    // leaves cart_id empty. The first blank of the specification is turned back into a comma: '白 大
    // 新' goes out as '白,大 新'.
    expect(sentOrder()).toEqual([{
      user_id: 42, freight_price: 12, goods_total_price: '59.70', orders_total_price: '71.70',
      address_id: 2, address: '浙江省杭州市西湖区文三路2号', name: '收货人2', telephone: '13912345672',
      attr_id: 3, cart_id: '', goods_specification: '白,大 新', goods_price: '19.90', count: 3, goods_id: '8',
    }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '下单成功', icon: 'success', duration: 1400 })])
    // The order list opens 1500 ms after the success, 100 ms past the toast's duration of 1400:
    // nothing has happened at 1499, and one more millisecond triggers it.
    vi.advanceTimersByTime(1499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/shop/order')
  })

  it('from the cart: the total comes from the lines in fen, never a line\'s total; the earlier target stays without a default', async () => {
    // A target chosen earlier. As address 1 below is no default, the lookup must not overwrite it.
    store.changeAddress({ isSelf: false, address_id: 0, address: '广东省深圳市南山区****', name: '小美', telephone: '139****5678' })
    // the lines' own totals are wrong on purpose: the page counts its lines
    const p = await openCheckout([cartLine(7, '0.10', 3, 999), cartLine(9, '19.90', 3, 999)], [address(1)])
    // Counted in fen: 3 * 10 + 3 * 1990 + 1200 = 7200, shown as 72.00.
    expect(text(p, 'total')).toBe('¥72.00')
    // With isSelf false the page shows the name alone, without address or telephone.
    expect(text(p, 'target')).toBe('小美')
    vi.mocked(ordersApi.create_orders).mockResolvedValue(ok(null, '下单成功'))
    await submit(p)
    // A cart order refers to its rows through cart_id '7,9' and leaves the single-goods fields
    // empty, with goods_id 0. goods_total_price carries the 999 handed over with the lines, while
    // orders_total_price is the sum the page worked out.
    expect(sentOrder()).toEqual([{
      user_id: 42, freight_price: 12, goods_total_price: 999, orders_total_price: '72.00',
      address_id: 0, address: '广东省深圳市南山区****', name: '小美', telephone: '139****5678',
      attr_id: '', cart_id: '7,9', goods_specification: '', goods_price: '', count: '', goods_id: 0,
    }])
  })

  it('sends the initial target as it stands when nothing was chosen', async () => {
    const p = await openCheckout([cartLine(7, '1.00', 1, 1)])
    expect(text(p, 'target')).toBe('请选择收货地址')
    vi.mocked(ordersApi.create_orders).mockResolvedValue(refused('请选择收货地址'))
    await submit(p)
    // No check on the page holds the order back here: the prompt text goes out as the name and the
    // refusal in the reply is what the user sees. The total is 1.00 + 12.00 = 13.00.
    expect(sentOrder()[0]).toMatchObject({ address_id: '', address: '', name: '请选择收货地址', telephone: '', orders_total_price: '13.00' })
    expect(titles()).toEqual(['请选择收货地址'])
  })

  // Each case fails at a different depth: the parameter, its JSON, the list, the first line's
  // status, or a field of a line. One bad line discards the whole list, as the valid buy-now line
  // followed by null shows.
  it.each([
    ['no goodsList', undefined],
    ['text that is not JSON', '[{"status":0,'],
    ['an empty list', []],
    ['a record, not a list', { status: 0 }],
    ['a first line from neither page', [{ ...buyNow, status: 2 }]],
    ['a line that is not a record', [buyNow, null]],
    ['a price that is no amount', [{ ...buyNow, goods_price: '十元' }]],
    ['a count of none', [{ ...buyNow, count: 0 }]],
    ['a buy-now line without its stock row', [{ ...buyNow, attr_id: undefined }]],
    ['a cart line without its cart row', [{ ...cartLine(7, '1.00', 1, 1), id: 'x' }]],
  ])('%s: 12.00, no lines, the default address still looked up, "提交订单" does nothing', async (_name, goodsList) => {
    const p = await openCheckout(goodsList, [address(4, { is_default: 1 })])
    // With no lines left, the total is the freight alone.
    expect(text(p, 'total')).toBe('¥12.00')
    expect(p.w.findAll('[data-row="line"]')).toHaveLength(0)
    expect(addressApi.address_list).toHaveBeenCalledTimes(1)
    expect(store.state.currentAddress.address_id).toBe(4)
    expect(store.state.currentOrder).toEqual([])
    // The button stops before the confirmation dialog, so there is neither a request nor a toast.
    await submit(p)
    expect(showModal).not.toHaveBeenCalled()
    expect(ordersApi.create_orders).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a low balance opens the prompt to the wallet; a refusal or a failure toasts; cancel sends nothing', async () => {
    const p = await openCheckout([buyNow])
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await submit(p)
    expect(ordersApi.create_orders).not.toHaveBeenCalled()

    // The first refusal carries the extra argument 5 and leads to the wallet prompt; the second
    // comes without it and is simply toasted, as is the failure.
    vi.mocked(ordersApi.create_orders).mockResolvedValueOnce(refused('余额不足，请充值', 5)).mockResolvedValueOnce(refused('价格已变动，请刷新后重试')).mockResolvedValueOnce(failed)
    await submit(p)
    expect(vi.mocked(showModal).mock.calls.at(-1)?.[0]).toEqual({ title: '提示', content: '余额不足，请充值', confirmText: '去充值', confirmColor: '#FFA555', showCancel: true })
    // The default dialog answer confirms this prompt as well, which is what leads on to the
    // wallet.
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/money')
    expect(toasts()).toEqual([])
    await submit(p)
    await submit(p)
    // The kind check narrows the Outcome type so that failure can be read; the toast holds that
    // failure as JSON.
    expect(titles()).toEqual(['价格已变动，请刷新后重试', JSON.stringify(failed.kind === 'failed' && failed.failure)])
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a tap while the order is under way does nothing; once it has answered the button works again', async () => {
    const p = await openCheckout([buyNow])
    // Holds the resolver, so the order stays under way until the test answers it.
    let answer: (o: Outcome<null>) => void = () => {}
    vi.mocked(ordersApi.create_orders).mockReturnValueOnce(new Promise((r) => (answer = r)))
    await submit(p)
    await submit(p)
    // The second tap is dropped before the dialog, not just before the request.
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(ordersApi.create_orders).toHaveBeenCalledTimes(1)
    answer(refused('库存不足'))
    // The refusal has to be applied before the next tap, since the lock is released when the reply
    // arrives.
    await flush()
    vi.mocked(ordersApi.create_orders).mockResolvedValueOnce(ok(null, '下单成功'))
    await submit(p)
    expect(ordersApi.create_orders).toHaveBeenCalledTimes(2)
  })
})

describe('the delivery-target chooser', () => {
  const rows = (p: MountedPage, kind: string) => p.w.findAll(`[data-row="${kind}"]`)

  it('lists the own addresses on every show and chooses one; the checkout shows it on return', async () => {
    // The checkout stays mounted beneath the chooser, so the test can see it react to the store.
    const checkout = await openCheckout([buyNow])
    await checkout.w.get('[data-row="target"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/shop/addr')

    vi.mocked(addressApi.address_list).mockResolvedValue(ok([address(5, { is_default: 1 }), address(6)]))
    const p = mountPage(Chooser)
    await flush()
    expect(p.w.get('.top-bar__title').text()).toBe('选择收货地址')
    expect(rows(p, 'address').map((r) => r.text())).toEqual(['收货人5默认13912345675浙江省杭州市西湖区文三路5号', '收货人613912345676浙江省杭州市西湖区文三路6号'])
    p.fire('show')
    await flush()
    expect(addressApi.address_list).toHaveBeenLastCalledWith({ id: 42 })
    // One call from the checkout, one from opening the chooser and one from the show event.
    expect(addressApi.address_list).toHaveBeenCalledTimes(3)

    await rows(p, 'address')[1].trigger('click')
    // An own address is stored with isSelf true and its real id, which makes the checkout show
    // address, name and telephone.
    expect(store.state.currentAddress).toEqual({ isSelf: true, address_id: 6, address: '浙江省杭州市西湖区文三路6号', name: '收货人6', telephone: '13912345676' })
    expect(navigateBack).toHaveBeenCalledWith(1)
    await flush()
    expect(checkout.w.get('[data-row="target"]').text()).toBe('浙江省杭州市西湖区文三路6号收货人6 13912345676')

    await p.w.get('.address-new').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/mine/setting/addaddr')
  })

  it('a hearted person with a gift address is a present; one without stays unchosen; the tab stays on show', async () => {
    const p = mountPage(Chooser)
    vi.mocked(addressApi.address_list).mockResolvedValue(ok([]))
    vi.mocked(addressApi.heart_address).mockResolvedValue(ok([person(1, 0), person(2, 1)]))
    await flush()
    await p.w.findAll('[data-row="tab"]')[1].trigger('click')
    await flush()
    expect(addressApi.heart_address).toHaveBeenCalledWith({ id: 42 })
    expect(rows(p, 'person').map((r) => r.text())).toEqual(['小美1TA还未添加收礼地址', '小美2'])

    await rows(p, 'person')[0].trigger('click')
    // Tapping a person without a gift address neither changes the target nor leaves the page.
    expect(store.state.currentAddress).toEqual(UNCHOSEN)
    expect(navigateBack).not.toHaveBeenCalled()

    p.fire('show')
    await flush()
    // The show event refreshes the page without going back to the first tab.
    expect(p.w.findAll('[data-row="tab"]')[1].classes()).toContain('shop-tabs__tab--on')
    await rows(p, 'person')[1].trigger('click')
    // A present is stored with isSelf false and address_id 0, and the address and telephone keep
    // their asterisks, so the chooser never holds the full ones.
    expect(store.state.currentAddress).toEqual({ isSelf: false, address_id: 0, address: '广东省深圳市南山区****', name: '小美2', telephone: '139****5678' })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('toasts a refused list and keeps what it showed', async () => {
    vi.mocked(addressApi.address_list).mockResolvedValueOnce(ok([address(1)])).mockResolvedValueOnce(refused('请先登录'))
    vi.mocked(addressApi.heart_address).mockResolvedValue(failed)
    const p = mountPage(Chooser)
    await flush()
    p.fire('show')
    await flush()
    // The refused reload leaves the earlier row in place instead of emptying the list.
    expect(rows(p, 'address')).toHaveLength(1)
    await p.w.findAll('[data-row="tab"]')[1].trigger('click')
    await flush()
    expect(titles()).toEqual(['请先登录', JSON.stringify(failed.kind === 'failed' && failed.failure)])
  })
})
