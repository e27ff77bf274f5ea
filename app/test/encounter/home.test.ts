/*
 * Mounts the home page on a fake clock and checks its feed, sorts, login prompt, greeting popup
 * and location lookup. The outer beforeEach gives every request a default reply, and a test
 * overrides what it needs before openHome() mounts the page. openHome() settles the replies but
 * lets no time pass, so people appear only after pass() moves the clock over the page's pauses.
 * GLOBAL, settings and tabBarState are real objects shared between tests, which is why they are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// These calls are hoisted above the imports. The tab bar module is not among them, so the tests
// read its real state.
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/location.ts')

import * as api from '@/api/userinfo'
import { hideLoading, showLoading, showModal } from '@/frame/feedback.ts'
import { navigateTo, switchTab } from '@/frame/stack.ts'
import { getLocation, reverseGeocode } from '@/frame/location.ts'
import { tabBarState } from '@/frame/tabbar.ts'
import { GLOBAL } from '@/shell/global.ts'
import { settings } from '@/shell/settings.ts'
import Home from '@/pages/home/index.vue'
import type { Outcome } from '@/shell/outcome.ts'
import { closeAll, failed, flush, mountPage, ok, refused, type MountedPage, toasts } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)
/**
 * By default a person has neither the real-name badge nor a given heart; extra is spread last and
 * wins.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  id, head_image: `http://x/uploads/${id}.png`, nickname: `人${id}`, signature: `签名${id}`, integrity_value: 60, is_heartbeat: 0, is_real_name: 0, ...extra,
})
/**
 * The count comes first and the starting id second: people(5, 200) gives the ids 200 to 204.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => person(from + i))
/**
 * Attributes are read as strings, so the ids are turned into numbers to compare with those of
 * people().
 */
const shownIds = (page: MountedPage) => page.w.findAll('.home-card').map((c) => Number(c.attributes('data-id')))

/** A reply the test hands over when it likes. */
function deferred<T>() {
  // The promise's executor runs at once, so resolve is already set when the object is returned;
  // the "!" tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // The clock is faked before any page is mounted, so the timers a page starts are all under the
  // test's control.
  vi.useFakeTimers()
  Object.assign(GLOBAL, { _token: 42, _grade: 0 })
  // The fields are written into the existing _userInfo object. City and province are emptied
  // because the location tests leave values there.
  Object.assign(GLOBAL._userInfo, { sex: '女', birthday: '1995-03-08', city: '', province: '' })
  // The address is set again each time, since the last test blanks it.
  Object.assign(settings, { geocoderUrl: 'http://geo.test/', geocoderKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })
  tabBarState.hidden = false
  // fill() resets the dots in place, so the array the tab bar holds stays the same one.
  tabBarState.redDots.fill(false)
  // Clearing mocks keeps their replies, so the defaults are set again here. Twenty-five people
  // make two full batches of ten and one of five.
  vi.mocked(api.userinfo_list).mockResolvedValue(ok(people(25)) as never)
  vi.mocked(api.daily_push).mockResolvedValue(ok([]) as never)
  // With no position by default, the lookup changes nothing in tests that are not about it.
  vi.mocked(getLocation).mockRejectedValue(new Error('no position'))
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function openHome(): Promise<MountedPage> {
  const page = mountPage(Home)
  await flush()
  return page
}

async function pass(ms: number) {
  // The async form also lets promises settle between timers, so a timer started after a reply is
  // still reached; flush() then lets the page catch up.
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

describe('the home feed', () => {
  it('on load puts the red dot on the message tab and asks for sort 0 with the stored sex and birthday', async () => {
    await openHome()
    // Index 2 is the message tab; beforeEach had cleared all five dots.
    expect(tabBarState.redDots).toEqual([false, false, true, false, false])
    expect(api.userinfo_list).toHaveBeenCalledTimes(1)
    expect(vi.mocked(api.userinfo_list).mock.calls[0][0]).toEqual({ id: 42, sex: '女', birthday: '1995-03-08', type: 0, page: 1 })
    expect(api.daily_push).toHaveBeenCalledWith({ id: 42 })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('reveals 25 people ten at a time, each batch a second after the bottom, then says "没有更多了"', async () => {
    const page = await openHome()
    expect(shownIds(page)).toEqual([])
    // The reply is already there, yet nothing shows at 999 ms; one more millisecond brings the
    // first ten.
    await pass(999)
    expect(shownIds(page)).toEqual([])
    await pass(1)
    expect(shownIds(page)).toEqual(people(10).map((p) => p.id))
    // the loading picture and indicator go 300 ms after the batch
    expect(page.w.find('.home__loading').exists()).toBe(true)
    await pass(300)
    expect(page.w.find('.home__loading').exists()).toBe(false)

    page.fire('reachBottom')
    await flush()
    expect(page.w.find('.home__loading').exists()).toBe(true)
    await pass(1000)
    expect(shownIds(page)).toHaveLength(20)
    page.fire('reachBottom')
    // This covers the pause of 1000 ms and the 300 ms after which the loading picture goes. The
    // last batch holds only five people.
    await pass(1300)
    expect(shownIds(page)).toEqual(people(25).map((p) => p.id))
    expect(titles()).toEqual([])

    // With all 25 shown, the toast comes without a pause and no loading picture remains.
    page.fire('reachBottom')
    await flush()
    expect(titles()).toEqual(['没有更多了'])
    expect(page.w.find('.home__loading').exists()).toBe(false)
  })

  // The events come at 0 and 200 ms. When the first pause ends at 1000 ms, both batches appear,
  // taking the list from 10 to 25; the second pause ends at 1200 ms with nobody left to add.
  it('two bottom events within one pause reveal two batches at once, and the second pause nothing more', async () => {
    const page = await openHome()
    await pass(1300)
    page.fire('reachBottom')
    await pass(200)
    page.fire('reachBottom')
    await pass(800)
    expect(shownIds(page)).toHaveLength(25)
    await pass(500)
    expect(shownIds(page)).toHaveLength(25)
  })

  // The toast does not depend on the list being empty: code 2 brings three people and still shows
  // it. The toasts column hides the imported function of that name inside the test, while titles()
  // goes on using the import.
  it.each([
    { name: 'an empty feed', reply: ok([]), toasts: ['没有更多了'], shown: 0 },
    { name: 'code 2 with people', reply: ok(people(3), '没有了', 2), toasts: ['没有更多了'], shown: 3 },
    { name: 'a refusal whose data is no list', reply: refused('出错了'), toasts: ['没有更多了'], shown: 0 },
  ])('$name: the list of data is still revealed, and "没有更多了" shows', async ({ reply, toasts, shown }) => {
    vi.mocked(api.userinfo_list).mockResolvedValue(reply as never)
    const page = await openHome()
    await pass(1300)
    expect(shownIds(page)).toHaveLength(shown)
    expect(titles()).toEqual(toasts)
    expect(page.w.find('.home__loading').exists()).toBe(false)
  })

  it('a transport failure shows the failure and keeps what was shown; the indicator goes 1.5 s later', async () => {
    const page = await openHome()
    await pass(1300)
    vi.mocked(api.userinfo_list).mockResolvedValue(failed as never)
    // The list is still full after this tap, so the tap alone does not empty it; a reply that did
    // not fail does that.
    await page.w.findAll('.home-head__tab')[1].trigger('click')
    await flush()
    expect(titles()).toEqual([JSON.stringify((failed as Extract<Outcome<never>, { kind: 'failed' }>).failure)])
    expect(shownIds(page)).toHaveLength(10)
    // The first load has already used the indicator, so earlier calls are dropped to make the
    // check see only the one after the failure.
    vi.mocked(hideLoading).mockClear()
    await pass(1500)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('shows the real-name badge only on people whose verification passed, and the heart as given', async () => {
    // The two people differ in just these flags, so the badge and the filled heart can be told
    // apart from the defaults.
    vi.mocked(api.userinfo_list).mockResolvedValue(ok([person(1, { is_real_name: 1, is_heartbeat: 1 }), person(2)]) as never)
    const page = await openHome()
    await pass(1300)
    const [a, b] = page.w.findAll('.home-card')
    expect(a.text()).toContain('已实名认证')
    expect(a.get('.home-card__heart').attributes('src')).toBe('/static/png/tabs/icon_xindong.png')
    expect(b.text()).not.toContain('已实名认证')
    expect(b.get('.home-card__heart').attributes('src')).toBe('/static/svg/icon_xindong_gray.png')
    expect(a.text()).toContain('诚信 60')
    expect(a.text()).toContain('签名1')
  })

  it('a tap on a card opens that person; the search box switches to the search tab; "筛选" opens the filter', async () => {
    const page = await openHome()
    await pass(1300)
    // Index 3 is the fourth card, whose id is 4.
    await page.w.findAll('.home-card')[3].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/home/detail?id=4')
    await page.w.get('.home-head__search').trigger('click')
    expect(switchTab).toHaveBeenLastCalledWith('/pages/search')
    await page.w.get('.home-head__filter').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/home/filter')
  })
})

describe('the sorts', () => {
  it('switching sorts empties the list and starts over with the new sort; a tap on the sort shown sends nothing', async () => {
    const page = await openHome()
    await pass(1300)
    const tabsOf = () => page.w.findAll('.home-head__tab')
    // "推荐" right after load is the sort already asked for
    await tabsOf()[0].trigger('click')
    expect(api.userinfo_list).toHaveBeenCalledTimes(1)

    // Ids from 100 on cannot be mistaken for the first sort's 1 to 25.
    vi.mocked(api.userinfo_list).mockResolvedValue(ok(people(12, 100)) as never)
    await tabsOf()[1].trigger('click')
    await flush()
    expect(vi.mocked(api.userinfo_list).mock.calls[1][0]).toMatchObject({ type: 1, page: 1 })
    expect(shownIds(page)).toEqual([])
    expect(tabsOf()[1].classes()).toContain('home-head__tab--on')
    // The marker moves 90px per sort: index 1 stands at 90px and index 2 at 180px.
    expect(page.w.get('.home-head__lump').attributes('style')).toContain('left: 90px')
    await pass(1000)
    expect(shownIds(page)).toEqual(people(10, 100).map((p) => p.id))
    // The sort now shown is tapped again, so the number of requests must stay at two.
    await tabsOf()[1].trigger('click')
    expect(api.userinfo_list).toHaveBeenCalledTimes(2)

    await tabsOf()[2].trigger('click')
    expect(vi.mocked(api.userinfo_list).mock.calls[2][0]).toMatchObject({ type: 2 })
    expect(page.w.get('.home-head__lump').attributes('style')).toContain('left: 180px')
  })

  it('a reply of a sort the user has left is dropped, whichever order the replies come in', async () => {
    const slow = deferred<Outcome<unknown>>()
    // The first call, sort 0 on load, gets the promise that stays open; the second, sort 1, is
    // answered at once.
    vi.mocked(api.userinfo_list).mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(ok(people(5, 200)) as never)
    const page = await openHome()
    await page.w.findAll('.home-head__tab')[1].trigger('click')
    await pass(1300)
    expect(shownIds(page)).toEqual(people(5, 200).map((p) => p.id))
    // The old sort's reply arrives last. A whole pause is waited out afterwards, because people
    // wrongly accepted would appear only then.
    slow.resolve(ok(people(25)))
    await pass(1300)
    expect(shownIds(page)).toEqual(people(5, 200).map((p) => p.id))
    expect(page.w.findAll('.home-head__tab')[1].classes()).toContain('home-head__tab--on')
  })
})

describe('the login prompt', () => {
  // Both null and the empty text count as having no token, and both go out as an empty id.
  it.each([null, ''])('without a token (%j) asks to log in while every request still goes out with an empty id', async (token) => {
    GLOBAL._token = token
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    // A position is given here so that the lookup can run and prove that the prompt does not hold
    // it back.
    vi.mocked(getLocation).mockResolvedValue({ latitude: 30.27, longitude: 120.15 })
    vi.mocked(reverseGeocode).mockResolvedValue({ ok: true, reply: {} })
    await openHome()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '前往登录', showCancel: true })
    expect(navigateTo).toHaveBeenCalledWith('/pages/login')
    expect(vi.mocked(api.userinfo_list).mock.calls[0][0].id).toBe('')
    expect(api.daily_push).toHaveBeenCalledWith({ id: '' })
    expect(reverseGeocode).toHaveBeenCalled()
  })

  it('cancel does nothing', async () => {
    // This is set before mounting, since the page looks for the token as it opens.
    GLOBAL._token = null
    await openHome()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the greeting popup', () => {
  it('shows at most six greeters, counts them in the hint and hides the tab bar until closed', async () => {
    // Nine people are pushed and six faces shown; the hint counts the six shown, not the nine
    // received.
    vi.mocked(api.daily_push).mockResolvedValue(ok(people(9, 300)) as never)
    const page = await openHome()
    expect(page.w.findAll('.home-greeting__face')).toHaveLength(6)
    expect(page.w.get('.home-greeting__hint').text()).toBe('你不在的这段时间里, 有6人向你发来了打招呼信息, 快来看看吧')
    expect(page.w.get('.home-greeting').classes()).toContain('home-greeting--tall')
    expect(tabBarState.hidden).toBe(true)
    await page.w.get('.home-greeting__close').trigger('click')
    expect(page.w.find('.home-greeting').exists()).toBe(false)
    expect(page.w.find('.home-greeting__mask').exists()).toBe(false)
    expect(tabBarState.hidden).toBe(false)
  })

  it('"去看看" switches to the message tab and brings the tab bar back; a tap on the mask closes too', async () => {
    vi.mocked(api.daily_push).mockResolvedValue(ok(people(2, 300)) as never)
    const page = await openHome()
    // Two greeters get the normal popup, while the six of the test above get the tall one.
    expect(page.w.get('.home-greeting').classes()).not.toContain('home-greeting--tall')
    await page.w.get('.home-greeting__go').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/news')
    expect(tabBarState.hidden).toBe(false)
    expect(page.w.find('.home-greeting').exists()).toBe(false)

    // A second page is mounted beside the first, so the checks go through its own wrapper. The
    // push reply set above still holds and opens the popup again.
    const again = await openHome()
    await again.w.get('.home-greeting__mask').trigger('click')
    expect(again.w.find('.home-greeting').exists()).toBe(false)
  })

  it.each([
    { name: 'an empty list', reply: ok([]) },
    { name: 'a refusal', reply: refused('没有') },
    { name: 'a transport failure', reply: failed },
  ])('$name shows no popup and no toast, and leaves the tab bar', async ({ reply }) => {
    vi.mocked(api.daily_push).mockResolvedValue(reply as never)
    // The feed has people and no time passes, so it has no reason to show a toast of its own that
    // would blur the check.
    vi.mocked(api.userinfo_list).mockResolvedValue(ok(people(3)) as never)
    const page = await openHome()
    expect(page.w.find('.home-greeting').exists()).toBe(false)
    expect(tabBarState.hidden).toBe(false)
    expect(titles()).toEqual([])
  })
})

describe('the location lookup', () => {
  // This hook runs after the outer one and replaces its rejected position with a real one.
  beforeEach(() => {
    vi.mocked(getLocation).mockResolvedValue({ latitude: 30.2741, longitude: 120.1551 })
  })

  it('puts the city of the reply in the header and the city and province into GLOBAL', async () => {
    // The city is not the default 杭州, so finding it on the page proves that it came from the
    // reply.
    vi.mocked(reverseGeocode).mockResolvedValue({ ok: true, reply: { result: { address_component: { city: '宁波市', province: '浙江省' } } } })
    const page = await openHome()
    expect(reverseGeocode).toHaveBeenCalledWith(
      { url: 'http://geo.test/', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' },
      { latitude: 30.2741, longitude: 120.1551 },
    )
    expect(page.w.get('.home-head__city').text()).toBe('宁波市')
    expect(GLOBAL._userInfo).toMatchObject({ city: '宁波市', province: '浙江省' })
    expect(showLoading).toHaveBeenCalled()
    expect(titles()).toEqual([])
  })

  // A lookup that succeeds without a place still writes to GLOBAL: the header reads 杭州 while the
  // stored city is 杭州市.
  it.each([
    { name: 'no result', reply: { status: 310 } },
    { name: 'a result without address_component', reply: { result: {} } },
  ])('a reply with $name keeps the header at "杭州" and writes the fallback place', async ({ reply }) => {
    vi.mocked(reverseGeocode).mockResolvedValue({ ok: true, reply })
    const page = await openHome()
    expect(page.w.get('.home-head__city').text()).toBe('杭州')
    expect(GLOBAL._userInfo).toMatchObject({ city: '杭州市', province: '浙江省' })
  })

  // Unlike a reply without a place, a lookup that fails writes no fallback, so city and province
  // stay empty.
  it.each([
    { name: 'the phone gives no position', position: false, geocoded: { ok: true, reply: {} } },
    { name: 'the lookup fails in transport', position: true, geocoded: { ok: false, failure: { errMsg: 'request:fail' } } },
  ])('when $name nothing changes and nothing shows', async ({ position, geocoded }) => {
    // This overrides the position given by the block's own hook, so that case ends before the
    // geocoder matters.
    if (!position) vi.mocked(getLocation).mockRejectedValue(new Error('denied'))
    vi.mocked(reverseGeocode).mockResolvedValue(geocoded as never)
    const page = await openHome()
    expect(page.w.get('.home-head__city').text()).toBe('杭州')
    expect(GLOBAL._userInfo).toMatchObject({ city: '', province: '' })
    expect(titles()).toEqual([])
  })

  it('without a map service set, the phone is not even asked', async () => {
    // The address is blanked after the hooks have run and before mounting; getLocation would
    // succeed here, so its zero calls come from the missing address alone.
    settings.geocoderUrl = ''
    await openHome()
    expect(getLocation).not.toHaveBeenCalled()
    expect(reverseGeocode).not.toHaveBeenCalled()
  })
})
