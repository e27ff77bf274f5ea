import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/message')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/shell/log.ts')

import type { Component } from 'vue'
import type { message } from '@velunda/contract'
import * as api from '@/api/message'
import { showModal } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { tabBarState } from '@/frame/tabbar.ts'
import { setPhoneCallStandIn } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import { settings } from '@/shell/settings.ts'
import News from '@/pages/news/index.vue'
import Praise from '@/pages/news/praise.vue'
import Comment from '@/pages/news/comment.vue'
import Inform from '@/pages/news/inform.vue'
import Read from '@/pages/news/read.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The viewer, 42, is by default the user_id side, which makes 9 the other person in the
 * conversation.
 */
const conversation = (over: Partial<message.ConversationSummaryRecord>): message.ConversationSummaryRecord => ({
  user_id: 42, chat_id: 9, head_image: 'http://x/a.png', nickname: '小雨', content: '你好', read_num: 0, time: '10:05', ...over,
})

beforeEach(() => {
  GLOBAL._token = 42
  GLOBAL._grade = 0
  vi.mocked(api.index).mockResolvedValue(ok([]))
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  setPhoneCallStandIn(null)
  document.body.innerHTML = ''
})

async function openCentre(): Promise<MountedPage> {
  const page = mountPage(News)
  await flush()
  return page
}
/**
 * Matches the exact title. An unknown title gives undefined, and the test then fails when it uses
 * the entry.
 */
const entry = (page: MountedPage, title: string) => page.w.findAll('.news-entry').find((r) => r.get('.news-entry__title').text() === title)!
/**
 * Counts the membership prompt alone, told by its text and its button, so another modal would not
 * pass for it.
 */
const gatePrompts = () => vi.mocked(showModal).mock.calls.filter(([o]) => o.content === '无权限，请升级会员' && o.confirmText === '去升级')

describe('the message centre', () => {
  it('takes the red dot off its tab on load and asks for the conversations on every show', async () => {
    tabBarState.redDots[2] = true
    const page = await openCentre()
    expect(tabBarState.redDots[2]).toBe(false)
    expect(vi.mocked(api.index).mock.calls[0][0]).toEqual({ id: 42 })
    page.fire('hide')
    page.fire('show')
    await flush()
    // Two in all, one on opening and one on the return, so load and first show together ask once.
    expect(api.index).toHaveBeenCalledTimes(2)
  })

  // The last column holds the expected toasts: a refusal is silent, a failure shows its record as
  // JSON. The && is there so that TypeScript knows failure exists.
  it.each([
    ['refused', refused('请先登录'), []],
    ['failed', failed, [JSON.stringify(failed.kind === 'failed' && failed.failure)]],
  ])('keeps the placeholder conversation when the first list is %s', async (_name, outcome, shown) => {
    vi.mocked(api.index).mockResolvedValue(outcome)
    const page = await openCentre()
    expect(page.w.findAll('.news-person').map((r) => r.get('.news-person__name').text())).toEqual(['小天使'])
    expect(toasts().map((t) => t.title)).toEqual(shown)
    await page.w.get('.news-person').trigger('click')
    // The placeholder belongs to no real conversation, so tapping it must open no chat.
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('lists the conversations with a badge only for unread ones; a row opens the chat with the side that is not the viewer', async () => {
    // The viewer is user_id in the first row and chat_id in the second, so the chats to open are 9
    // and 7.
    vi.mocked(api.index).mockResolvedValue(ok([conversation({ read_num: 3 }), conversation({ user_id: 7, chat_id: 42, nickname: '阿明' })]))
    // The token is text here while the ids are numbers; the viewer's side must be recognised all
    // the same.
    GLOBAL._token = '42'
    const page = await openCentre()
    const rows = page.w.findAll('.news-person')
    expect(rows.map((r) => r.find('.news-person__badge').exists() && r.get('.news-person__badge').text())).toEqual(['3', false])
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/news/chat?id=9'], ['/pages/news/chat?id=7']])
  })

  // null means the membership prompt, a path means that page opens, and 'nothing' means the gate
  // lets the tap through without a navigation. Grade 2 is enough for the two lists but not for
  // 红娘一对一.
  it.each([
    [0, { 谁看过我: null, 赞: null, 红娘一对一: null }],
    [1, { 谁看过我: null, 赞: null, 红娘一对一: null }],
    [2, { 谁看过我: '/pages/news/read', 赞: '/pages/news/praise', 红娘一对一: null }],
    [4, { 谁看过我: '/pages/news/read', 赞: '/pages/news/praise', 红娘一对一: 'nothing' }],
  ])('at grade %i the gated entries open or meet the membership prompt', async (grade, expected) => {
    GLOBAL._grade = grade
    const page = await openCentre()
    for (const [control, opens] of Object.entries(expected)) {
      vi.mocked(navigateTo).mockClear()
      vi.mocked(showModal).mockClear()
      const el = control === '谁看过我' ? page.w.get('.news__read') : entry(page, control)
      await el.trigger('click')
      await flush()
      // Pairing the result with the entry's name makes a failed comparison say which entry it was.
      expect([control, vi.mocked(navigateTo).mock.calls.map(([u]) => u)]).toEqual([control, typeof opens === 'string' && opens !== 'nothing' ? [opens] : []])
      expect([control, gatePrompts().length]).toEqual([control, opens === null ? 1 : 0])
    }
    expect(toasts()).toEqual([])
  })

  it('confirming the gate opens the membership centre; the open rows lead to their lists and the phone line calls', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const calls: string[] = []
    setPhoneCallStandIn((n) => calls.push(n))
    settings.servicePhone = '400-820-8820'
    const page = await openCentre()
    await entry(page, '赞').trigger('click')
    // The membership page opens after the modal's promise settles; without this wait it could come
    // later in the list of navigations checked below.
    await flush()
    await entry(page, '系统通知').trigger('click')
    await entry(page, '评论').trigger('click')
    await entry(page, '在线客服').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/mine/member', '/pages/news/inform', '/pages/news/comment'])
    expect(entry(page, '在线客服').text()).toContain('客服电话：400-820-8820')
    expect(calls).toEqual(['400-820-8820'])
  })
})

describe('the notice lists', () => {
  // Each entry gives title, page, endpoint, one row of data and a text the page must build from
  // it, such as 杭州 | 28岁 白羊座 from location, age and constellation.
  const pages: [string, Component, keyof typeof api, unknown, string][] = [
    ['赞', Praise, 'like_me', { head_image: 'h', nickname: '阿明', time: '昨天', content: '周末爬山' }, '阿明赞了你的话题'],
    ['评论', Comment, 'comment_me', { head_image: 'h', nickname: '阿明', time: '昨天', comment_content: '好看', content: '周末爬山' }, '好看'],
    ['系统通知', Inform, 'system_message', { time: '2026-12-01', title: '上新了', content: '新功能' }, '上新了'],
    ['谁看过我', Read, 'look_me', { id: 5, head_image: 'h', nickname: '阿明', time: '昨天', location: '杭州', age: 28, constellation: '白羊座' }, '杭州 | 28岁 白羊座'],
  ]

  it.each(pages)('"%s" asks once on load and draws its rows; show asks for nothing', async (title, component, endpoint, row, text) => {
    vi.mocked(api[endpoint]).mockResolvedValue(ok([row, row]) as never)
    const page = mountPage(component)
    await flush()
    expect(page.w.get('.top-bar__title').text()).toBe(title)
    expect(vi.mocked(api[endpoint]).mock.calls).toEqual([[{ user_id: 42 }]])
    expect(page.w.text()).toContain(text)
    expect(page.w.findAll('.news-notices__row')).toHaveLength(2)
    page.fire('hide')
    page.fire('show')
    await flush()
    // Coming back adds no request, unlike in the message centre.
    expect(api[endpoint]).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it.each(pages)('"%s": code 2 shows its msg for two seconds, other refusals nothing, a failure its record', async (_title, component, endpoint) => {
    // Each outcome gets a page of its own, closed before the next. Code 2 and the failure leave a
    // toast, code 0 and the empty list none, which gives the two toasts compared at the end, in
    // that order.
    for (const outcome of [refused('暂无数据', 2), refused('出错了', 0), failed, ok([])]) {
      vi.mocked(api[endpoint]).mockResolvedValueOnce(outcome as never)
      const page = mountPage(component)
      await flush()
      expect(page.w.findAll('.news-notices__row')).toHaveLength(0)
      page.close()
    }
    expect(toasts()).toEqual([
      { title: '暂无数据', icon: 'none', duration: 2000 },
      { title: JSON.stringify(failed.kind === 'failed' && failed.failure), icon: 'none' },
    ])
  })
})
