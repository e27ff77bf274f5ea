import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these calls above the imports, so the pages imported below already get the mocked
// modules.
vi.mock('@/api/find')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { ActivityDetailRecord, ActivityRecord, ActivitySignupRecord } from '@velunda/contract/find'
import * as api from '@/api/find'
import { hideLoading, showLoading } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { setPhoneCallStandIn } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import Godsend from '@/pages/find/godsend.vue'
import Godsendetail from '@/pages/find/godsendetail.vue'
import Myjoin from '@/pages/find/myjoin.vue'
import Myjoindetail from '@/pages/find/myjoindetail.vue'
import RichText from '@/components/rich/RichText.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts } from '../harness.ts'

beforeEach(() => {
  // This is the user id that the expected requests carry, as id in the lists and as user_id in
  // sign-up and payment.
  Object.assign(GLOBAL, { _token: 42 })
})
afterEach(() => {
  // Pages close before the real clock returns, so a countdown is cleared by the same clock that
  // started it.
  closeAll()
  vi.useRealTimers()
  // This empties the call records but keeps the answers set with mockResolvedValue, so a test
  // cannot rely on a mock being without an answer and sets those it needs.
  vi.clearAllMocks()
  setPhoneCallStandIn(null)
  document.body.innerHTML = ''
})

/**
 * The overrides are spread last and win. Without them an entry is offline and has an empty
 * end_time, which the list shows as not ended.
 */
const entry = (over: Partial<ActivityRecord>): ActivityRecord => ({
  id: 1, logo_image: 'http://x/e.png', end_time: '', title: '徒步', form: '线下', join_count: 3, close_time: '2027-01-10 18:00', ...over,
})

/**
 * The defaults serve several tests at once: five participants exceed the three shown, the fee of
 * 99.5 has a fraction for the balance checks, and the intro holds active markup for the rich text.
 */
const detail = (over: Partial<ActivityDetailRecord> = {}): ActivityDetailRecord => ({
  id: 7, logo_image: 'http://x/e.png', title: '周末徒步', form: '户外', money: 99.5, close_time: '2027-01-10 18:00',
  start_time: '2027-01-12 09:00', end_time: '2027-01-12 15:00', address: '西湖', status: '报名中', join_count: 5,
  head_image: [1, 2, 3, 4, 5].map((i) => ({ head_image: `http://x/p${i}.jpg` })),
  intro: '<p>山里见<img src=x onerror="window.__ran=1"><script>window.__ran=2</script></p>',
  sponsor: '山野社', sponsor_info: '十年经验', telephone: '13900001111', ...over,
})

describe('the event list', () => {
  it('shows the first page: ended pictures marked, the form pill purple only for "线下", joins and deadline', async () => {
    // Each entry differs in what it tests: the second has another form, the third has a trailing
    // space in its form and is the only one with an end_time.
    vi.mocked(api.activity_list).mockResolvedValue(
      ok({ current_page: 1, per_page: 20, total: 3, data: [entry({ id: 1 }), entry({ id: 2, form: '线上' }), entry({ id: 3, form: '线下 ', end_time: '2026-12-01 12:00' })] }),
    )
    const page = mountPage(Godsend)
    await flush()
    expect(api.activity_list).toHaveBeenCalledWith({ id: 42, page: 1 })
    const items = page.w.findAll('.godsend__item')
    expect(items.map((i) => i.find('.godsend__over').exists())).toEqual([false, false, true])
    // The third entry gets no offline pill although it reads almost the same: the form is compared
    // exactly, without trimming.
    expect(items.map((i) => i.get('.find-form-pill').classes().includes('find-form-pill--offline'))).toEqual([true, false, false])
    expect(items[0].findAll('.godsend__line span').map((s) => s.text())).toEqual(['3人已报', '截止 2027-01-10 18:00'])

    await items[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/godsendetail?id=2')
    await page.w.get('.godsend__mine').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/find/myjoin')

    // the bottom asks for nothing more; the top shows "加载中" for 1200 ms and asks for nothing either
    vi.useFakeTimers()
    page.w.findComponent({ name: 'ScrollView' }).vm.$emit('scrolltolower')
    page.w.findComponent({ name: 'ScrollView' }).vm.$emit('scrolltoupper')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // Both sides of the limit are checked: at 1199 ms the loading hint is still up, and one more
    // millisecond makes 1200 and hides it.
    vi.advanceTimersByTime(1199)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(api.activity_list).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal for 1000 ms', async () => {
    vi.mocked(api.activity_list).mockResolvedValue(refused('服务器繁忙，请稍后再试'))
    mountPage(Godsend)
    await flush()
    // The whole list is compared, so a second toast would fail the test as well.
    expect(toasts()).toEqual([{ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 1000 }])
  })
})

describe('an event', () => {
  // The answer must be set before mounting, because the page asks for its record as it opens. The
  // id comes from the query and stays the string '7' in later requests, although the record holds
  // the number 7.
  async function open(over: Partial<ActivityDetailRecord> = {}) {
    vi.mocked(api.activity_detail).mockResolvedValue(ok(detail(over)))
    const page = mountPage(Godsendetail, { id: '7' })
    await flush()
    return page
  }
  // Uses find rather than get, so a closed sheet can be tested with exists() instead of throwing.
  // It searches anew on each call, since sheets come and go.
  const sheet = (page: Awaited<ReturnType<typeof open>>, name: string) => page.w.find(`[data-sheet="${name}"]`)

  it('shows three participants and the picture for more, and the description through the rich text', async () => {
    const page = await open()
    expect(api.activity_detail).toHaveBeenCalledWith({ id: '7' })
    // Of five participants the first three keep their order, and the fourth place goes to the
    // picture that stands for the rest.
    expect(page.w.findAll('.event__person').map((i) => i.attributes('src'))).toEqual([
      'http://x/p1.jpg', 'http://x/p2.jpg', 'http://x/p3.jpg', '/static/svg/icon_gengdcy.png',
    ])
    expect(page.w.get('[data-row="time"]').text()).toBe('活动时间2027-01-12 09:00 至 2027-01-12 15:00')
    expect(page.w.get('.event__fee').text()).toBe('费用: ¥99.5')
    // the one rich-text component cleans it (its own tests, and the browser tests, hold it to that)
    expect(page.w.getComponent(RichText).props('html')).toBe(detail().intro)
  })

  it('without an id loads nothing', async () => {
    mountPage(Godsendetail)
    await flush()
    expect(api.activity_detail).not.toHaveBeenCalled()
  })

  // An empty status blocks the sign-up just like "已结束", so a missing state is not taken as open.
  it.each(['已结束', ''])('status "%s": "立即报名" says "活动已结束" and sends nothing', async (status) => {
    const page = await open({ status })
    await page.w.get('.event__apply').trigger('click')
    expect(toasts()).toEqual([{ title: '活动已结束', icon: 'none' }])
    expect(api.apply).not.toHaveBeenCalled()
  })

  it('calls the organiser only with a number', async () => {
    const calls: string[] = []
    setPhoneCallStandIn((n) => calls.push(n))
    const page = await open()
    await page.w.get('.event__phone').trigger('click')
    expect(calls).toEqual(['13900001111'])
    closeAll()
    const silent = await open({ telephone: '' })
    await silent.w.get('.event__phone').trigger('click')
    expect(calls).toEqual(['13900001111'])
  })

  it('a balance one fen short shows the hint and a grey "立即支付" that sends nothing; closing moves nothing', async () => {
    const page = await open()
    // The money in this answer is the user's balance, while the money in the request is the fee.
    // Here 99.49 stands against 99.5, so 0.01 is missing.
    vi.mocked(api.apply).mockResolvedValue(ok({ order_num: 'A1', money: 99.49 }))
    await page.w.get('.event__apply').trigger('click')
    await flush()
    expect(api.apply).toHaveBeenCalledWith({ user_id: 42, activity_id: '7', money: 99.5 })
    expect(sheet(page, 'pay').get('.event__balance').text()).toBe('余额支付余额: ¥99.49(余额不足, 请充值)')
    expect(sheet(page, 'pay').get('.event__pay').classes()).toContain('event__pay--inert')
    // The class tells only how the button looks, so the tap itself is tried too.
    await sheet(page, 'pay').get('.event__pay').trigger('click')
    expect(api.apply_success).not.toHaveBeenCalled()
    await page.w.get('.event__mask').trigger('click')
    expect(sheet(page, 'pay').exists()).toBe(false)
    expect(page.w.find('.event__mask').exists()).toBe(false)
  })

  it('a balance equal to the fee pays once however often it is tapped, then counts 3, 2, 1, 0 and closes', async () => {
    vi.useFakeTimers()
    const page = await open()
    vi.mocked(api.apply).mockResolvedValue(ok({ order_num: 'A1', money: 99.5 }))
    // Holds the resolver of the pending payment. The empty function only fills the variable until
    // apply_success is called, and the payment stays open until the test calls answer.
    let answer: (v: Awaited<ReturnType<typeof api.apply_success>>) => void = () => {}
    vi.mocked(api.apply_success).mockReturnValue(new Promise((r) => (answer = r)))
    await page.w.get('.event__apply').trigger('click')
    await flush()
    expect(sheet(page, 'pay').find('.event__short').exists()).toBe(false)
    // All three taps fall before the answer arrives, so a single request shows that a running
    // payment blocks further ones.
    for (let i = 0; i < 3; i++) await sheet(page, 'pay').get('.event__pay').trigger('click')
    expect(api.apply_success).toHaveBeenCalledTimes(1)
    expect(api.apply_success).toHaveBeenCalledWith({ user_id: 42, activity_id: '7', order_num: 'A1', money: 99.5 })
    answer(ok(null, '报名成功'))
    await flush()

    // The first text is read before the clock moves and gives 3. The loop then adds 2, 1 and 0,
    // one for each 1000 ms.
    const shown = [sheet(page, 'paid').get('.event__countdown').text()]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      // Vue draws asynchronously, so without this the text would still show the previous number.
      await flush()
      shown.push(sheet(page, 'paid').get('.event__countdown').text())
    }
    expect(shown).toEqual(['3s 后返回活动详情', '2s 后返回活动详情', '1s 后返回活动详情', '0s 后返回活动详情'])
    expect(sheet(page, 'pay').exists()).toBe(false)
    // The 0 stays up for a full second; the sheet closes on the fourth tick, 4000 ms after the
    // countdown began.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(sheet(page, 'paid').exists()).toBe(false)
    expect(page.w.find('.event__mask').exists()).toBe(false)
    // The countdown has to stop its own timer when it ends, not only when the page unloads.
    expect(vi.getTimerCount()).toBe(0)
    // the page is not loaded again: the old count stays
    expect(api.activity_detail).toHaveBeenCalledTimes(1)
    expect(page.w.get('[data-row="join"]').text()).toContain('5人报名')
  })

  it('runs one countdown at a time, and none after the page unloads', async () => {
    vi.useFakeTimers()
    // Fee and balance are both 0, which counts as enough, so the payment goes through.
    const page = await open({ money: 0 })
    vi.mocked(api.apply).mockResolvedValue(ok({ order_num: 'A1', money: 0 }))
    vi.mocked(api.apply_success).mockResolvedValue(ok(null))
    // Runs the whole path from order to success. The flush in the middle is needed because the
    // payment sheet exists only after the order is answered.
    const payOnce = async () => {
      await page.w.get('.event__apply').trigger('click')
      await flush()
      await sheet(page, 'pay').get('.event__pay').trigger('click')
      await flush()
    }
    await payOnce()
    // Moves the first countdown off its starting value, so that a restart at 3 can be told from
    // one that simply runs on.
    vi.advanceTimersByTime(1000)
    await flush()
    // a tap on the mask under the success sheet hides the mask only
    await page.w.get('.event__mask').trigger('click')
    // The success sheet stays open, so its countdown is still running when the second payment
    // begins.
    expect(sheet(page, 'paid').exists()).toBe(true)
    await payOnce()
    // One timer means the second countdown replaced the first. Two together would count down twice
    // as fast.
    expect(vi.getTimerCount()).toBe(1)
    expect(sheet(page, 'paid').get('.event__countdown').text()).toBe('3s 后返回活动详情')
    page.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the payment sheet on a refused payment and shows why for 1000 ms; a refused order shows no sheet', async () => {
    const page = await open()
    vi.mocked(api.apply).mockResolvedValueOnce(refused('名额已满'))
    await page.w.get('.event__apply').trigger('click')
    await flush()
    expect(sheet(page, 'pay').exists()).toBe(false)
    // A balance of 500 covers the fee, so the payment is really sent and the refusal comes from
    // its answer, not from the balance check.
    vi.mocked(api.apply).mockResolvedValue(ok({ order_num: 'A2', money: 500 }))
    vi.mocked(api.apply_success).mockResolvedValue(refused('订单已支付'))
    await page.w.get('.event__apply').trigger('click')
    await flush()
    await sheet(page, 'pay').get('.event__pay').trigger('click')
    await flush()
    expect(sheet(page, 'pay').exists()).toBe(true)
    expect(sheet(page, 'paid').exists()).toBe(false)
    expect(toasts()).toEqual([
      { title: '名额已满', icon: 'none', duration: 1000 },
      { title: '订单已支付', icon: 'none', duration: 1000 },
    ])
  })
})

describe('my sign-ups', () => {
  // activity_id is ten times id, so mixing up the two shows at once: sign-up 2 must open with
  // activity_id=20 and id=2.
  const signup = (id: number, status: string): ActivitySignupRecord => ({
    id, activity_id: id * 10, status, end_time: '2027-01-12 15:00', logo_image: 'http://x/e.png', title: `活动${id}`, address: '西湖',
  })

  it('marks running and ended sign-ups, pages on at the bottom and opens a sign-up', async () => {
    vi.mocked(api.my_activity).mockResolvedValueOnce(ok([signup(1, '报名中'), signup(2, '已结束')]))
    const page = mountPage(Myjoin)
    await flush()
    expect(api.my_activity).toHaveBeenCalledWith({ id: 42, page: 1 })
    const items = page.w.findAll('.myjoin__item')
    expect(items.map((i) => i.get('.find-state').text())).toEqual(['进行中', '已结束'])
    expect(items.map((i) => i.get('.myjoin__badge').classes().includes('myjoin__badge--ended'))).toEqual([false, true])

    vi.mocked(api.my_activity).mockResolvedValue(refused('没有更多了'))
    const scroll = page.w.findComponent({ name: 'ScrollView' })
    // Both events come before the answer, so the second must be ignored while page 2 is loading.
    // Otherwise the pages asked for would be 1, 2 and one more.
    scroll.vm.$emit('scrolltolower')
    scroll.vm.$emit('scrolltolower')
    await flush()
    expect(vi.mocked(api.my_activity).mock.calls.map(([b]) => b.page)).toEqual([1, 2])
    expect(toasts()).toEqual([{ title: '没有更多了', icon: 'none', duration: 1000 }])

    // The refused page leaves the loaded rows in place, so the second one can still be opened.
    await page.w.findAll('.myjoin__item')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/myjoindetail?activity_id=20&id=2')
  })

  it('shown again, lists from page 1 and drops a page that answers after that, so nothing is listed twice', async () => {
    // A queue of resolvers, oldest request first. Each shift answers the earliest open request,
    // which lets the test choose when a page arrives.
    const answers: ((v: Awaited<ReturnType<typeof api.my_activity>>) => void)[] = []
    vi.mocked(api.my_activity).mockImplementation(() => new Promise((r) => answers.push(r)))
    const page = mountPage(Myjoin)
    // This relies on the page sending its first request while it is being mounted; a later request
    // would leave the queue empty here.
    answers.shift()!(ok([signup(1, '报名中')]))
    await flush()
    page.w.findComponent({ name: 'ScrollView' }).vm.$emit('scrolltolower')
    // Page 2 is still open at this point. Showing the page again starts over with page 1, so two
    // requests are now waiting.
    page.fire('hide')
    page.fire('show')
    // the old page 2 answers after the list was shown again, then the new page 1
    answers.shift()!(ok([signup(2, '已结束')]))
    answers.shift()!(ok([signup(1, '报名中'), signup(2, '已结束')]))
    await flush()
    expect(vi.mocked(api.my_activity).mock.calls.map(([b]) => b.page)).toEqual([1, 2, 1])
    // Had the late page 2 been kept, sign-up 2 would appear twice, once from it and once from the
    // new page 1.
    expect(page.w.findAll('.myjoin__item').map((i) => i.attributes('data-id'))).toEqual(['1', '2'])
  })

  it('a transport failure shows its toast and the same page is asked for again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The answers are used in order: page 1 loads, the first try at page 2 fails, and the retry
    // gets an empty list.
    vi.mocked(api.my_activity).mockResolvedValueOnce(ok([signup(1, '报名中')])).mockResolvedValueOnce(failed).mockResolvedValue(ok([]))
    const page = mountPage(Myjoin)
    await flush()
    const scroll = page.w.findComponent({ name: 'ScrollView' })
    scroll.vm.$emit('scrolltolower')
    await flush()
    scroll.vm.$emit('scrolltolower')
    await flush()
    // The page number advances only on success, so the second scroll asks for 2 again and no
    // entries are skipped.
    expect(vi.mocked(api.my_activity).mock.calls.map(([b]) => b.page)).toEqual([1, 2, 2])
    expect(toasts()).toHaveLength(1)
  })
})

describe('a sign-up', () => {
  it('offers "删除" only for an ended event; a deletion shows "删除成功" for 1000 ms, then a new list', async () => {
    vi.useFakeTimers()
    vi.mocked(api.my_activity_detail).mockResolvedValue(ok({ id: 20, status: '报名中', logo_image: '', title: '徒步', money: 50, start_time: 'a', end_time: 'b', address: '西湖', form: '线下' }))
    const running = mountPage(Myjoindetail, { activity_id: '20', id: '2' })
    await flush()
    // The page gets two ids: activity_id '20' loads the details, while id '2' names the sign-up
    // and is the one sent for deletion.
    expect(api.my_activity_detail).toHaveBeenCalledWith({ id: '20' })
    expect(running.w.find('.joined__delete').exists()).toBe(false)
    expect(running.w.get('.find-state').text()).toBe('进行中')
    expect(running.w.get('[data-row="form"]').text()).toBe('活动形式线下')
    closeAll()

    vi.mocked(api.my_activity_detail).mockResolvedValue(ok({ id: 20, status: '已结束', logo_image: '', title: '徒步', money: 50, start_time: 'a', end_time: 'b', address: '西湖', form: '线下' }))
    vi.mocked(api.del_activity).mockResolvedValue(ok(null, '删除成功'))
    const ended = mountPage(Myjoindetail, { activity_id: '20', id: '2' })
    await flush()
    expect(ended.w.get('.find-state').text()).toBe('已结束')
    await ended.w.get('.joined__delete').trigger('click')
    await flush()
    expect(api.del_activity).toHaveBeenCalledWith({ id: '2' })
    expect(toasts()).toEqual([{ title: '删除成功', icon: 'none', duration: 1000 }])
    // Navigation waits for the toast's 1000 ms, so the message can be read before the list opens.
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/myjoin')
  })

  it('opened without activity_id requests nothing, shows "进行中", and "活动详情 >" opens the event page with id 0', async () => {
    const page = mountPage(Myjoindetail)
    await flush()
    expect(api.my_activity_detail).not.toHaveBeenCalled()
    expect(page.w.get('.find-state').text()).toBe('进行中')
    // The exact text also proves that no delete button is offered while the status is unknown.
    expect(page.w.get('.joined__buttons').text()).toBe('活动详情 >')
    await page.w.get('.joined__detail').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/godsendetail?id=0')
  })

  it('a refused deletion stays on the page and says why for 1000 ms', async () => {
    // The event must have ended, or there would be no delete button to tap.
    vi.mocked(api.my_activity_detail).mockResolvedValue(ok({ id: 20, status: '已结束', logo_image: '', title: '徒步', money: 50, start_time: 'a', end_time: 'b', address: '西湖', form: '线下' }))
    vi.mocked(api.del_activity).mockResolvedValue(refused('记录不存在'))
    const page = mountPage(Myjoindetail, { activity_id: '20', id: '2' })
    await flush()
    await page.w.get('.joined__delete').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '记录不存在', icon: 'none', duration: 1000 }])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
