/*
 * Drives three sign-up pages in turn: profile completion, tag choice and first recommendations.
 * Each page is mounted for real, while the backend calls, navigation, toasts and picture reading
 * are mocks, so a test sets the replies, clicks through the DOM and then inspects the recorded
 * calls. The pages share the GLOBAL object and localStorage, which are reset before each test.
 * Replies arrive through promises, so a flush has to come between a click and the checks on its
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages below already receive the replaced
// modules when they load.
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
// With this factory readPictures has no result of its own; a test that taps the avatar must give
// it one first.
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import * as api from '@/api/userinfo'
import { hideLoading, showLoading } from '@/frame/feedback.ts'
import { navigateTo, reLaunch } from '@/frame/stack.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import Perfect from '@/pages/reg/perfect.vue'
import Tag from '@/pages/reg/tag.vue'
import Recommend from '@/pages/reg/recommend.vue'
import { RandomColor } from '@/components/profile/tagChoice.ts'
import { failed, flush, mountPage, ok, refused, stored, toasts } from '../harness.ts'

/**
 * For tests where only the text matters; those that also care about icon or duration compare the
 * whole toasts() entries.
 */
const titles = () => toasts().map((t) => t.title)

// The token 42 comes back as id or user_id in the expected requests. Sex and birthday start empty
// so that a test can tell whether a save wrote them.
beforeEach(() => {
  localStorage.clear()
  Object.assign(GLOBAL, { _token: 42 })
  Object.assign(GLOBAL._userInfo, { sex: '', birthday: '' })
})
// Clearing forgets the recorded calls but keeps the implementations, so an answer set with
// mockResolvedValue outlives its test. A test should therefore set the answers it depends on
// itself.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('profile completion', () => {
  // Gives the page one picture in two forms: the blob path is what the page displays, the data URL
  // is what it uploads. The flush lets the mocked read finish, otherwise the avatar check would
  // still fail.
  async function withAvatar() {
    vi.mocked(readPictures).mockResolvedValue({ paths: ['blob:local/1'], dataUrls: ['data:image/png;base64,AAAA'] })
    const page = mountPage(Perfect)
    await page.w.get('.perfect__avatar').trigger('click')
    await flush()
    return page
  }

  // The rows build on each other: each one satisfies the check at which the previous one stopped,
  // so together they pin the order avatar, nickname, city.
  it.each([
    { name: 'no avatar', avatar: false, inputs: {}, toast: '请上传头像' },
    { name: 'no nickname', avatar: true, inputs: {}, toast: '昵称不能为空' },
    { name: 'no city', avatar: true, inputs: { 请输入昵称: '小美' }, toast: '所在地不能为空' },
  ])('$name → "$toast": stops at the first failing check and sends nothing', async ({ avatar, inputs, toast }) => {
    const page = avatar ? await withAvatar() : mountPage(Perfect)
    for (const [ph, v] of Object.entries(inputs)) await page.w.get(`[placeholder="${ph}"]`).setValue(v)
    await page.w.get('.perfect__next').trigger('click')
    // Comparing the whole list also proves that no second toast follows, although later fields are
    // empty too.
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
  })

  it('after the city the signature is checked; a nickname of blanks passes', async () => {
    const page = await withAvatar()
    await page.w.get('[placeholder="请输入昵称"]').setValue('   ')
    // the picker's confirm, as the page wires it; only the city is kept
    const picker = page.w.findComponent({ name: 'LinkagePicker' })
    // Raising the event on the component avoids operating the picker columns. The row is rendered
    // again only after the next tick, hence the wait before its text is read.
    picker.vm.$emit('onConfirm', { label: '浙江省-杭州市', value: [10, 0] })
    await page.w.vm.$nextTick()
    expect(page.w.get('[data-row="city"] .p-value').text()).toBe('杭州市')
    await page.w.get('.perfect__next').trigger('click')
    // Reaching the signature message proves that the three blanks were accepted as a nickname and
    // the city was taken.
    expect(titles()).toEqual(['个性签名不能为空'])
  })

  // Only avatar, nickname, city and signature are entered here; sex, birthday and marry_time in
  // the expected request are the page's own starting values.
  it('sends the untouched defaults, then stores sex and birthday and opens the tag choice', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null, '保存成功'))
    const page = await withAvatar()
    expect(page.w.get('.perfect__avatar img').attributes('src')).toBe('blob:local/1')
    await page.w.get('[placeholder="请输入昵称"]').setValue('小美')
    page.w.findComponent({ name: 'LinkagePicker' }).vm.$emit('onConfirm', { label: '北京市-北京市', value: [0, 0] })
    await page.w.get('textarea').setValue('你好')
    await page.w.get('.perfect__next').trigger('click')
    await flush()
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // The upload carries the data URL, not the blob path shown on the page, and location is the
    // label without its province: "北京市-北京市" becomes "北京市".
    expect(api.perfect_userinfo).toHaveBeenCalledWith({
      id: 42, head_image: 'data:image/png;base64,AAAA', nickname: '小美', sex: '男', birthday: '1992-01-01',
      location: '北京市', marry_time: '2019-01-01', signature: '你好', type: 999,
    })
    // The two values must land both in GLOBAL and in localStorage. The recommendation page builds
    // its request from the GLOBAL copy.
    expect(GLOBAL._userInfo).toMatchObject({ sex: '男', birthday: '1992-01-01' })
    expect([stored('sex'), stored('birthday')]).toEqual(['男', '1992-01-01'])
    expect(hideLoading).toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/reg/tag')
  })

  // The toast holds JSON text, so a plain message gains quotes. For the transport failure the key
  // order counts as well, because the strings are compared: errMsg comes before url.
  it.each([
    ['a refusal shows msg in quotes', refused('昵称已被占用'), '"昵称已被占用"'],
    ['a transport failure shows the failure as JSON', failed, JSON.stringify({ errMsg: 'request:fail timeout', url: 'http://x/app/' })],
  ])('%s and keeps everything', async (_n, outcome, toast) => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(outcome)
    const page = await withAvatar()
    await page.w.get('[placeholder="请输入昵称"]').setValue('小美')
    page.w.findComponent({ name: 'LinkagePicker' }).vm.$emit('onConfirm', { label: '北京市-北京市', value: [0, 0] })
    await page.w.get('textarea').setValue('你好')
    await page.w.get('.perfect__next').trigger('click')
    await flush()
    expect(titles()).toEqual([toast])
    expect(navigateTo).not.toHaveBeenCalled()
    // Still the empty value from beforeEach; together with the missing localStorage entry it shows
    // that nothing is stored unless the save succeeds.
    expect(GLOBAL._userInfo.sex).toBe('')
    expect(localStorage.getItem('sex')).toBeNull()
    expect((page.w.get('[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('小美')
  })

  // setValue assigns the text directly and does not go through the browser's typing limit, so the
  // limit is checked as an attribute and the counter separately.
  it('the signature takes at most 20 characters and counts them', async () => {
    const page = mountPage(Perfect)
    const area = page.w.get('textarea')
    expect(area.attributes('maxlength')).toBe('20')
    await area.setValue('一二三四五')
    expect(page.w.get('.p-textarea__count').text()).toBe('5/20')
  })
})

describe('tag choice', () => {
  // The chip at index i carries id 100 + i, so the ids sent later can be traced back to the
  // clicks.
  const tags = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `标签${i}`, image: '' }))
  const hint = (page: ReturnType<typeof mountPage>) => page.w.get('.step-head__hint').text()
  const chips = (page: ReturnType<typeof mountPage>) => page.w.findAll('.tag-cloud__chip')

  // The flush lets the mocked tag list arrive; before that there are no chips to click.
  async function open() {
    vi.mocked(api.tag_list).mockResolvedValue(ok(tags))
    const page = mountPage(Tag)
    await flush()
    return page
  }

  it('limits the choice to ten, unchooses a chosen chip, and sends the ids in the order chosen', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(ok(null))
    const page = await open()
    expect(hint(page)).toBe('已选择0个标签,还可以选择10个')
    // The clicks are deliberately out of list order. They give 103, 100, 105, 101, 102 and so on;
    // unchoosing chip 0 later drops 100, which leaves "103,105,101,102,104,106,107,108,109".
    // Sorting by list position would put 101 first and fail.
    for (const i of [3, 0, 5, 1, 2, 4, 6, 7, 8, 9]) await chips(page)[i].trigger('click')
    expect(hint(page)).toBe('已选择10个标签,还可以选择0个')
    await chips(page)[10].trigger('click')
    expect(titles()).toEqual(['最多选择10个标签'])
    // The refused eleventh chip keeps its white background. Both colour notations are accepted
    // because DOM implementations differ in how they write out a style.
    expect(chips(page)[10].attributes('style')).toMatch(/background: (#FFFFFF|rgb\(255, 255, 255\))/i)
    await chips(page)[0].trigger('click')
    expect(hint(page)).toBe('已选择9个标签,还可以选择1个')
    expect(chips(page)[3].attributes('style')).toMatch(/color: (#FFFFFF|rgb\(255, 255, 255\)).*background: (#A65FFF|rgb\(166, 95, 255\))/i)
    await page.w.get('.step-button__button').trigger('click')
    await flush()
    expect(api.perfect_userinfo).toHaveBeenCalledWith({ id: 42, tag_id: '103,105,101,102,104,106,107,108,109', type: 999 })
    expect(navigateTo).toHaveBeenCalledWith('/pages/reg/recommend')
  })

  // The final check on the save call covers both paths, the empty save and the skip.
  it('refuses to save nothing, and "跳过" moves on without saving', async () => {
    const page = await open()
    await page.w.get('.step-button__button').trigger('click')
    expect(titles()).toEqual(['请选择标签'])
    await page.w.get('.step-head__skip').trigger('click')
    expect(api.perfect_userinfo).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/reg/recommend')
  })

  // Unlike on the profile page, the message appears here without JSON quotes.
  it('a refused save shows msg for 1000 ms and keeps the choice', async () => {
    vi.mocked(api.perfect_userinfo).mockResolvedValue(refused('标签不存在'))
    const page = await open()
    await chips(page)[0].trigger('click')
    await page.w.get('.step-button__button').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '标签不存在', icon: 'none', duration: 1000 }])
    expect(hint(page)).toBe('已选择1个标签,还可以选择9个')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The colours are random, so 200 draws sample the range. The pattern admits digits only, which
  // rules out negative numbers and fractions and leaves just the upper bound to compare.
  it('gives every chip a colour "rgb(r,g,b)" of whole numbers 0 to 255', () => {
    for (let i = 0; i < 200; i++) {
      const m = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(RandomColor())
      expect(m).not.toBeNull()
      for (const part of m!.slice(1)) expect(Number(part)).toBeLessThanOrEqual(255)
    }
  })
})

describe('first recommendations', () => {
  // The second argument sets whether the row starts out marked; the test below needs one row of
  // each kind.
  const card = (id: number, is_heartbeat = 0) => ({
    id, head_image: `http://x/${id}.png`, nickname: `人${id}`, integrity_value: 80, location: '杭州市', age: 30, constellation: '白羊座', is_heartbeat,
    signature: '', is_real_name: 0, houseCar: 0, tag_id: [], distance: 0, income: '',
  })

  it('asks with the stored sex and birthday, and toggles each row by the reply codes 1 and 2', async () => {
    Object.assign(GLOBAL._userInfo, { sex: '女', birthday: '1995-06-15' })
    vi.mocked(api.matching_recommend).mockResolvedValue(ok([card(1), card(2, 1)]))
    const page = mountPage(Recommend)
    await flush()
    expect(api.matching_recommend).toHaveBeenCalledWith({ id: 42, sex: '女', birthday: '1995-06-15', page: 1 })
    const rows = () => page.w.findAll('.recommend__row')
    expect(rows()[0].text()).toContain('诚信 80')
    expect(rows()[1].find('img.recommend__mark').exists()).toBe(true)

    // The queued answers are used up in call order, so the first click gets code 1 and the second
    // code 2. Row 1 starts unmarked, sends type 1 and gains the mark; row 2 starts marked, sends
    // type 0 and loses it.
    vi.mocked(api.heartbeat).mockResolvedValueOnce(ok(null, '心动成功', 1)).mockResolvedValueOnce(ok(null, '已取消心动', 2))
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    await flush()
    expect(vi.mocked(api.heartbeat).mock.calls.map(([b]) => b)).toEqual([
      { user_id: 42, user_popularity_id: 1, type: 1 },
      { user_id: 42, user_popularity_id: 2, type: 0 },
    ])
    expect(rows()[0].find('img.recommend__mark').exists()).toBe(true)
    expect(rows()[1].find('img.recommend__mark').exists()).toBe(false)
    // Both replies carry a message, yet a successful toggle stays silent.
    expect(toasts()).toEqual([])

    // Row 1 is marked by now, and a refusal must leave that mark in place while its message is
    // shown.
    vi.mocked(api.heartbeat).mockResolvedValueOnce(refused('不能对自己心动'))
    await rows()[0].trigger('click')
    await flush()
    expect(titles()).toEqual(['不能对自己心动'])
    expect(rows()[0].find('img.recommend__mark').exists()).toBe(true)
  })

  // The refusal's message is swallowed here, unlike a refused toggle. Both buttons remain usable
  // with an empty list.
  it('a refused first page shows nothing; both buttons replace the stack by the home tab', async () => {
    vi.mocked(api.matching_recommend).mockResolvedValue(refused('没有更多了'))
    const page = mountPage(Recommend)
    await flush()
    expect(page.w.findAll('.recommend__row')).toHaveLength(0)
    expect(toasts()).toEqual([])
    await page.w.get('.step-head__skip').trigger('click')
    await page.w.get('.step-button__button').trigger('click')
    expect(vi.mocked(reLaunch).mock.calls).toEqual([['/pages/home'], ['/pages/home']])
    expect(api.heartbeat).not.toHaveBeenCalled()
  })
})
