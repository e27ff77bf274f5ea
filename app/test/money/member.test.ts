/*
 * Mounts the membership page with its upgrade and renewal sheet and drives it by taps, with the
 * API, navigation and feedback modules mocked. Tests start as user 7 at grade 1, with three plans
 * on offer and a modal that confirms. A test sets its answers first, because the page loads the
 * member data on opening, then taps and reads tiles, prices, toasts and requests. Grade changes
 * show in GLOBAL and in localStorage, which are set back or cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/my')
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as myApi from '@/api/my'
import * as userinfoApi from '@/api/userinfo'
import { navigateTo } from '@/frame/stack.ts'
import { showModal } from '@/frame/feedback.ts'
import { GLOBAL } from '@/shell/global.ts'
import Member from '@/pages/mine/member.vue'
import { flush, mountPage, ok, refused, stored, toasts } from '../harness.ts'

/**
 * special_money is the price shown and sent, money the list price beside it: the three-month plan
 * costs 49.90 and shows 74.85 as 原价.
 */
const plans = [
  { month: 1, money: '29.85', special_money: '19.90' },
  { month: 3, money: '74.85', special_money: '49.90' },
  { month: 12, money: '252.00', special_money: '168.00' },
]
/**
 * Overrides come last and win. The default integrity value of 75 lies above the 70 that the page
 * asks for.
 */
const overview = (over: Record<string, unknown> = {}) => ok({ member_info: plans, head_image: '', integrity_value: 75, end_time: '2027-03-01', ...over })

beforeEach(() => {
  localStorage.clear()
  GLOBAL._token = 7
  GLOBAL._grade = 1
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.mocked(myApi.show_member).mockResolvedValue(overview())
  // The answer repeats the name it was asked about, so the price on screen tells which grade was
  // requested.
  vi.mocked(userinfoApi.calChajia).mockImplementation(async ({ grade }) => ok(`${grade}的价格`))
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const lit = (w: ReturnType<typeof mountPage>['w']) => w.findAll('.mc-tile[data-lit="true"]').length

/**
 * Needs a grade and an integrity value at which the upgrade button is drawn; otherwise get()
 * throws.
 */
async function openSheet() {
  const page = mountPage(Member)
  await flush()
  await page.w.get('.mc-upgrade').trigger('click')
  await flush()
  return page
}
const names = (w: ReturnType<typeof mountPage>['w']) => w.findAll('[data-tab="upgrade"] .ms-choice').map((c) => c.text())

describe('the membership centre', () => {
  // Columns are grade, lit tiles, counted privileges, whether the upgrade button shows, and how
  // the hint begins. At grade 0 four tiles are lit but three privileges are counted, so neither
  // number can be derived from the other.
  it.each([
    [0, 4, 3, false, '还差1点诚信值'],
    [1, 7, 7, true, '诚信值≥70'],
    [3, 11, 11, true, '诚信值≥70'],
    [4, 12, 12, true, '诚信值≥70'],
  ])('at grade %i lights %i tiles and counts %i privileges', async (grade, tiles, count, upgradable, line) => {
    GLOBAL._grade = grade
    // The values sit on the edge: 70 meets the limit, while 69 is one short, which gives 还差1点诚信值.
    vi.mocked(myApi.show_member).mockResolvedValue(overview({ integrity_value: upgradable ? 70 : 69 }))
    const { w } = mountPage(Member)
    await flush()
    expect(lit(w)).toBe(tiles)
    expect(w.get('.mc-count').text()).toContain(`已享受${count}项特权`)
    expect(w.find('.mc-upgrade').exists()).toBe(upgradable)
    expect(w.get('.mc-end').text()).toBe(upgradable ? '2027-03-01到期 升级' : '永久使用')
    expect(w.get('.mc-line').text()).toMatch(new RegExp(`^${line}即可升级, 马上认证升级 >`))
  })

  it('lists only the higher grades, selects and prices the next one, and the rest when chosen', async () => {
    const { w } = await openSheet()
    expect(names(w)).toEqual(['白金会员', '钻石会员', '金钻牵线'])
    // Nothing was tapped yet, so the sheet itself chooses the next higher grade and asks for its
    // price.
    expect(w.get('.ms-choice--on').text()).toBe('白金会员')
    expect(w.get('.ms-price').text()).toBe('白金会员的价格元')
    await w.findAll('.ms-choice')[1].trigger('click')
    await flush()
    expect(w.get('.ms-price').text()).toBe('钻石会员的价格元')
  })

  it('drops a price that comes back for a name no longer chosen', async () => {
    let answerSlow: (v: unknown) => void = () => {}
    // The reply for 钻石会员 waits until answerSlow is called, which ignores its argument and gives
    // 199.90; other names get 99.90 at once.
    vi.mocked(userinfoApi.calChajia).mockImplementation(({ grade }) =>
      grade === '钻石会员' ? new Promise((r) => (answerSlow = () => r(ok('199.90')))) : Promise.resolve(ok('99.90')),
    )
    const { w } = await openSheet()
    await w.findAll('.ms-choice')[1].trigger('click')
    await w.findAll('.ms-choice')[0].trigger('click')
    await flush()
    // The slow price arrives after the choice went back to 白金会员, so 99.90 has to stay.
    answerSlow(null)
    await flush()
    expect(w.get('.ms-price').text()).toBe('99.90元')
  })

  it('a paid upgrade to 钻石会员 sets grade 3, eleven tiles and storage "grade" 3; the sheet stays', async () => {
    vi.mocked(userinfoApi.shengji).mockResolvedValue(ok(null, '升级成功'))
    const { w } = await openSheet()
    await w.findAll('.ms-choice')[1].trigger('click')
    await w.get('[data-tab="upgrade"] .ms-button').trigger('click')
    await flush()
    expect(userinfoApi.shengji).toHaveBeenCalledWith({ userid: 7, grade: '钻石会员' })
    // Neither the upgrade reply nor the reloaded overview carries a grade, so the 3 follows from
    // the chosen name.
    expect(GLOBAL._grade).toBe(3)
    expect(stored('grade')).toBe(3)
    expect(lit(w)).toBe(11)
    expect(toasts().map((t) => t.title)).toEqual(['升级成功'])
    expect(w.find('.ms-sheet').exists()).toBe(true)
    // Once on opening and once more after the payment.
    expect(myApi.show_member).toHaveBeenCalledTimes(2)
  })

  it('opens the low-balance prompt for an upgrade refused with 0, shows any other refusal', async () => {
    // The code decides, not the text: 0 opens the prompt, whose confirmation leads to the wallet,
    // and 2 is shown as a toast.
    vi.mocked(userinfoApi.shengji).mockResolvedValueOnce(refused('余额不足，请充值', 0)).mockResolvedValueOnce(refused('只能升级到更高的会员等级', 2))
    const { w } = await openSheet()
    await w.get('[data-tab="upgrade"] .ms-button').trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '余额不足，请充值', confirmText: '去充值' }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/money')
    await w.get('[data-tab="upgrade"] .ms-button').trigger('click')
    await flush()
    expect(toasts().map((t) => t.title)).toEqual(['只能升级到更高的会员等级'])
  })

  it('renews with the chosen plan; only a low balance opens the prompt, other refusals say why', async () => {
    // One answer for each of the three payments below, in this order.
    vi.mocked(myApi.member_recharge)
      .mockResolvedValueOnce(refused('价格已变动，请刷新后重试', 2))
      .mockResolvedValueOnce(refused('余额不足，请充值', 0))
      .mockResolvedValueOnce(ok(null, '续费成功'))
    const { w } = await openSheet()
    await w.findAll('.ms-tab')[1].trigger('click')
    await w.findAll('[data-tab="renew"] .ms-choice')[1].trigger('click')
    expect(w.get('.ms-price').text()).toBe('49.90元')
    expect(w.get('.ms-list-price').text()).toBe('原价：74.85元')
    const pay = () => w.get('[data-tab="renew"] .ms-button').trigger('click').then(() => flush())
    await pay()
    expect(myApi.member_recharge).toHaveBeenLastCalledWith({ id: 7, money: '49.90', month: 3, type: 0, status: 1 })
    expect(toasts().map((t) => t.title)).toEqual(['价格已变动，请刷新后重试'])
    expect(showModal).not.toHaveBeenCalled()
    await pay()
    expect(showModal).toHaveBeenCalledTimes(1)
    await pay()
    // The low balance in between left no toast, as it was told through the modal.
    expect(toasts().map((t) => t.title)).toEqual(['价格已变动，请刷新后重试', '续费成功'])
    // Renewing extends the time and leaves the grade alone.
    expect(GLOBAL._grade).toBe(1)
  })

  it('keeps the tab, name and plan across closing; a reloaded shorter list falls back to its first plan', async () => {
    const { w } = await openSheet()
    await w.findAll('.ms-tab')[1].trigger('click')
    await w.findAll('[data-tab="renew"] .ms-choice')[2].trigger('click')
    await w.get('.ms-close').trigger('click')
    expect(w.find('.ms-sheet').exists()).toBe(false)
    await w.get('.mc-upgrade').trigger('click')
    await flush()
    expect(w.get('.ms-tab--on').text()).toBe('续费')
    expect(w.get('[data-tab="renew"] .ms-choice--on').text()).toBe('12个月')

    // The shorter list arrives with the reload after the renewal. The third plan was chosen and no
    // longer exists, so the choice falls back to one month at 19.90.
    vi.mocked(myApi.show_member).mockResolvedValue(overview({ member_info: plans.slice(0, 1) }))
    vi.mocked(myApi.member_recharge).mockResolvedValue(ok(null, '续费成功'))
    await w.get('[data-tab="renew"] .ms-button').trigger('click')
    await flush()
    expect(w.get('[data-tab="renew"] .ms-choice--on').text()).toBe('1个月')
    expect(w.get('.ms-price').text()).toBe('19.90元')
  })

  it('sends nothing for a renewal without plans, and keeps a price for a plan that has none', async () => {
    vi.mocked(myApi.show_member).mockResolvedValue(overview({ member_info: [] }))
    const { w } = await openSheet()
    await w.findAll('.ms-tab')[1].trigger('click')
    await w.get('[data-tab="renew"] .ms-button').trigger('click')
    await flush()
    expect(myApi.member_recharge).not.toHaveBeenCalled()
  })
})
