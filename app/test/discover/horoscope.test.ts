/*
 * Tests the star sign part of the app with its api, navigation and toasts mocked: first the
 * picture and star count helpers, then three pages mounted one at a time. The sign page hands an
 * id and a name to the ranking page through the URL, and the ranking page hands a name to the
 * people page, so the tests check the URL one page opens and mount the next with such parameters.
 * The fixtures tie positions, ids and names together, which lets a test tell from the screen which
 * reply was used. Replies are promises, so the tests wait with flush before they read the page.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/find')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import type { ConstellationMatchRecord } from '@velunda/contract/discover'
import type { UserCardRecord } from '@velunda/contract/userinfo'
import * as api from '@/api/find'
import type { Outcome } from '@/shell/outcome.ts'
import { navigateTo, switchTab } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import { constellationList } from '@velunda/contract/options'
import { signIcon, starCount, starImgs } from '@/components/star/signs.ts'
import Star from '@/pages/find/star.vue'
import StarNext from '@/pages/find/starnext.vue'
import StarEnd from '@/pages/find/starend.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts } from '../harness.ts'

beforeEach(() => {
  // The pages read the login and the profile from this shared object; the id 42 and the sex 男
  // reappear in the requests checked below.
  Object.assign(GLOBAL, { _token: 42, _userInfo: { sex: '男', birthday: '1992-08-05', city: '', province: '' } })
})
afterEach(() => {
  closeAll()
  // Clears the recorded calls but not the implementations, so a test that depends on a certain
  // reply sets it itself.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * Ids count from 1 while array positions count from 0: 狮子座 sits at index 4 with id 5 and 范围5, and
 * 双鱼座 at index 11 with id 12.
 */
const list = constellationList.map((name, i) => ({ id: i + 1, name, date_range: `范围${i + 1}` }))
const intro = (name: string) => ok({ intro: `${name}的介绍`, logo: `/static/png/star/${name}.png` })

/**
 * Goes up two folders from this test's folder to the app folder, so the path doesn't depend on the
 * directory the tests are started from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')

describe('the sign pictures', () => {
  it('are the twelve fixed files, irregular names included, in sign order', () => {
    // The paths are written out in full because no rule yields them all: the selected picture of
    // shizi is icon_lion.png, and the folder moxie holds icon_mojie.png. The order matters too,
    // since a sign's position picks its picture.
    expect(starImgs.map((s) => [s.plain, s.selected])).toEqual([
      ['/static/png/star/baiyang/icon_baiyang.png', '/static/png/star/baiyang/icon_baiyang2.png'],
      ['/static/png/star/jinniu/icon_jinniu.png', '/static/png/star/jinniu/icon_jinniu2.png'],
      ['/static/png/star/shuangzi/icon_shuangzi.png', '/static/png/star/shuangzi/icon_shuangzi2.png'],
      ['/static/png/star/juxie/icon_juxie.png', '/static/png/star/juxie/icon_juxie2.png'],
      ['/static/png/star/shizi/icon_shizi.png', '/static/png/star/shizi/icon_lion.png'],
      ['/static/png/star/chunv/icon_chunv.png', '/static/png/star/chunv/icon_chunv2.png'],
      ['/static/png/star/tianping/icon_tiancheng.png', '/static/png/star/tianping/icon_tiancheng2.png'],
      ['/static/png/star/tianxie/icon_tianxie.png', '/static/png/star/tianxie/icon_tianxie2.png'],
      ['/static/png/star/sheshou/icon_sheshou.png', '/static/png/star/sheshou/icon_sheshou2.png'],
      ['/static/png/star/moxie/icon_mojie.png', '/static/png/star/moxie/icon_mojie2.png'],
      ['/static/png/star/shuiping/icon_shuipin.png', '/static/png/star/shuiping/icon_shuipin2.png'],
      ['/static/png/star/shuangyu/icon_shuangyu.png', '/static/png/star/shuangyu/icon_shuangyu2.png'],
    ])
  })

  it('are all served from the public pictures', () => {
    // join keeps a path with a leading slash below PUBLIC, where resolve would restart at the
    // root. Collecting the missing paths makes a failed test name them.
    const missing = starImgs.flatMap((s) => [s.plain, s.selected]).filter((p) => !existsSync(join(PUBLIC, p)))
    expect(missing).toEqual([])
  })

  // The count is a whole number from 0 to 5: 4.7 is cut down to 4, 99 is capped at 5, -2 is raised
  // to 0, and what can't be read as a number draws none. Numeric text such as '5' counts as its
  // number.
  it.each([
    [5, 5], ['5', 5], [3, 3], [0, 0], ['0', 0], ['', 0], [null, 0], [undefined, 0], [-2, 0], ['abc', 0], [4.7, 4], [99, 5],
  ])('an index of %j draws %i stars', (value, stars) => {
    expect(starCount(value)).toBe(stars)
  })

  // Positions run from 0 to 11, as numbers or as numeric text. 12, -1 and 1.5 name no sign and
  // give undefined rather than the nearest icon.
  it.each([
    [4, 'shizi/icon_shizi.png'], ['11', 'shuangyu/icon_shuangyu.png'], [0, 'baiyang/icon_baiyang.png'], [12, undefined], [-1, undefined], ['', undefined], [1.5, undefined],
  ])('the position %j has the plain icon %s', (position, file) => {
    // The && passes an undefined file through, so those rows expect undefined and not a path with
    // "undefined" in it.
    expect(signIcon(position)?.plain).toBe(file && `/static/png/star/${file}`)
  })
})

describe('the sign page', () => {
  beforeEach(() => {
    vi.mocked(api.my_constellation).mockResolvedValue(ok('狮子座'))
    vi.mocked(api.constellation_list).mockResolvedValue(ok(list))
    // Answers with the name it was asked for, so the text on the page shows which sign the request
    // named.
    vi.mocked(api.constellation).mockImplementation(async ({ constellation }) => intro(constellation))
  })

  const icons = (page: ReturnType<typeof mountPage>) => page.w.findAll('.star__icon').map((i) => i.attributes('src'))

  it('shows the own sign selected with its introduction; a tapped sign takes its place and the search opens its ranking', async () => {
    const page = mountPage(Star)
    await flush()
    expect(api.my_constellation).toHaveBeenCalledWith({ id: 42 })
    // The name in this request comes from the reply to my_constellation, so the two calls have to
    // run in that order.
    expect(api.constellation).toHaveBeenCalledWith({ id: 42, constellation: '狮子座' })
    expect(page.w.get('.star__mine').text()).toBe('我的星座是:狮子座')
    expect(icons(page)[4]).toBe('/static/png/star/shizi/icon_lion.png')
    // only the own sign's icon is in its selected picture
    expect(icons(page).map((src, i) => src === starImgs[i]!.selected)).toEqual(starImgs.map((_, i) => i === 4))
    expect(page.w.get('.star__intro').text()).toBe('狮子座的介绍')
    expect(page.w.get('.star__panel-time').text()).toBe('范围5')

    // Index 11 is 双鱼座, whose list id is 12; that id, not the index, goes into the URL checked at
    // the end.
    await page.w.findAll('.star__sign')[11]!.trigger('click')
    await flush()
    expect(page.w.get('.star__mine').text()).toBe('我的星座是:双鱼座')
    expect(icons(page)[11]).toBe('/static/png/star/shuangyu/icon_shuangyu2.png')
    // The sign selected before must fall back to its plain picture, or two signs would look
    // chosen.
    expect(icons(page)[4]).toBe('/static/png/star/shizi/icon_shizi.png')
    expect(page.w.get('.star__intro').text()).toBe('双鱼座的介绍')
    expect(page.w.get('.star__logo').attributes('src')).toBe('/static/png/star/双鱼座.png')

    await page.w.get('.star__search').trigger('click')
    // The name is percent-encoded because it travels in a query string.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/find/starnext?starId=12&starName=${encodeURIComponent('双鱼座')}`)
  })

  it('shows only the newest tapped sign\'s introduction when an older reply comes late', async () => {
    const page = mountPage(Star)
    await flush()
    // Assigned when the first tap calls the mock, because a promise runs its executor at once; the
    // ! tells TypeScript it is set before use.
    let releaseOld!: () => void
    // These one-time replies are queued only after the page has loaded, or the request for the own
    // sign would use up the first. The tap on sign 0 then gets the reply that waits, and the tap
    // on sign 1 the one that comes at once.
    vi.mocked(api.constellation)
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = () => r(intro('白羊座')))))
      .mockImplementationOnce(async () => intro('金牛座'))
    await page.w.findAll('.star__sign')[0]!.trigger('click')
    await page.w.findAll('.star__sign')[1]!.trigger('click')
    await flush()
    // The older reply arrives when 金牛座 is already on screen. A page that took replies in order of
    // arrival would now switch to 白羊座.
    releaseOld()
    await flush()
    expect(page.w.get('.star__intro').text()).toBe('金牛座的介绍')
  })

  it('a sign the list lacks keeps id 0 and the first icon highlighted', async () => {
    // This name isn't in the list, so no id can be found for it; the page falls back to 0 but
    // still passes the name on unchanged.
    vi.mocked(api.my_constellation).mockResolvedValue(ok('未知座'))
    const page = mountPage(Star)
    await flush()
    expect(icons(page)[0]).toBe(starImgs[0]!.selected)
    await page.w.get('.star__search').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/find/starnext?starId=0&starName=${encodeURIComponent('未知座')}`)
  })

  it.each([
    ['refused', refused('请先完善生日'), '请先完善生日'],
    ['failed', failed, 'request:fail timeout'],
  ])('a %s own sign toasts and asks for nothing more', async (_name, outcome, text) => {
    // Silences the error log that showing a failed outcome writes.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.my_constellation).mockResolvedValue(outcome as Outcome<string>)
    const page = mountPage(Star)
    await flush()
    // Matches part of the title because a failure is shown as JSON text around the message, while
    // a refusal shows the msg itself.
    expect(toasts().at(-1)).toMatchObject({ icon: 'none', title: expect.stringContaining(text) })
    expect(api.constellation_list).not.toHaveBeenCalled()
    expect(api.constellation).not.toHaveBeenCalled()
    expect(page.w.findAll('.star__sign')).toHaveLength(0)
  })
})

describe('the ranking page', () => {
  const row = (over: Partial<ConstellationMatchRecord>): ConstellationMatchRecord => ({
    matching_id: 0, name: '白羊座', ranking: 1, constellation_matching: 0, two_matching: 0, everlasting: 0, matching_command: '点评', ...over,
  })
  // Gives one list per partner row, with a star count for each of its three indexes in display
  // order.
  const stars = (page: ReturnType<typeof mountPage>) =>
    page.w.findAll('.starnext__row').map((r) => r.findAll('.starnext__index').map((i) => i.findAll('.starnext__star').length))

  it('ranks the partners with their icons and as many stars as each index counts, texts included', async () => {
    vi.mocked(api.constellation_matching).mockResolvedValue(
      ok([
        row({ matching_id: 4, name: '狮子座', ranking: 1, constellation_matching: 5, two_matching: 3, everlasting: 0, matching_command: '天生一对' }),
        // a server sending the counts as texts still draws them by their number
        row({ matching_id: '8' as never, name: '射手座', ranking: 2, constellation_matching: '5' as never, two_matching: '4' as never, everlasting: '1' as never }),
      ]),
    )
    // Page parameters come from a URL and are therefore texts; the id goes into the request as '1'
    // without being turned into a number.
    const page = mountPage(StarNext, { starId: '1', starName: '白羊座' })
    await flush()
    expect(api.constellation_matching).toHaveBeenCalledWith({ id: '1' })
    expect(page.w.get('.starnext__heading').text()).toBe('白羊座的最佳伴侣排名')
    // matching_id is a position counted from 0, unlike the ids of the sign list: 4 gives the shizi
    // picture and the text '8' the sheshou one.
    expect(page.w.findAll('.starnext__icon').map((i) => i.attributes('src'))).toEqual([
      '/static/png/star/shizi/icon_shizi.png', '/static/png/star/sheshou/icon_sheshou.png',
    ])
    // The second row sent its counts as texts. Looping over '5' as a string would draw one star,
    // so the counts have to be read as numbers.
    expect(stars(page)).toEqual([[5, 3, 0], [5, 4, 1]])
    const first = page.w.get('.starnext__row')
    expect(first.text()).toContain('星座匹配指数:')
    expect(first.text()).toContain('星座配对点评:天生一对')
    await first.get('.starnext__find').trigger('click')
    expect(first.get('.starnext__find').text()).toBe('寻找狮子座的TA')
    // Only the partner's name is handed on; the people page looks people up by name, not by id.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/find/starend?name=${encodeURIComponent('狮子座')}`)
  })

  it('without a sign id asks for nothing and names 狮子座', async () => {
    const page = mountPage(StarNext)
    await flush()
    expect(api.constellation_matching).not.toHaveBeenCalled()
    expect(page.w.get('.starnext__heading').text()).toBe('狮子座的最佳伴侣排名')
  })

  it('opened with the id 0 of a sign that matched none shows the server\'s msg and an empty ranking', async () => {
    vi.mocked(api.constellation_matching).mockResolvedValue(refused('星座不存在'))
    const page = mountPage(StarNext, { starId: '0', starName: '' })
    await flush()
    // '0' is a parameter that is present, so the request goes out and the server decides; only a
    // missing id, as in the test before, holds it back.
    expect(api.constellation_matching).toHaveBeenCalledWith({ id: '0' })
    expect(toasts()).toEqual([{ title: '星座不存在', icon: 'none' }])
    expect(page.w.findAll('.starnext__row')).toHaveLength(0)
    expect(page.w.get('.starnext__heading').text()).toBe('的最佳伴侣排名')
  })
})

describe('the people page', () => {
  const person = (id: number): UserCardRecord => ({
    id, head_image: `http://x/${id}.png`, nickname: `人${id}`, signature: '', integrity_value: 0, is_heartbeat: 0, is_real_name: 0, houseCar: 0,
    tag_id: [], age: 30, constellation: '狮子座', location: '杭州市', distance: 0, income: '',
  })
  // The first batch has two people and the second one, so the ids on screen tell which batch is
  // shown.
  const batches = [[person(1), person(2)], [person(3)]]
  const NO_MORE = refused('没有更多了')

  /** Replies as a sign with these batches does: each batch by its number, none past the last. */
  function sign(of: UserCardRecord[][]) {
    // Batch numbers start at 1: page 1 reads of[0], and with two batches page 3 reads of[2], which
    // is undefined and so gives the refusal.
    vi.mocked(api.same_constellation).mockImplementation(async ({ page }) => (of[Number(page) - 1] ? ok(of[Number(page) - 1]!) : NO_MORE))
  }
  const shown = (page: ReturnType<typeof mountPage>) => page.w.findAll('.starend__person').map((p) => Number(p.attributes('data-id')))
  // Lists the page number of each request in call order, which also reveals retries that the
  // screen doesn't show.
  const pagesAsked = () => vi.mocked(api.same_constellation).mock.calls.map(([b]) => b.page)
  const change = (page: ReturnType<typeof mountPage>) => page.w.get('.starend__change [role="button"]').trigger('click')

  it('shows the batches in turn and starts again at the first after the last, through one retry, silently', async () => {
    sign(batches)
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    // The sex sent is the user's own stored one, 男, together with the sign from the page
    // parameter.
    expect(api.same_constellation).toHaveBeenCalledWith({ id: 42, sex: '男', constellation: '狮子座', page: 1 })
    expect(page.w.get('.starend__sign').text()).toBe('狮子座的TA')
    expect(shown(page)).toEqual([1, 2])
    expect(page.w.get('.starend__person').text()).toContain('30岁 杭州市')
    await change(page)
    await flush()
    expect(shown(page)).toEqual([3])
    // This one tap makes two requests: page 3 is refused as past the end, then page 1 is asked for
    // and shown. That is where the 3, 1 at the end of the list comes from.
    await change(page)
    await flush()
    expect(shown(page)).toEqual([1, 2])
    expect(pagesAsked()).toEqual([1, 2, 3, 1])
    // Shows that the count restarted along with the batches: the next tap gets person 3 from page
    // 2.
    await change(page)
    await flush()
    expect(shown(page)).toEqual([3])
    expect(toasts()).toEqual([])
  })

  it('a sign without people asks twice, shows nobody and sends no greeting', async () => {
    sign([])
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    // The first request is refused, the restart at page 1 is refused too, and then the page stops.
    // Without that limit a sign with no people would be asked for forever.
    expect(pagesAsked()).toEqual([1, 1])
    expect(shown(page)).toEqual([])
    expect(toasts()).toEqual([])
    await page.w.get('.starend__send').trigger('click')
    await flush()
    expect(api.send_will).not.toHaveBeenCalled()
  })

  it('a tap on "换一组" while a batch is on its way asks for nothing', async () => {
    sign(batches)
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    let release!: () => void
    // Holds back the reply to the first tap, so the second tap falls while the request is still
    // open.
    vi.mocked(api.same_constellation).mockImplementationOnce(() => new Promise((r) => (release = () => r(ok(batches[1]!)))))
    await change(page)
    await change(page)
    release()
    await flush()
    // Two entries, not three: the second tap was dropped rather than queued, so no batch is
    // skipped.
    expect(pagesAsked()).toEqual([1, 2])
    expect(shown(page)).toEqual([3])
  })

  it('a failed batch toasts and keeps the batch number and the people shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sign(batches)
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    // Only this one request fails; later ones go back to the batches set by sign.
    vi.mocked(api.same_constellation).mockResolvedValueOnce(failed)
    await change(page)
    await flush()
    expect(toasts().at(-1)).toMatchObject({ icon: 'none', title: expect.stringContaining('request:fail timeout') })
    expect(shown(page)).toEqual([1, 2])
    await change(page)
    await flush()
    // Page 2 is asked for twice because the failure didn't move the number on. Otherwise the
    // people in batch 2 would be passed over.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(shown(page)).toEqual([3])
  })

  it('without a sign asks for nothing', async () => {
    mountPage(StarEnd)
    await flush()
    expect(api.same_constellation).not.toHaveBeenCalled()
  })

  it('greets everyone shown with the text, then switches to the find tab; an emptied text sends nothing', async () => {
    sign(batches)
    vi.mocked(api.send_will).mockResolvedValue(ok(null, '发送成功'))
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    expect((page.w.get('textarea').element as HTMLTextAreaElement).value).toBe('hi! 星座测试我们的星座很配，很希望能和你开始一段美妙的缘分')
    // The text starts filled in, so the empty case has to be made by clearing it.
    await page.w.get('textarea').setValue('')
    await page.w.get('.starend__send').trigger('click')
    await flush()
    expect(api.send_will).not.toHaveBeenCalled()
    await page.w.get('textarea').setValue('你好呀')
    await page.w.get('.starend__send').trigger('click')
    await flush()
    // The ids of the people shown, 1 and 2, go out as one comma-joined text. Being called exactly
    // once also confirms that the tap with the cleared text sent nothing.
    expect(api.send_will).toHaveBeenCalledExactlyOnceWith({ user_id: 42, ids: '1,2', content: '你好呀' })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/find')
    // The success msg isn't shown as a toast; the switch of tab is the only sign that the greeting
    // went out.
    expect(toasts()).toEqual([])
  })

  it('a refused greeting shows the msg and stays', async () => {
    sign(batches)
    vi.mocked(api.send_will).mockResolvedValue(refused('请勿发送联系方式'))
    const page = mountPage(StarEnd, { name: '狮子座' })
    await flush()
    await page.w.get('.starend__send').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '请勿发送联系方式', icon: 'none' }])
    // The user stays on the page after a refusal and can change the text and send again.
    expect(switchTab).not.toHaveBeenCalled()
  })
})
