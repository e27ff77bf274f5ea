/*
 * Mounts seven profile editor pages against mocked API, navigation and toast modules and checks
 * what each one sends, shows and does after a save. A test passes a record in as JSON, changes
 * rows through the helpers, taps save, then reads the request bodies and toast titles back from
 * the mocks' recorded calls. Those lists grow through a test, so an expectation covers the earlier
 * saves as well. GLOBAL, localStorage, the mocks and the fake clock are shared by the tests and
 * are set up and cleaned around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages below receive the mocked modules too.
// With no factory, the exported functions return undefined until a test gives them a reply.
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { Component } from 'vue'
import * as api from '@/api/userinfo'
import { showToast, type ToastOptions } from '@/frame/feedback.ts'
import { navigateBack } from '@/frame/stack.ts'
import ListSelector from '@/frame/components/ListSelector.vue'
import LinkagePicker from '@/frame/components/LinkagePicker.vue'
import DatePicker from '@/frame/components/DatePicker.vue'
import { GLOBAL } from '@/shell/global.ts'
import Base from '@/pages/mine/data/base.vue'
import Self from '@/pages/mine/data/self.vue'
import Detail from '@/pages/mine/data/detail.vue'
import Standard from '@/pages/mine/data/standard.vue'
import Tags from '@/pages/mine/data/tags.vue'
import Manifesto from '@/pages/mine/data/manifesto.vue'
import Addr from '@/pages/mine/data/addr.vue'
import { closeAll, failed, flush, mountPage, ok, refused, stored, toasts, type MountedPage } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)
/**
 * Holds the first argument of each call in call order, whatever the reply was, so refused and
 * failed attempts are counted too.
 */
const sent = () => vi.mocked(api.perfect_userinfo).mock.calls.map(([b]) => b)

/** An editor opened from the hub: the record as JSON text in `data` (the frame has decoded it). */
async function open(page: Component, record?: Record<string, unknown>): Promise<MountedPage> {
  // Without a record the `data` key is left out altogether, which keeps the page's defaults. A
  // record with empty strings is a different case, because those strings replace the defaults.
  const p = mountPage(page, record ? { data: JSON.stringify(record) } : {})
  await flush()
  return p
}
/**
 * The flush lets the mocked reply be handled before the test goes on. It does not move the fake
 * clock, so going back after a successful save is still pending when this returns.
 */
const save = async (p: MountedPage) => {
  await p.w.get('.editor-bar__save').trigger('click')
  await flush()
}
const input = (p: MountedPage, placeholder: string) => p.w.get(`[placeholder="${placeholder}"]`)
const value = (p: MountedPage, row: string) => p.w.get(`[data-row="${row}"] .p-value`).text()
/** The list selector over a row hands back the index of the chosen row. */
const choose = async (p: MountedPage, row: string, index: number) => {
  // A page holds several selectors, so the right one is found by the row it wraps. Emitting
  // `change` skips the popup; the index is zero-based, so 1 on the sex row gives 女.
  p.w.findAllComponents(ListSelector).find((s) => s.find(`[data-row="${row}"]`).exists())!.vm.$emit('change', index)
  await flush()
}
const pickDate = async (p: MountedPage, row: string, date: string) => {
  p.w.findAllComponents(DatePicker).find((s) => s.find(`[data-row="${row}"]`).exists())!.vm.$emit('change', date)
  await flush()
}
const confirmLinkage = async (p: MountedPage, label: string) => {
  // `value` is left empty, so the region a page ends up with can only come from the label:
  // "广东省-深圳市" must yield 深圳市 by itself.
  p.w.findComponent(LinkagePicker).vm.$emit('onConfirm', { label, value: [] })
  await flush()
}

beforeEach(() => {
  // The fake clock has to be in place before a page is mounted and saved, otherwise its delay
  // before going back would run in real time.
  vi.useFakeTimers()
  localStorage.clear()
  GLOBAL._token = 42
  // GLOBAL outlives a single test and a successful basic data save overwrites these two fields, so
  // known values are put back for the test that expects them unchanged.
  Object.assign(GLOBAL._userInfo, { sex: '男', birthday: '1990-01-01' })
  // the toast appears at once
  vi.mocked(showToast).mockImplementation((o: ToastOptions) => o.success?.())
})
// Pages are closed while the fake clock is still installed. Clearing the mocks empties their
// recorded calls but keeps their implementations, so a test must set the replies it depends on.
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the saving pattern of every editor', () => {
  // One record carries the fields of all seven editors, so each page passes its own checks and
  // really reaches the request.
  const record = {
    nickname: '阿明', sex: '男', birthday1: '1990-08-08', constellation: '狮子座', location: '杭州市', signature: 's',
    tag_id: ['旅行'], statement: '宣言', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路', telephone: '13912345678',
  }
  it.each([
    ['base', Base],
    ['self', Self],
    ['detail', Detail],
    ['standard', Standard],
    ['tags', Tags],
    ['manifesto', Manifesto],
    ['addr', Addr],
  ] as [string, Component][])('%s: the reply\'s msg for 1400 ms, back one page 1500 ms after it appeared; a refusal stays', async (_n, page) => {
    // The tags editor matches held names against this list. "旅行" therefore starts out chosen; with
    // nothing chosen the page would refuse before sending.
    vi.mocked(api.tag_list).mockResolvedValue(ok([{ id: 7, name: '旅行', image: '' }]))
    // The queued replies are used up in order, one per save: refused, failed, then accepted.
    vi.mocked(api.perfect_userinfo).mockResolvedValueOnce(refused('资料有误')).mockResolvedValueOnce(failed).mockResolvedValueOnce(ok(null, '保存成功'))
    const p = await open(page, record)
    await save(p)
    await save(p)
    // 5000 ms is well past the 1500 ms delay, which shows that neither unsuccessful save scheduled
    // a step back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(titles()).toEqual(['资料有误', JSON.stringify(failed.kind === 'failed' ? failed.failure : null)])
    expect(navigateBack).not.toHaveBeenCalled()
    await save(p)
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'none', duration: 1400 })
    // The mocked toast reports success immediately, so the delay starts at the save. Stopping at
    // 1499 ms and adding 1 ms pins the step back to exactly 1500 ms, 100 ms after the toast's
    // duration ends.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
    for (const body of sent()) expect(body).toMatchObject({ id: 42, type: 999 })
  })
})

describe('the basic data editor', () => {
  // The signature holds `&` and `#`, which have a meaning in a URL, to show that they reach the
  // request unchanged. The record's birthday is read from `birthday1` but sent as `birthday`.
  const record = { nickname: '阿明', sex: '男', birthday1: '1990-08-08', constellation: '狮子座', location: '杭州市', signature: 'a&b#c' }

  it.each([
    ['a cleared nickname', { nickname: '' }, '请输入昵称'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no birthday', { birthday1: '' }, '请选择生日'],
    ['no city', { location: '' }, '请选择所在地'],
  ])('%s: "%s" and nothing is sent', async (_n, change, toast) => {
    // Each case blanks one required field of a valid record. The signature is blank in all of
    // them, yet the only toast names the required field.
    const p = await open(Base, { ...record, ...change, signature: '' })
    await save(p)
    expect(titles()).toEqual([toast])
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
  })

  it('sends the chosen values; on code 1 sex and birthday reach GLOBAL and storage before the page goes back', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null, '保存成功'))
    // The expectation runs inside the mock because the order matters: GLOBAL and storage must
    // already hold the new values when the page goes back. Checking afterwards would not prove
    // that. The call count at the end confirms that this callback ran.
    vi.mocked(navigateBack).mockImplementation(() => {
      expect([GLOBAL._userInfo.sex, stored('sex'), GLOBAL._userInfo.birthday, stored('birthday')]).toEqual(['女', '女', '1996-02-29', '1996-02-29'])
    })
    const p = await open(Base, record)
    expect((input(p, '请输入昵称').element as HTMLInputElement).value).toBe('阿明')
    await choose(p, 'sex', 1)
    await pickDate(p, 'birthday', '1996-02-29')
    await choose(p, 'constellation', 11)
    await confirmLinkage(p, '广东省-深圳市')
    expect([value(p, 'sex'), value(p, 'birthday'), value(p, 'constellation'), value(p, 'city')]).toEqual(['女', '1996-02-29', '双鱼座', '深圳市'])
    await save(p)
    expect(sent()).toEqual([
      { id: 42, nickname: '阿明', sex: '女', birthday: '1996-02-29', constellation: '双鱼座', location: '深圳市', signature: 'a&b#c', type: 999 },
    ])
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('a refused save leaves GLOBAL and storage as they were', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(refused('昵称不能为空'))
    const p = await open(Base, record)
    // The page now shows 女 while GLOBAL holds 男, so a value copied before the reply was known
    // would be noticed.
    await choose(p, 'sex', 1)
    await save(p)
    expect(GLOBAL._userInfo).toMatchObject({ sex: '男', birthday: '1990-01-01' })
    expect(localStorage.getItem('sex')).toBeNull()
  })

  it('the birthday offers 1919-01-01 to 2019-01-01', async () => {
    const p = await open(Base, record)
    expect(p.w.findComponent(DatePicker).props()).toMatchObject({ start: '1919-01-01', end: '2019-01-01' })
  })
})

describe('the personal data editor', () => {
  it('opens with the defaults, or with the record\'s values even when empty, and sends them unchecked', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    const fresh = await open(Self)
    expect([(input(fresh, '请输入身高(单位cm)').element as HTMLInputElement).value, value(fresh, 'education'), value(fresh, 'income'), value(fresh, 'marriage')])
      .toEqual(['165cm', '本科', '不限', '未婚'])
    // A key that is present wins over the default even when its value is empty, so education shows
    // as blank instead of 本科.
    const p = await open(Self, { height: '', education: '', income: '', is_married: '', is_child: '', is_house: '', is_car: '', marry_time: '' })
    expect(value(p, 'education')).toBe('')
    await choose(p, 'income', 0)
    await choose(p, 'education', 0)
    await pickDate(p, 'wedding', '2020-05-20')
    await save(p)
    // The untouched blanks are sent as they are; this editor has no required field. The first page
    // was never saved, so the only body belongs to the second.
    expect(sent()).toEqual([
      { id: 42, height: '', education: '不限', income: '不限', is_married: '', is_child: '', is_house: '', is_car: '', marry_time: '2020-05-20', type: 999 },
    ])
    expect(p.w.findComponent(DatePicker).props()).toMatchObject({ start: '2018-11-11', end: '3000-11-11' })
  })
})

describe('the details editor', () => {
  it('shows the record (weight 62 included) and sends every row and the weight untouched', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    const p = await open(Detail, { nationality: '中国', hobby: '爬山&读书', self_evaluation: '温柔', weight: '62' })
    expect((p.w.get('[data-row="weight"] input').element as HTMLInputElement).value).toBe('62')
    // an empty field of the record replaces its default
    expect((p.w.get('[data-row="nation"] input').element as HTMLInputElement).value).toBe('')
    await save(p)
    const body = sent()[0] as Record<string, unknown>
    // The exact count of 27 catches a field that is added or lost, which the partial match on the
    // next line would let through.
    expect(Object.keys(body)).toHaveLength(24 + 3)
    expect(body).toMatchObject({ nationality: '中国', nation: '', hobby: '爬山&读书', self_evaluation: '温柔', weight: '62' })
    expect(body).not.toHaveProperty('lovers_education')
  })

  it('without a record the defaults stay', async () => {
    const p = await open(Detail)
    const rows = p.w.findAll('.p-row input').map((i) => (i.element as HTMLInputElement).value)
    expect(rows.slice(0, 3)).toEqual(['中国', '', '汉'])
    expect(rows.at(-1)).toBe('0')
  })
})

describe('the partner standard editor', () => {
  it('sends the age without "岁", the wished education as lovers_education and the city alone', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    // The age is stored without its unit: "45以上" is shown as "45岁以上" and must be sent as "45以上"
    // again.
    const p = await open(Standard, { lovers_age: '45以上', lovers_education: '大专', self_evaluation: '温柔', lovers_location: '上海市' })
    // the stored age shows its unit once and the selector opens on its row
    expect(value(p, 'age')).toBe('45岁以上')
    expect(p.w.findAllComponents(ListSelector)[0].props('value')).toBe(5)
    expect(value(p, 'education')).toBe('大专')
    // The first save changes nothing and proves the round trip. The clock is not advanced, so the
    // same page can be edited and saved a second time.
    await save(p)
    await choose(p, 'age', 4)
    await choose(p, 'education', 5)
    await confirmLinkage(p, '浙江省-宁波市')
    await save(p)
    expect(sent().map((b) => [b.lovers_age, b.lovers_education, b.lovers_location])).toEqual([
      ['45以上', '大专', '上海市'],
      ['35-45', '硕士及以上', '宁波市'],
    ])
    // The record contained this field, so its absence shows that the editor sends its own fields
    // and does not pass the whole record on.
    expect(sent()[1]).not.toHaveProperty('self_evaluation')
  })

  it('without a record it starts at 不限, 本科, 未婚 and 杭州', async () => {
    const p = await open(Standard)
    expect(['age', 'height', 'income', 'city', 'education', 'marriage'].map((r) => value(p, r))).toEqual(['不限', '不限', '不限', '杭州', '本科', '未婚'])
  })
})

describe('the tags editor', () => {
  // The position gives both name and id: chip 7 is 标签7 with id 107.
  const tags = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `标签${i}`, image: '' }))
  const chips = (p: MountedPage) => p.w.findAll('.tag-cloud__chip')
  const hint = (p: MountedPage) => p.w.get('.step-head__hint').text()

  it('opens with the held tags chosen in their order, so a save keeps the ones not touched', async () => {
    vi.mocked(api.tag_list).mockResolvedValue(ok(tags))
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    // The held names are out of list order and the last one is not in the list. It is dropped,
    // leaving 2 chosen and 8 of 10 free. Chip 7 is then appended, giving "105,102,107".
    const p = await open(Tags, { tag_id: ['标签5', '标签2', '已删除的标签'] })
    expect(hint(p)).toBe('已选择2个标签,还可以选择8个')
    await chips(p)[7].trigger('click')
    await save(p)
    expect(sent()).toEqual([{ id: 42, tag_id: '105,102,107', type: 999 }])
  })

  it('refuses an eleventh tag and an empty choice', async () => {
    vi.mocked(api.tag_list).mockResolvedValue(ok(tags))
    // Ten held tags put the page at its limit from the start, so the next chip must be refused.
    const p = await open(Tags, { tag_id: tags.slice(0, 10).map((t) => t.name) })
    await chips(p)[10].trigger('click')
    expect(titles()).toEqual(['最多选择10个标签'])
    // A tap on a chosen chip releases it. Ten taps bring the count to 0, which also shows that the
    // refused eleventh was never added.
    for (const c of chips(p).slice(0, 10)) await c.trigger('click')
    expect(hint(p)).toBe('已选择0个标签,还可以选择10个')
    await save(p)
    expect(titles()).toEqual(['最多选择10个标签', '请选择标签'])
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
  })
})

describe('the statement editor', () => {
  it('opens with the statement, takes at most 20 characters and refuses an empty one', async () => {
    const p = await open(Manifesto, { statement: '宣言&#' })
    const area = p.w.get('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe('宣言&#')
    expect(area.attributes('maxlength')).toBe('20')
    // The counter follows the loaded text: "宣言&#" is four characters, symbols included.
    expect(p.w.get('.p-textarea__count').text()).toBe('4/20')
    await area.setValue('')
    await save(p)
    expect(titles()).toEqual(['请输入个人宣言'])
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
  })
})

describe('the gift address editor', () => {
  it.each([
    ['no region', {}, '请选择地址'],
    ['no street', { province: '浙江省', city: '杭州市', county: '西湖区', address: '', telephone: '1391234567' }, '请填写详细地址'],
    ['a phone of 10 digits', { province: '', city: '', county: '', address: '文三路', telephone: '1391234567' }, '请正确填写手机号'],
    ['a phone of 12 digits', { province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路', telephone: '139123456789' }, '请正确填写手机号'],
  ])('%s: "%s" and nothing is sent', async (_n, record, toast) => {
    // An empty case means no record at all, so the region stays unchosen. The other cases show the
    // order of the checks: a missing street is reported before the short phone number, and a
    // region loaded as empty strings passes the region check.
    const p = await open(Addr, Object.keys(record).length > 0 ? record : undefined)
    await save(p)
    expect(titles()).toEqual([toast])
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
  })

  it('splits the picked label into province, city and county and shows them with blanks', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    const p = await open(Addr)
    expect(value(p, 'region')).toBe('请选择')
    // The label is split at its dashes into three separate fields for the request, while the row
    // joins them with blanks.
    await confirmLinkage(p, '广东省-深圳市-南山区')
    expect(value(p, 'region')).toBe('广东省 深圳市 南山区')
    await input(p, '如街道、楼牌号等').setValue('科技园 1 号')
    await input(p, '收货人手机号码').setValue('13912345678')
    await save(p)
    expect(sent()).toEqual([{ id: 42, province: '广东省', city: '深圳市', county: '南山区', address: '科技园 1 号', telephone: '13912345678', type: 999 }])
  })

  it('a region loaded empty counts as chosen: the server\'s refusal shows and the page stays', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(refused('请选择省份、城市和区县'))
    const p = await open(Addr, { province: '', city: '', county: '', address: '文三路', telephone: '13912345678' })
    await save(p)
    expect(titles()).toEqual(['请选择省份、城市和区县'])
    // 3000 ms is twice the delay used after a successful save, so a scheduled step back would have
    // shown up by then.
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
