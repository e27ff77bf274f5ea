/*
 * Drives the user's own tab page: its summary, integrity value, album and posts, and the places
 * its buttons lead to. Default answers are set before each test, and openTab mounts the page and
 * waits for them, so a test that needs another first answer or grade must set it before calling
 * openTab. The paging tests watch the page number in each posts request, and the upload tests
 * follow picked pictures into the save request and the reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/my')
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
// The factory replaces picture reading with a bare mock that each upload test must give an answer,
// and joins data URLs with "*", the separator the expected request is built with.
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import * as myApi from '@/api/my'
import * as userinfoApi from '@/api/userinfo'
import { showModal, showToast } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import type { Outcome } from '@/shell/outcome.ts'
import Mine from '@/pages/mine/index.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The numbers differ between the four counters (3, 5, 1, 2), so a counter bound to the wrong field
 * is noticed. The two images give the "相册 2" heading.
 */
const summary = {
  head_image: 'http://x/uploads/me.png', completeness: 60, nickname: '阿明', sex: '女',
  heart_count: 3, moods: 5, heroism_count: 1, charm_count: 2, images: ['http://x/uploads/1.png', 'http://x/uploads/2.png'],
}
const post = (id: number) => ({ id, content: `第${id}条`, images: [], like_count: 1, comment_count: 2, time: '刚刚', theme: ['旅行'] }) as never

beforeEach(() => {
  GLOBAL._token = 42
  // The grade lives in shared state that survives a test, so it is reset here; the banner test
  // changes it.
  GLOBAL._grade = 0
  vi.mocked(myApi.my_information).mockResolvedValue(ok(summary) as never)
  vi.mocked(myApi.chaxunCxz).mockResolvedValue(ok(60))
  vi.mocked(myApi.my_forum_list).mockResolvedValue(ok([post(1), post(2)]) as never)
})
afterEach(() => {
  closeAll()
  // Recorded calls are dropped but implementations stay, so the three default answers are set anew
  // in beforeEach.
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const text = (page: MountedPage, sel: string) => page.w.get(sel).text()
async function openTab(): Promise<MountedPage> {
  const page = mountPage(Mine)
  await flush()
  return page
}
async function postsTab(page: MountedPage) {
  await page.w.findAll('.mine__tab')[1].trigger('click')
}
/**
 * Emits the event on the scroll component directly instead of scrolling, so the page's handler
 * runs whatever the layout or the tab shown.
 */
const bottom = (page: MountedPage) => page.w.getComponent({ name: 'ScrollView' }).vm.$emit('scrolltolower')

describe('the mine tab', () => {
  it('shows the summary, the integrity value and the counts of both tabs', async () => {
    const page = await openTab()
    expect(myApi.my_information).toHaveBeenCalledWith({ id: 42 })
    expect(myApi.chaxunCxz).toHaveBeenCalledWith({ userid: 42 })
    expect(myApi.my_forum_list).toHaveBeenCalledWith({ id: 42, page: 1 })
    expect(text(page, '.mine__complete')).toContain('资料完整度60%')
    expect(text(page, '.mine__integrity')).toBe('诚信值: 60')
    expect(page.w.get('.mine__sex').attributes('src')).toBe('/static/svg/icon_nv.png')
    // Order matters: heart_count, moods, heroism_count and charm_count of the summary map to these
    // four entries from left to right.
    expect(page.w.findAll('.mine__counter').map((c) => c.text())).toEqual(['3心动', '5人气', '1豪气', '2魅力'])
    expect(page.w.findAll('.mine__tab').map((t) => t.text())).toEqual(['相册 2', '朋友圈 2'])
  })

  it.each([
    ['a refusal', { kind: 'refused', code: 0, msg: '', data: 35, reply: null }, '诚信值: 35'],
    ['a failure', failed, '诚信值: 0'],
  ] as const)('the integrity value after %s', async (_n, outcome, shown) => {
    vi.mocked(myApi.chaxunCxz).mockResolvedValue(outcome as Outcome<number>)
    const page = await openTab()
    expect(text(page, '.mine__integrity')).toBe(shown)
    expect(toasts()).toEqual([])
  })

  it('each show starts the posts at page 1 again; a page that answers after it is dropped', async () => {
    const page = await openTab()
    await postsTab(page)
    let answerPage2: (o: Outcome<never>) => void = () => {}
    // Only the next posts request is held open; the one after it falls back to the default answer
    // with posts 1 and 2.
    vi.mocked(myApi.my_forum_list).mockImplementationOnce(() => new Promise((r) => (answerPage2 = r)))
    bottom(page)
    await flush()
    expect(vi.mocked(myApi.my_forum_list).mock.calls.at(-1)?.[0]).toEqual({ id: 42, page: 2 })
    // Hiding and showing while page 2 is still open starts the list over at page 1, which makes
    // the open request stale.
    page.fire('hide')
    page.fire('show')
    await flush()
    // If this reply were appended, the list would read 1, 2, 3, 4 and the heading would count 4.
    answerPage2(ok([post(3), post(4)]) as never)
    await flush()
    expect(page.w.findAll('.mine-post').map((p) => p.attributes('data-id'))).toEqual(['1', '2'])
    expect(page.w.findAll('.mine__tab')[1].text()).toBe('朋友圈 2')
    // One call per show: the one at opening and the one just fired.
    expect(myApi.my_information).toHaveBeenCalledTimes(2)
  })

  it('asks for the next page only on the posts tab, and again for the same page after a refusal', async () => {
    const page = await openTab()
    // The album tab is still selected, so reaching the bottom must not request posts; the count
    // stays at the single call from opening.
    bottom(page)
    await flush()
    expect(myApi.my_forum_list).toHaveBeenCalledTimes(1)
    await postsTab(page)
    vi.mocked(myApi.my_forum_list).mockResolvedValueOnce(refused('没有更多了'))
    bottom(page)
    await flush()
    bottom(page)
    await flush()
    // The refusal of page 2 leaves the page number where it was, so the next scroll asks for 2
    // again instead of skipping to 3. A number raised before the reply was known would give 1, 2,
    // 3.
    expect(vi.mocked(myApi.my_forum_list).mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(toasts()).toEqual([])
  })

  it('a pick of six goes up as one request with only its own pictures, then the summary reloads', async () => {
    // Six distinct URLs, ending in 0 to 5, make a lost, doubled or reordered picture visible in
    // the joined string.
    const dataUrls = Array.from({ length: 6 }, (_, i) => `data:image/png;base64,${i}`)
    vi.mocked(readPictures).mockResolvedValue({ paths: dataUrls.map((_, i) => `blob:${i}`), dataUrls })
    vi.mocked(userinfoApi.perfect_userinfo).mockResolvedValue(ok(null, '保存成功'))
    const page = await openTab()
    await page.w.get('.mine__add').trigger('click')
    await flush()
    expect(readPictures).toHaveBeenCalledWith({ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    const sent = vi.mocked(userinfoApi.perfect_userinfo).mock.calls[0][0]
    // The two pictures already in the album are not sent along: the string holds the six new ones
    // alone. Splitting on "*" is unambiguous because base64 text has no such character.
    expect(sent).toEqual({ id: 42, images: dataUrls.join('*'), type: 999 })
    expect(sent.images?.split('*')).toHaveLength(6)
    expect(toasts().map((t) => t.title)).toEqual(['保存成功'])
    // Opening the page made the first call of each request, and the successful save made the
    // second.
    expect(myApi.my_information).toHaveBeenCalledTimes(2)
    expect(myApi.chaxunCxz).toHaveBeenCalledTimes(2)
  })

  it('a pick whose pictures all failed to read sends nothing; a refused save shows its msg and reloads nothing', async () => {
    // An empty pick must stop before the save request, as there is nothing to send.
    vi.mocked(readPictures).mockResolvedValueOnce({ paths: [], dataUrls: [] })
    const page = await openTab()
    await page.w.get('.mine__add').trigger('click')
    await flush()
    expect(userinfoApi.perfect_userinfo).not.toHaveBeenCalled()
    vi.mocked(readPictures).mockResolvedValueOnce({ paths: ['blob:1'], dataUrls: ['data:image/png;base64,1'] })
    vi.mocked(userinfoApi.perfect_userinfo).mockResolvedValue(refused('相册最多8张'))
    await page.w.get('.mine__add').trigger('click')
    await flush()
    expect(toasts().map((t) => t.title)).toEqual(['相册最多8张'])
    // Still the one call from opening: a refused save changes nothing on the server that would
    // need reloading.
    expect(myApi.my_information).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['.mine__avatar', '/pages/mine/member'],
    ['.mine__edit', '/pages/mine/data/editdata?completeness=60'],
    ['[data-counter="心动"]', '/pages/mine/heartpopul'],
    ['[data-counter="人气"]', '/pages/mine/heartpopul?type=1'],
    ['[data-counter="魅力"]', '/pages/mine/Charmlist'],
    ['[data-action="approve"]', '/pages/mine/apply/approve'],
    ['[data-action="setting"]', '/pages/mine/setting/setting'],
  ])('%s opens %s', async (sel, url) => {
    const page = await openTab()
    await page.w.get(sel).trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('the menu rows open the wallet, invitations, deposit, verification and membership; "豪气" opens nothing', async () => {
    const page = await openTab()
    // Tapped before the menu rows, so a page opened by this counter would appear as an extra first
    // entry in the list below.
    await page.w.get('[data-counter="豪气"]').trigger('click')
    for (const row of page.w.findAll('.mine__row')) await row.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/mine/money/money', '/pages/mine/invite/invite', '/pages/mine/dsyj/dsyj', '/pages/mine/apply/approve', '/pages/mine/member',
    ])
  })

  it('"编辑资料" carries completeness also before the summary has come', async () => {
    // The summary never arrives, so the parameter is still in the address but with nothing after
    // the equals sign, not the word undefined.
    vi.mocked(myApi.my_information).mockReturnValue(new Promise(() => {}))
    const page = await openTab()
    await page.w.get('.mine__edit').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/data/editdata?completeness=')
  })

  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('the banner at grade %i: %s opens the same-birthday page, else the gate prompt', async (grade, opens) => {
    GLOBAL._grade = grade
    // The prompt is answered with a cancel, so any navigation recorded below comes from the banner
    // itself and not from accepting the prompt.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const page = await openTab()
    await page.w.get('.mine__banner').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [['/pages/find/same']] : [])
    expect(showModal).toHaveBeenCalledTimes(opens ? 0 : 1)
  })

  it('the publish popup opens from the top bar and closes on its mask or on a choice', async () => {
    const page = await openTab()
    await page.w.get('[data-action="publish"]').trigger('click')
    expect(page.w.find('.mine-popup').exists()).toBe(true)
    await page.w.get('.mine-popup__mask').trigger('click')
    expect(page.w.find('.mine-popup').exists()).toBe(false)
    // The popup is opened a second time because closing by a choice is a separate path from
    // closing by the mask.
    await page.w.get('[data-action="publish"]').trigger('click')
    await page.w.findAll('.mine__sheet-item')[1].trigger('click')
    expect(page.w.find('.mine-popup').exists()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/publish')
  })

  it('the top of the scroll area shows "正在刷新" for a second and reloads nothing', async () => {
    // Switched on before the page opens so that the delay behind the loading message runs on the
    // fake clock.
    vi.useFakeTimers()
    const { showLoading, hideLoading } = await import('@/frame/feedback.ts')
    const page = await openTab()
    page.w.getComponent({ name: 'ScrollView' }).vm.$emit('scrolltoupper')
    expect(showLoading).toHaveBeenCalledWith({ title: '正在刷新' })
    // 999 ms keeps the message up and the next millisecond hides it, which fixes the delay at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
    // The single call is the one from opening: the message is shown without a new request.
    expect(myApi.my_information).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})
