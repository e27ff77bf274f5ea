/*
 * Tests the address list and the address editor against mocked API calls, navigation and toasts,
 * on a fake clock. The list tests load rows, drag them with made-up touch events and read the
 * sideways offset back from each row's style. The editor tests open the page empty or with a
 * record as JSON, choose a region through the picker's event, save, and compare what was sent.
 * Helpers inside each describe block hide the selectors, and each open() flushes so that the page
 * has settled before a test touches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/address')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { ShippingAddressRecord } from '@velunda/contract/address'
import * as api from '@/api/address'
import { showToast, type ToastOptions } from '@/frame/feedback.ts'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import LinkagePicker from '@/frame/components/LinkagePicker.vue'
import { GLOBAL } from '@/shell/global.ts'
import Book from '@/pages/mine/setting/addr.vue'
import Editor from '@/pages/mine/setting/addaddr.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)

/**
 * A complete record whose address_detail begins with the same province, city and county as its
 * separate fields; a test overrides just the fields it is about.
 */
const row = (id: number, fields: Partial<ShippingAddressRecord> = {}): ShippingAddressRecord => ({
  id, name: `收货人${id}`, telephone: '13912345678', address_detail: '浙江省杭州市西湖区文三路8号', is_default: 0,
  province: '浙江省', city: '杭州市', county: '西湖区', ...fields,
})

beforeEach(() => {
  vi.useFakeTimers()
  GLOBAL._token = 42
  // Reports success at once, so a wait that starts when the toast appears starts at the moment of
  // saving.
  vi.mocked(showToast).mockImplementation((o: ToastOptions) => o.success?.())
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the address book', () => {
  // One text per row in list order, such as "-40"; a row without a pixel translateX gives
  // undefined, which fails the comparison.
  const offsets = (p: MountedPage) =>
    p.w.findAll('.addr-book__row').map((r) => (r.attributes('style') ?? '').match(/translateX\((-?\d+)px\)/)?.[1])
  const touch = async (p: MountedPage, index: number, type: 'touchstart' | 'touchmove' | 'touchend', x = 0) => {
    // As in a browser, touchend has no remaining touches and carries its position in
    // changedTouches alone.
    await p.w.findAll('.addr-book__row')[index].trigger(type, { touches: type === 'touchend' ? [] : [{ pageX: x }], changedTouches: [{ pageX: x }] })
  }
  async function open(rows = [row(1, { is_default: 1 }), row(2)]) {
    vi.mocked(api.address_list).mockResolvedValue(ok(rows))
    const p = mountPage(Book)
    await flush()
    return p
  }

  it('loads on every show and draws name, "默认", phone and the whole address', async () => {
    const p = await open()
    expect(api.address_list).toHaveBeenCalledWith({ id: 42 })
    const first = p.w.findAll('[data-row="address"]')[0].text()
    expect(first).toContain('收货人1')
    expect(first).toContain('默认')
    expect(first).toContain('浙江省杭州市西湖区文三路8号')
    expect(p.w.findAll('[data-row="address"]')[1].text()).not.toContain('默认')

    // Set after the first load, so the refusal meets just the reload; the two rows already drawn
    // must survive it.
    vi.mocked(api.address_list).mockResolvedValue(refused('系统繁忙'))
    p.fire('show')
    await flush()
    expect(titles()).toEqual(['系统繁忙'])
    expect(p.w.findAll('[data-row="address"]')).toHaveLength(2)
  })

  it('swipes: every move counts from the touch start, a short swipe springs back, a full one opens', async () => {
    const p = await open()
    await touch(p, 0, 'touchstart', 200)
    // 200 - 190 moves the row by 10.
    await touch(p, 0, 'touchmove', 190)
    expect(offsets(p)).toEqual(['-10', '0'])
    await touch(p, 0, 'touchmove', 170)
    // 10 + 200 - 170: the whole way since the start is added again
    expect(offsets(p)).toEqual(['-40', '0'])
    await touch(p, 0, 'touchmove', 150)
    // 40 + 50 passes the full width: nothing changes
    expect(offsets(p)).toEqual(['-40', '0'])
    // The finger ends 50 left of its start, which counts as a full swipe, so the row snaps from 40
    // to the open width of 73.
    await touch(p, 0, 'touchend', 150)
    expect(offsets(p)).toEqual(['-73', '0'])

    // touching another row moves the open offset to it
    await touch(p, 1, 'touchstart', 100)
    expect(offsets(p)).toEqual(['0', '-73'])
    // Row 1 took over the offset of 73, and moving right by 20 leaves 73 - 20 = 53.
    await touch(p, 1, 'touchmove', 120)
    expect(offsets(p)).toEqual(['0', '-53'])
    // Again the whole way since the start is applied: 53 - 40 = 13.
    await touch(p, 1, 'touchmove', 140)
    expect(offsets(p)).toEqual(['0', '-13'])
    // Ending to the right of the start closes the row instead of leaving it at 13.
    await touch(p, 1, 'touchend', 140)
    expect(offsets(p)).toEqual(['0', '0'])

    await touch(p, 1, 'touchstart', 100)
    // A travel of 36, just under half of 73, is already enough to open the row at touchend.
    await touch(p, 1, 'touchmove', 64)
    await touch(p, 1, 'touchend', 64)
    expect(offsets(p)).toEqual(['0', '-73'])
    // Leaving the page closes the open row, so it is not found open on return.
    p.fire('hide')
    await flush()
    expect(offsets(p)).toEqual(['0', '0'])
  })

  it('deletes at once, then reloads with every row closed; a refusal shows its text', async () => {
    const p = await open()
    await touch(p, 1, 'touchstart', 100)
    await touch(p, 1, 'touchmove', 20)
    await touch(p, 1, 'touchend', 20)
    // Replies are used up in order: the first tap on delete is refused, the second succeeds.
    vi.mocked(api.del_address).mockResolvedValueOnce(refused('记录不存在')).mockResolvedValueOnce(ok(null))
    await p.w.findAll('.addr-book__delete')[1].trigger('click')
    await flush()
    expect(titles()).toEqual(['记录不存在'])

    // Changed only after the refusal, so a list of one row proves that the successful delete
    // loaded it anew.
    vi.mocked(api.address_list).mockResolvedValue(ok([row(1)]))
    await p.w.findAll('.addr-book__delete')[1].trigger('click')
    await flush()
    expect(api.del_address).toHaveBeenLastCalledWith({ id: 2 })
    expect(p.w.findAll('[data-row="address"]')).toHaveLength(1)
    expect(offsets(p)).toEqual(['0'])
  })

  it('opens the editor new, or with the row as JSON', async () => {
    const p = await open()
    await p.w.get('.addr-book__new').trigger('click')
    await p.w.findAll('.addr-book__edit')[1].trigger('click')
    const [[fresh], [edit]] = vi.mocked(navigateTo).mock.calls.map(([a]) => [a])
    expect(fresh).toBe('/pages/mine/setting/addaddr')
    const url = String(edit)
    expect(url.startsWith('/pages/mine/setting/addaddr?data=')).toBe(true)
    // Splitting at "data=" is sound because the JSON is percent-encoded, so no bare equals sign
    // can occur inside it.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual(row(2))
  })
})

describe('the address editor', () => {
  async function open(record?: ShippingAddressRecord) {
    // Without a record the page gets no data and starts as a new address.
    const p = mountPage(Editor, record ? { data: JSON.stringify(record) } : {})
    await flush()
    return p
  }
  const input = (p: MountedPage, placeholder: string) => p.w.get(`[placeholder="${placeholder}"]`)
  const region = (p: MountedPage) => p.w.get('[data-row="region"] .p-value').text()
  const save = async (p: MountedPage) => {
    await p.w.get('.editor-bar__save').trigger('click')
    await flush()
  }
  async function fill(p: MountedPage, street: string, name: string, phone: string) {
    await input(p, '如街道、楼牌号等').setValue(street)
    await input(p, '收货人姓名').setValue(name)
    await input(p, '收货人手机号码').setValue(phone)
  }
  const pick = async (p: MountedPage, label: string) => {
    // Emits the picker's event directly instead of turning its columns. The value list is empty,
    // so the page has to take province and city from the label, which joins them with a hyphen.
    p.w.findComponent(LinkagePicker).vm.$emit('onConfirm', { label, value: [] })
    await flush()
  }

  // Each row spoils one field and leaves the others good; the phones of 10 and 12 digits lie on
  // either side of the required 11.
  it.each([
    ['no region, even with a street', false, '文三路', '张三', '13912345678', '请完善地址'],
    ['no street', true, '', '张三', '13912345678', '请完善地址'],
    ['no name', true, '文三路', '', '13912345678', '请填写收货人'],
    ['a phone of 10 digits', true, '文三路', '张三', '1391234567', '请正确填写手机号'],
    ['a phone of 12 digits', true, '文三路', '张三', '139123456789', '请正确填写手机号'],
  ])('%s: "%s" and nothing is sent', async (_n, picked, street, name, phone, toast) => {
    const p = await open()
    if (picked) await pick(p, '浙江省-杭州市')
    await fill(p, street, name, phone)
    await save(p)
    expect(titles()).toEqual([toast])
    expect(api.add_address).not.toHaveBeenCalled()
  })

  it('a new address: the picked province and city, no county, then back one page after the toast', async () => {
    vi.mocked(api.add_address).mockResolvedValue(ok(null, '保存成功'))
    const p = await open()
    expect(p.w.text()).toContain('新建地址')
    expect(region(p)).toBe('请选择')
    await pick(p, '浙江省-杭州市')
    expect(region(p)).toBe('浙江省 杭州市')
    await fill(p, '文三路8号', '张三', '13912345678')
    await p.w.get('.addaddr__box').trigger('click')
    await save(p)
    // The picked label has two parts, so no county is expected in the call; is_default is 1
    // because the box was ticked.
    expect(api.add_address).toHaveBeenCalledWith({
      user_id: 42, province: '浙江省', city: '杭州市', address: '文三路8号', name: '张三', telephone: '13912345678', is_default: 1,
    })
    expect(toasts()[0]).toMatchObject({ title: '保存成功', icon: 'success', duration: 1400 })
    // The toast reported success at once, so the wait runs from the save: nothing at 1499 ms, back
    // one page at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('an edited address keeps its region and county, shortens the street to what follows the last "区", and stays on a refusal', async () => {
    // Three saves follow, and each takes the next reply: a refusal, a failed request, then a
    // success.
    vi.mocked(api.update_address).mockResolvedValueOnce(refused('记录不存在')).mockResolvedValueOnce(failed).mockResolvedValueOnce(ok(null, '保存成功'))
    // The detail holds "区" three times before the number (西湖区, 园区, 工业区). Cutting after the last
    // leaves "9号", while cutting after the first would leave "园区路工业区9号".
    const p = await open(row(7, { address_detail: '浙江省杭州市西湖区园区路工业区9号', is_default: 1 }))
    expect(p.w.text()).toContain('新建地址')
    expect(region(p)).toBe('浙江省 杭州市 西湖区')
    expect((input(p, '如街道、楼牌号等').element as HTMLInputElement).value).toBe('9号')
    expect(p.w.find('.addaddr__tick').exists()).toBe(true)
    await save(p)
    expect(titles()).toEqual(['记录不存在'])
    await save(p)
    expect(titles()[1]).toContain('request:fail timeout')
    // Twice the 1500 ms wait, so a delayed step back after either unsuccessful save would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigateBack).not.toHaveBeenCalled()

    // A new pick replaces the whole region, so the county of the old city must not be sent along
    // with it.
    await pick(p, '广东省-深圳市')
    await save(p)
    // The record's numeric id 7 goes out as the text "7".
    expect(vi.mocked(api.update_address).mock.calls[0][0]).toEqual({
      user_id: 42, province: '浙江省', city: '杭州市', county: '西湖区', address: '9号', name: '收货人7', telephone: '13912345678', is_default: 1, id: '7',
    })
    expect(vi.mocked(api.update_address).mock.calls[2][0]).toMatchObject({ province: '广东省', city: '深圳市' })
    // Asks for the key itself to be absent, which is stricter than an undefined value.
    expect(vi.mocked(api.update_address).mock.calls[2][0]).not.toHaveProperty('county')
    expect(api.add_address).not.toHaveBeenCalled()
  })
})
