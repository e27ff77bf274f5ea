// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock calls above the imports, so the page components imported below already
// receive the mocked modules.
vi.mock('@/api/find')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
// This factory stands for the whole module, so an export a page needs has to be listed here.
// joinDataUrls gets a plain join with "*" because the composer test compares the joined string
// exactly, while readPictures is answered just before a picture is added.
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import * as api from '@/api/find'
import { showModal, showToast } from '@/frame/feedback.ts'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import { forgetBanners } from '@/components/banner/banners.ts'
import Find from '@/pages/find/index.vue'
import Theme from '@/pages/common/theme.vue'
import Friendetail from '@/pages/common/friendetail.vue'
import Publish from '@/pages/mine/publish.vue'
import Webview from '@/pages/common/webview.vue'
import { closeAll, failed, flush, mountPage, ok, refused } from '../harness.ts'

/**
 * Keeps call order and repeats, so comparing it with toEqual also proves that no further toast was
 * shown.
 */
const titles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
/**
 * The extra fields are spread last and so win over the defaults. Passing undefined blanks a
 * default, which the topic test uses for location and images.
 */
const post = (id: number, extra = {}) => ({
  id, head_image: '', nickname: `人${id}`, age: 30, time: '刚刚', location: '杭州市', content: `内容${id}`, images: [], theme: [],
  is_like: 0, like_count: 0, comment_count: 0, read_num: 0, ...extra,
})
/**
 * The ids become the list in the order given, so feed(9) is a page holding just post 9.
 */
const feed = (...ids: number[]) => ok({ per_page: 20, data: ids.map((id) => post(id)), next_cursor: null })
/** a reply that arrives when the test says */
function later<T>() {
  // The Promise constructor runs its callback at once, so resolve is already assigned when later()
  // returns; the "!" tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // GLOBAL is one object shared by the pages and the tests here, and several tests write to it, so
  // the fields they change are set back before each test. The 7 returns as the user id in the
  // expected requests.
  GLOBAL._token = 7
  GLOBAL._grade = 0
  GLOBAL._userInfo.city = '杭州市'
  // Banner state kept from an earlier test would spoil the web view test, which expects both
  // banner lists to be asked for when the page opens cold.
  forgetBanners()
  // The modal answers cancel by default, so a gated tile shows its prompt and leads nowhere; the
  // tile test counts on zero navigations there.
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  // The web view tests rely on the first entry: its link, written without a scheme, is the one
  // they expect to open. The second has no link.
  vi.mocked(api.sildeshow_list).mockResolvedValue(ok([{ image: 'http://x/b.png', url: 'example.com/spring' }, { image: 'http://x/c.png', url: '' }]) as never)
  vi.mocked(api.forum_list).mockResolvedValue(feed(1, 2) as never)
  // The second topic is twelve characters long, over the ten that the composer's counter shows as
  // its limit.
  vi.mocked(api.hot_theme).mockResolvedValue(ok([{ name: '旅行' }, { name: '十二个字的热门话题十二字' }]) as never)
})
afterEach(() => {
  closeAll()
  // This forgets recorded calls but not answers set with mockResolvedValue, so a default that a
  // test replaces has to be set again in beforeEach.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the find tab', () => {
  it('asks for "同城" with the city less its first 市, then the banners', async () => {
    // Two 市 tell the possible cuts apart: dropping the first leaves 中市, dropping the last would
    // leave 市中, and dropping both would leave 中.
    GLOBAL._userInfo.city = '市中市'
    mountPage(Find)
    await flush()
    expect(api.forum_list).toHaveBeenCalledWith({ id: 7, city: '中市', type: 0 })
    expect(api.sildeshow_list).toHaveBeenCalledWith({ id: 7, type: 0 })
  })

  // Columns are the grade, the tiles that navigate and the tiles that prompt. Together the two
  // lists cover tiles 0 to 3, so a tile must do exactly one of the two.
  it.each([
    [0, [], [0, 1, 2, 3]],
    [2, [0], [1, 2, 3]],
    [3, [0, 1, 2, 3], []],
  ])('grade %i opens tiles %j and is asked to upgrade on %j', async (grade, opens, gated) => {
    GLOBAL._grade = grade
    const page = mountPage(Find)
    await flush()
    const tiles = page.w.findAll('.find__tile')
    for (const i of [0, 1, 2, 3]) {
      // Clearing inside the loop makes the counts below belong to the tile just tapped.
      vi.mocked(navigateTo).mockClear()
      vi.mocked(showModal).mockClear()
      await tiles[i].trigger('click')
      await flush()
      expect(navigateTo).toHaveBeenCalledTimes(opens.includes(i) ? 1 : 0)
      expect(showModal).toHaveBeenCalledTimes(gated.includes(i) ? 1 : 0)
    }
    expect(showToast).not.toHaveBeenCalled()
    // Tile 6 is tapped at all three grades and must open each time, so it does not depend on the
    // grade.
    await tiles[6].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/common/webview?type=6')
  })

  it('drops a sort reply that arrives after another sort was tapped', async () => {
    const slow = later<ReturnType<typeof feed>>()
    // The queued answers are used in call order: the load on mount takes the slow promise and the
    // tapped sort takes feed(9). A further request in between would shift them.
    vi.mocked(api.forum_list).mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(feed(9) as never)
    const page = mountPage(Find)
    await page.w.findAll('.post-sorts__tab')[2].trigger('click')
    await flush()
    // By now post 9 is drawn. The first reply, with posts 1 and 2, arrives last and must not
    // replace it.
    slow.resolve(feed(1, 2))
    await flush()
    expect(page.w.findAll('.post-card').map((c) => c.attributes('data-post'))).toEqual(['9'])
  })

  it('a refused feed empties the list, a failure keeps it; a like reloads the sort', async () => {
    const page = mountPage(Find)
    await flush()
    // A one-time answer is spent by the next tap; later loads fall back to the default feed of
    // posts 1 and 2.
    vi.mocked(api.forum_list).mockResolvedValueOnce(failed as never)
    await page.w.findAll('.post-sorts__tab')[1].trigger('click')
    await flush()
    expect(page.w.findAll('.post-card')).toHaveLength(2)
    vi.mocked(api.forum_like).mockResolvedValue(ok(null) as never)
    // get() takes the first match, so this likes post 1, hence forum_id 1 below.
    await page.w.get('.post-card__like').trigger('click')
    await flush()
    expect(api.forum_like).toHaveBeenCalledWith({ user_id: 7, forum_id: 1 })
    // The reload uses type 1, the sort tapped last, although loading that sort had failed.
    expect(vi.mocked(api.forum_list).mock.lastCall![0]).toMatchObject({ type: 1 })
    vi.mocked(api.forum_list).mockResolvedValueOnce(refused('出错了') as never)
    await page.w.findAll('.post-sorts__tab')[1].trigger('click')
    await flush()
    expect(page.w.findAll('.post-card')).toHaveLength(0)
    expect(titles()).toContain('出错了')
  })

  it('a post text holding HTML is shown as text', async () => {
    vi.mocked(api.forum_list).mockResolvedValue(ok({ per_page: 20, data: [post(1, { content: '<img src=x onerror=alert(1)>', theme: ['<b>t</b>'] })], next_cursor: null }) as never)
    const page = mountPage(Find)
    await flush()
    expect(page.w.get('.post-card__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(page.w.find('.post-card__content img').exists()).toBe(false)
    expect(page.w.get('.post-card__topic').text()).toBe('#<b>t</b>')
  })
})

describe('the topic page', () => {
  it('sends the title unchanged, type 4 then 5, and shows city and image', async () => {
    // The topic reply has another shape than the find feed: the posts sit directly in data, with
    // city and image in place of location and images. Blanking the latter two proves that the card
    // reads the former.
    vi.mocked(api.forum_list).mockResolvedValue(ok([{ ...post(3), location: undefined, images: undefined, city: '成都市', image: ['http://x/p.png'] }]) as never)
    // The characters &, = and # have a meaning in a query string, so a title passed on without
    // proper encoding would arrive cut or split.
    const page = mountPage(Theme, { title: 'a&b=#c' })
    await flush()
    expect(api.forum_list).toHaveBeenLastCalledWith({ id: 7, theme: 'a&b=#c', type: 4 })
    expect(page.w.get('.post-card__place').text()).toBe('成都市')
    expect(page.w.findAll('.post-card__picture')).toHaveLength(1)
    await page.w.findAll('.post-sorts__tab')[1].trigger('click')
    // No flush is needed, as the request goes out while the tap is handled.
    expect(api.forum_list).toHaveBeenLastCalledWith({ id: 7, theme: 'a&b=#c', type: 5 })
  })
})

describe('the post page', () => {
  // Comment 12 belongs to user 7 and its reply 13 to user 9. The ids all differ, so an expected
  // value below can come from one field only.
  const detail = () =>
    ok({
      ...post(5),
      comment: [{ id: 12, user_id: 7, head_image: '', nickname: '甲', time: '刚刚', content: '评论', child_comment: [{ id: 13, user_id: 9, nickname: '乙', renickname: '甲', content: '回复', time: '刚刚' }] }],
    })

  it('replies to a comment and to a reply in its thread; a later comment goes with pid 0 and the last target', async () => {
    vi.mocked(api.forum_detail).mockResolvedValue(detail() as never)
    vi.mocked(api.forum_comment).mockResolvedValue(ok(null) as never)
    const page = mountPage(Friendetail, { id: '5' })
    await flush()
    // The flush lets the reload after sending finish before the next tap looks for its element.
    const send = async (text: string) => {
      await page.w.get('.friendetail__input').setValue(text)
      await page.w.get('.friendetail__send').trigger('click')
      await flush()
    }
    await page.w.get('.friendetail__text').trigger('click')
    await send('一')
    await page.w.get('.friendetail__reply-text').trigger('click')
    await send('二')
    await send('三')
    // Tapping the comment gives user 7 and pid 12. Tapping the reply gives user 9 but still pid
    // 12, the thread's comment and not 13. With no tap before the third, pid falls back to 0 while
    // user 9 stays.
    expect(vi.mocked(api.forum_comment).mock.calls.map(([b]) => [b.repay_id, b.pid, b.content])).toEqual([
      [7, 12, '一'],
      [9, 12, '二'],
      [9, 0, '三'],
    ])
    expect((page.w.get('.friendetail__input').element as HTMLInputElement).value).toBe('')
    // One load on opening plus one reload after each of the three comments.
    expect(api.forum_detail).toHaveBeenCalledTimes(4)
  })

  it('a failed comment still clears the input and reloads; an empty one sends nothing', async () => {
    vi.mocked(api.forum_detail).mockResolvedValue(detail() as never)
    vi.mocked(api.forum_comment).mockResolvedValue(failed as never)
    const page = mountPage(Friendetail, { id: '5' })
    await flush()
    await page.w.get('.friendetail__send').trigger('click')
    expect(api.forum_comment).not.toHaveBeenCalled()
    await page.w.get('.friendetail__input').setValue('好')
    // Enter must send just as the button does.
    await page.w.get('.friendetail__input').trigger('keyup.enter')
    await flush()
    expect(api.forum_comment).toHaveBeenCalledTimes(1)
    expect((page.w.get('.friendetail__input').element as HTMLInputElement).value).toBe('')
    // The load on opening and the reload after the failed comment; the empty attempt adds none.
    expect(api.forum_detail).toHaveBeenCalledTimes(2)
  })
})

describe('the composer', () => {
  // The number n ends up in the data URL, so the published string shows which pictures were kept
  // and in what order.
  const addPicture = async (page: ReturnType<typeof mountPage>, n: number) => {
    vi.mocked(readPictures).mockResolvedValueOnce({ paths: [`blob:${n}`], dataUrls: [`data:image/png;base64,${n}`] })
    await page.w.get('[aria-label="添加图片"]').trigger('click')
    await flush()
  }
  const addTopic = async (page: ReturnType<typeof mountPage>, text: string) => {
    await page.w.get('.publish__add-topic').trigger('click')
    await page.w.get('.publish__input').setValue(text)
    await page.w.get('.publish__confirm').trigger('click')
  }

  it('checks text, then pictures, then topics, in that order', async () => {
    const page = mountPage(Publish)
    await flush()
    const tap = () => page.w.get('.publish__send').trigger('click')
    await tap()
    await page.w.get('.publish__text').setValue('你好')
    await tap()
    await addPicture(page, 1)
    await tap()
    // Each tap stops at the first thing missing, so three taps give three toasts and nothing more.
    expect(titles()).toEqual(['请输入内容', '请上传图片', '请添加话题标签'])
    expect(api.add_forum).not.toHaveBeenCalled()
  })

  it('sends pictures joined by "*" and topics latest first; a double tap publishes once; then back without a toast', async () => {
    // Holding the reply back keeps the first publish pending while the second tap comes.
    const reply = later<ReturnType<typeof ok>>()
    vi.mocked(api.add_forum).mockReturnValue(reply.promise as never)
    const page = mountPage(Publish)
    await flush()
    await page.w.get('.publish__text').setValue('你好')
    for (const n of [1, 2, 3]) await addPicture(page, n)
    // Removes the second of three pictures, leaving 1 and 3 in their order.
    await page.w.findAll('.publish__remove')[1].trigger('click')
    // Topics are sent joined by commas, so a comma inside one is dropped: "A,B" becomes AB, and C,
    // added later, goes in front, giving "C,AB".
    await addTopic(page, 'A,B')
    await addTopic(page, 'C')
    await page.w.get('.publish__send').trigger('click')
    await page.w.get('.publish__send').trigger('click')
    reply.resolve(ok(null))
    await flush()
    expect(api.add_forum).toHaveBeenCalledTimes(1)
    expect(api.add_forum).toHaveBeenCalledWith({
      user_id: 7, content: '你好', images: 'data:image/png;base64,1*data:image/png;base64,3', city: '杭州市', theme: 'C,AB',
    })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('takes a long hot topic whole; a reopened popup adds nothing and turns its confirm off', async () => {
    const page = mountPage(Publish)
    await flush()
    await page.w.get('.publish__add-topic').trigger('click')
    await page.w.findAll('.publish__hot-topic')[1].trigger('click')
    // The counter may pass its limit here: a hot topic is taken uncut, 12 of 10.
    expect(page.w.get('.publish__counter').text()).toBe('12/10')
    await page.w.get('.publish__confirm').trigger('click')
    await page.w.get('.publish__add-topic').trigger('click')
    expect(page.w.get('.publish__confirm').attributes('src')).toContain('icon_tjbq_on')
    // The reopened popup shows its confirm as on but has no new topic to add, so this tap leaves
    // the list at one and switches the icon off.
    await page.w.get('.publish__confirm').trigger('click')
    expect(page.w.get('.publish__confirm').attributes('src')).toContain('icon_tjbq_off')
    expect(page.w.findAll('.publish__topic')).toHaveLength(1)
  })
})

describe('the web view', () => {
  // find() is used because get() would throw when there is no iframe, and the refused links expect
  // just that.
  const frame = async (query: Record<string, string>) => {
    const page = mountPage(Webview, query)
    await flush(20)
    return page.w.find('iframe')
  }

  it('shows a served banner link sandboxed without referrer, asking for the lists when opened cold', async () => {
    const f = await frame({ webUrl: 'example.com/spring' })
    expect(f.attributes('src')).toBe('https://example.com/spring')
    expect(f.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(f.attributes('referrerpolicy')).toBe('no-referrer')
    // Both lists are asked for, types 0 and 1. Sorting keeps the test from depending on which
    // request goes first.
    expect(vi.mocked(api.sildeshow_list).mock.calls.map(([b]) => b.type).sort()).toEqual([0, 1])
  })

  // None of these equals a served link. The last one begins with the served link yet must be
  // refused too, so a match on the beginning is not enough.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'evil.example/', 'example.com/spring/../x'])('leaves %s empty', async (webUrl) => {
    expect((await frame({ webUrl })).exists()).toBe(false)
  })

  it('type 6 shows our wheel for the user, also with a link beside it', async () => {
    // The type wins over the link: with both given, the wheel is shown and not the banner page.
    const f = await frame({ webUrl: 'example.com/spring', type: '6' })
    expect(f.attributes('src')).toMatch(/\/zhuanpan\/\?id=7$/)
    // Without a token the id stays empty instead of turning into the text "null".
    GLOBAL._token = null
    expect((await frame({ type: '6' })).attributes('src')).toMatch(/\/zhuanpan\/\?id=$/)
  })
})
