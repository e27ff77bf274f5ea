/*
 * Mounts the same-birthday and the nearby page against mocked API, navigation and feedback modules
 * and checks the requests sent, the texts shown and the toasts. Each block has an open() that sets
 * the first reply, mounts the page and flushes, so a test starts from a loaded page. Tests then
 * swap the mocked reply, tap or emit a scroll event, flush again and read the page. The user comes
 * from the shared GLOBAL object, which is filled anew before each test and must be set before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages receive the mocked modules although
// they are imported further down.
vi.mock('@/api/find')
vi.mock('@/api/search')
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { UserCardRecord } from '@velunda/contract/userinfo'
import * as findApi from '@/api/find'
import * as searchApi from '@/api/search'
import * as userinfoApi from '@/api/userinfo'
import { hideLoading, showLoading } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import Same from '@/pages/find/same.vue'
import Nearby from '@/pages/find/nearby.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts } from '../harness.ts'

/**
 * The overrides are spread last, so a test names just the fields it cares about; card({ id: 5 })
 * is still 28 years old, in 杭州市, with no heart given.
 */
const card = (over: Partial<UserCardRecord>): UserCardRecord => ({
  id: 1, head_image: 'http://x/a.png', nickname: '她', signature: '', integrity_value: 70, is_heartbeat: 0, is_real_name: 0,
  houseCar: 0, tag_id: [], age: 28, constellation: '双鱼座', location: '杭州市', distance: 0, income: '', ...over,
})

beforeEach(() => {
  // _userInfo is replaced by a new object here, so a birthday changed by one test does not reach
  // the next.
  Object.assign(GLOBAL, { _token: 42, _userInfo: { sex: '男', birthday: '1992-03-05', city: '杭州市', province: '浙江省' } })
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  // This clears the recorded calls but not the replies set, so call counts start at zero while
  // each open() still has to set its own reply.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the same-birthday page', () => {
  async function open(reply = ok({ count: 2, user: [card({ id: 5, nickname: '小雨' }), card({ id: 6, age: 31, location: '宁波市' })] })) {
    // The reply has to be in place before mounting, because the page sends its first request on
    // its own.
    vi.mocked(findApi.same_birthday).mockResolvedValue(reply)
    const page = mountPage(Same)
    await flush()
    return page
  }

  it('asks for the default tag with the user as stored, then shows the day, the count and the people', async () => {
    const page = await open()
    expect(findApi.same_birthday).toHaveBeenCalledWith({ id: 42, sex: '男', birthday: '1992-03-05', province: '浙江省', city: '杭州市', type: 0 })
    expect(page.w.get('.same__count').text()).toBe('共 2 人')
    expect(page.w.get('.same__day').text()).toBe('他们与你一样都是3月5日生日哦!')
    expect(page.w.findAll('.same__tag').map((t) => t.text())).toEqual(['默认', '同省', '同城', '同年同月同日'])
    // The text comparison above cannot see pictures, so the two hearts of the fourth tag are
    // counted separately.
    expect(page.w.findAll('.same__tag')[3].findAll('img.same__love')).toHaveLength(2)
    expect(page.w.findAll('.same__tag--on').map((t) => t.text())).toEqual(['默认'])
    expect(page.w.findAll('.same__line').map((l) => l.text())).toEqual(['28岁 杭州市', '31岁 宁波市'])
    expect(toasts()).toEqual([])

    await page.w.findAll('.same__greet')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/news/chat?id=5')
  })

  // Month and day lose their leading zeros, 2001-01-09 giving 1月9日, and an empty birthday must
  // give an empty text rather than a broken date.
  it.each([
    ['1990-12-01', '12月1日'],
    ['2001-01-09', '1月9日'],
    ['', ''],
  ])('the birthday %j reads %j', async (birthday, text) => {
    GLOBAL._userInfo.birthday = birthday
    const page = await open()
    expect(page.w.get('.same__birthday').text()).toBe(text)
  })

  it('a tag (the chosen one too) asks again with its type and the city as stored, "市" and all', async () => {
    const page = await open()
    const tags = page.w.findAll('.same__tag')
    // Tag 2 is tapped twice in a row to show that the chosen tag is not skipped. Four taps and the
    // request on load make the five calls counted at the end.
    for (const i of [2, 2, 1, 3]) {
      await tags[i].trigger('click')
      await flush()
      expect(vi.mocked(findApi.same_birthday).mock.lastCall?.[0]).toMatchObject({ type: i, city: '杭州市', province: '浙江省' })
      expect(page.w.findAll('.same__tag--on').map((t) => t.text())).toEqual([['默认', '同省', '同城', '同年同月同日'][i]])
    }
    expect(findApi.same_birthday).toHaveBeenCalledTimes(5)
  })

  it('nobody found: 0 as the count, no people and "没有同一天的人"', async () => {
    const page = await open(ok({ count: 0, user: [] }))
    expect(page.w.get('.same__count').text()).toBe('共 0 人')
    expect(page.w.findAll('.same__person')).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '没有同一天的人', icon: 'none' }])
  })

  // A failure's toast is its failure object as JSON. The check of kind narrows the union type so
  // that failure can be read.
  it.each([
    ['a refusal shows its msg', refused('无权限，请升级会员'), '无权限，请升级会员'],
    ['a failure shows itself', failed, JSON.stringify(failed.kind === 'failed' ? failed.failure : null)],
  ])('%s and the people shown stay', async (_name, reply, toast) => {
    const page = await open()
    // The first load has already put two people on the page, so this reply meets a filled list,
    // which must survive along with its count.
    vi.mocked(findApi.same_birthday).mockResolvedValue(reply)
    await page.w.findAll('.same__tag')[1].trigger('click')
    await flush()
    expect(page.w.findAll('.same__person')).toHaveLength(2)
    expect(page.w.get('.same__count').text()).toBe('共 2 人')
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
  })
})

describe('the nearby page', () => {
  // Ids run on from the first one: people(11, 3) gives 11, 12 and 13, which continues the ten
  // people of the first page.
  const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => card({ id: from + i, nickname: `人${from + i}` }))
  // Scroll events are emitted straight from the component, so no real scrolling is needed.
  const list = (page: ReturnType<typeof mountPage>) => page.w.findComponent({ name: 'ScrollView' })

  async function open(first = ok({ data: people(1, 10) })) {
    vi.mocked(searchApi.search_user).mockResolvedValue(first)
    const page = mountPage(Nearby)
    await flush()
    return page
  }

  it('asks for page 1 of the nearest people and shows each line with its distance and badge', async () => {
    const page = await open(
      ok({ data: [
        card({ id: 1, houseCar: 3, location: '宁波市', distance: 148, age: 26, constellation: '白羊座' }),
        card({ id: 2, houseCar: 1 }),
        card({ id: 3, houseCar: 2 }),
        { ...card({ id: 4 }), houseCar: null, constellation: null } as unknown as UserCardRecord,
      ] }),
    )
    expect(searchApi.search_user).toHaveBeenCalledWith({ id: 42, sex: '男', birthday: '1992-03-05', type: 2, page: 1 })
    const rows = page.w.findAll('.nearby__person')
    // get() throws when nothing matches, so exists() is asked first; the row whose houseCar is
    // null has no badge at all.
    expect(rows.map((r) => r.find('.person__badge').exists() ? r.get('.person__badge').text() : '')).toEqual(['房车认证', '有车认证', '有房认证', ''])
    // text() trims its ends, so the row without a constellation ends in the bare dot.
    expect(rows[0].get('.nearby__line').text()).toBe('宁波市 . 148km | 26岁 . 白羊座')
    // nulls are made empty texts
    expect(rows[3].get('.nearby__line').text()).toBe('杭州市 . 0km | 28岁 .')
    expect(rows[0].get('.person__integrity').text()).toBe('诚信 70')

    await rows[0].get('.nearby__name').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/home/detail?id=1')
    await rows[0].get('.nearby__face').trigger('click')
    // The count is still 1 after the tap on the face, so only the name opened the profile.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the bottom asks for the next page once while one is on its way; a failed page is asked again', async () => {
    const page = await open()
    let answer!: (o: unknown) => void
    // The promise's executor runs as soon as the page calls search_user, so answer is set by the
    // first event and the request stays open until the test calls it.
    vi.mocked(searchApi.search_user).mockImplementationOnce(() => new Promise((r) => (answer = r as typeof answer)))
    list(page).vm.$emit('scrolltolower')
    list(page).vm.$emit('scrolltolower')
    // The request on load plus one for two events: the second event is ignored while page 2 is
    // pending.
    expect(searchApi.search_user).toHaveBeenCalledTimes(2)
    answer(failed)
    await flush()
    expect(toasts()).toHaveLength(1)

    vi.mocked(searchApi.search_user).mockResolvedValueOnce(refused('没有更多了'))
    list(page).vm.$emit('scrolltolower')
    await flush()
    expect(toasts().at(-1)).toEqual({ title: '没有更多了', icon: 'none' })

    vi.mocked(searchApi.search_user).mockResolvedValueOnce(ok({ data: people(11, 3) }))
    list(page).vm.$emit('scrolltolower')
    await flush()
    // Page 2 is asked for three times, for the failure, the refusal and the success, so the page
    // number moves on only with a good reply.
    expect(vi.mocked(searchApi.search_user).mock.calls.map(([b]) => b.page)).toEqual([1, 2, 2, 2])
    expect(page.w.findAll('.nearby__person').map((r) => r.attributes('data-id'))).toEqual(people(1, 13).map((p) => String(p.id)))
  })

  it('the top shows "加载中" for 1600 ms and asks for nothing; the page never shows it on its own', async () => {
    // The fake clock must be in place before mounting, or timers started by the page would run in
    // real time.
    vi.useFakeTimers()
    const page = await open()
    vi.advanceTimersByTime(5000)
    expect(showLoading).not.toHaveBeenCalled()
    list(page).vm.$emit('scrolltoupper')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // 1599 ms and then 1 ms more pin the end of the indicator to exactly 1600 ms.
    vi.advanceTimersByTime(1599)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(searchApi.search_user).toHaveBeenCalledTimes(1)
    expect(page.w.findAll('.nearby__person')).toHaveLength(10)
  })

  // Codes 1 and 2 both turn the heart, without a toast; a refusal or failure leaves it grey and
  // shows one toast.
  it.each([
    ['code 1', ok(null, '心动成功'), true],
    ['code 2', ok(null, '已心动', 2), true],
    ['code 0', refused('操作失败'), false],
    ['a failure', failed, false],
  ])('the heart: %s', async (_name, reply, turns) => {
    const page = await open()
    vi.mocked(userinfoApi.heartbeat).mockResolvedValue(reply)
    // The heart is looked up anew on each use; index 1 is the person with id 2.
    const heart = () => page.w.findAll('.nearby__heart')[1]
    await heart().trigger('click')
    await flush()
    expect(userinfoApi.heartbeat).toHaveBeenLastCalledWith({ user_id: 42, user_popularity_id: 2, type: 1 })
    expect(heart().attributes('src')).toBe(turns ? '/static/png/tabs/icon_xindong.png' : '/static/svg/icon_xindong_gray.png')
    expect(toasts()).toHaveLength(turns ? 0 : 1)
    // the other people are left alone
    expect(page.w.findAll('.nearby__heart').filter((h) => h.attributes('src') !== '/static/svg/icon_xindong_gray.png')).toHaveLength(turns ? 1 : 0)
    // Only a heart that turned can be withdrawn, so the other cases end here. The second tap gets
    // the same reply but sends type 0.
    if (!turns) return
    await heart().trigger('click')
    await flush()
    expect(userinfoApi.heartbeat).toHaveBeenLastCalledWith({ user_id: 42, user_popularity_id: 2, type: 0 })
    expect(heart().attributes('src')).toBe('/static/svg/icon_xindong_gray.png')
  })
})
