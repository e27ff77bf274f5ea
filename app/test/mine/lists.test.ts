/*
 * Checks the two-tab hearts page and the received-gifts page against mocked requests. The hearts
 * tests rest on two default lists, one per tab, that share a mutual friend, and they follow a tab
 * choice through its request to the labels on the rows. Several of them hold back or replace an
 * answer to pin down what the page does with late replies, repeated taps and hearts given back.
 * The gifts tests cover the order of the rows and how a refusal differs from a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/my')
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as myApi from '@/api/my'
import * as userinfoApi from '@/api/userinfo'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import type { Outcome } from '@/shell/outcome.ts'
import Heartpopul from '@/pages/mine/heartpopul.vue'
import Charmlist from '@/pages/mine/Charmlist.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

/**
 * The record id is deliberately 100 away from user_popularity_id: row(1, …) has id 101 and
 * user_popularity_id 1. A page that picked the wrong field would open detail?id=101 instead of
 * id=1. The cast to never lets the partial object stand for the API's row type.
 */
const row = (id: number, is_heart: number, nickname = `人${id}`) =>
  ({ id: id + 100, head_image: '', nickname, location: '杭州市', age: 28, constellation: '双鱼座', is_heart, user_popularity_id: id }) as never

beforeEach(() => {
  GLOBAL._token = 42
  // Person 2 is in both lists with is_heart 1, the mutual case. Persons 1 and 3 have is_heart 0
  // and are in one list each, where the same value leads to a different label depending on the
  // tab.
  vi.mocked(myApi.my_heart).mockResolvedValue(ok([row(1, 0, '单'), row(2, 1, '互')]) as never)
  vi.mocked(myApi.my_moods).mockResolvedValue(ok([row(3, 0, '慕'), row(2, 1, '互')]) as never)
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * Gives one [name, label] pair per row, with an empty string where a row has no label, so a
 * missing label shows up in the comparison instead of throwing.
 */
const labels = (page: MountedPage) => page.w.findAll('.hearts__item').map((r) => [r.get('.hearts__name').text(), r.find('.hearts__label').exists() ? r.get('.hearts__label').text() : ''])
const selected = (page: MountedPage) => page.w.get('.hearts__tab--on').text()

describe('the hearts lists', () => {
  // Only type '1' selects the popularity tab; a missing type and other values such as '2' fall
  // back to hearts. The values are strings, as they are in a page address.
  it.each([
    [{}, '心动'],
    [{ type: '0' }, '心动'],
    [{ type: '2' }, '心动'],
    [{ type: '1' }, '人气'],
  ])('opened with %o shows the "%s" tab', async (query, tab) => {
    const page = mountPage(Heartpopul, query)
    await flush()
    expect(selected(page)).toBe(tab)
    expect((tab === '人气' ? myApi.my_moods : myApi.my_heart)).toHaveBeenCalledExactlyOnceWith({ id: 42 })
  })

  it('labels rows by tab and is_heart: "已心动", a red "心动" to give back, "互相心动" under both', async () => {
    const page = mountPage(Heartpopul)
    await flush()
    expect(labels(page)).toEqual([['单', '已心动'], ['互', '互相心动']])
    // The label is a button only where a heart can be given back: none on the hearts tab, and
    // exactly one on the popularity tab, for the row with is_heart 0.
    expect(page.w.find('button.hearts__label').exists()).toBe(false)
    await page.w.findAll('.hearts__tab')[1].trigger('click')
    await flush()
    expect(labels(page)).toEqual([['慕', '心动'], ['互', '互相心动']])
    expect(page.w.findAll('button.hearts__label')).toHaveLength(1)
  })

  it('a reply shows only if its tab is still selected', async () => {
    // Starts as a no-op so that TypeScript counts the variable as assigned; the promise below
    // swaps in its resolver, which lets the test choose when the hearts reply arrives.
    let answerHearts: (o: Outcome<never>) => void = () => {}
    vi.mocked(myApi.my_heart).mockImplementationOnce(() => new Promise((r) => (answerHearts = r)))
    const page = mountPage(Heartpopul)
    await page.w.findAll('.hearts__tab')[1].trigger('click')
    await flush()
    // By now the popularity list is on screen. If the late reply were accepted, 迟 would replace 慕
    // and 互 under the wrong tab.
    answerHearts(ok([row(9, 0, '迟')]) as never)
    await flush()
    expect(selected(page)).toBe('人气')
    expect(labels(page).map(([n]) => n)).toEqual(['慕', '互'])
  })

  it('tapping the selected tab blanks the list and asks again', async () => {
    const page = mountPage(Heartpopul)
    await flush()
    // The second request is left hanging, so the empty list seen below can only come from the tap
    // itself and not from a reply.
    vi.mocked(myApi.my_heart).mockReturnValueOnce(new Promise(() => {}))
    await page.w.findAll('.hearts__tab')[0].trigger('click')
    expect(page.w.findAll('.hearts__item')).toHaveLength(0)
    expect(myApi.my_heart).toHaveBeenCalledTimes(2)
  })

  it('a heart given back reloads the popularity list, which then shows "互相心动"', async () => {
    vi.mocked(userinfoApi.heartbeat).mockResolvedValue(ok(null, '心动成功'))
    const page = mountPage(Heartpopul, { type: '1' })
    await flush()
    // Set after the first load, this answer stands for the server's state once the heart is given:
    // person 3 now has is_heart 1, so the reload turns the button into "互相心动".
    vi.mocked(myApi.my_moods).mockResolvedValue(ok([row(3, 1, '慕'), row(2, 1, '互')]) as never)
    await page.w.get('button.hearts__label').trigger('click')
    await flush()
    expect(userinfoApi.heartbeat).toHaveBeenCalledWith({ user_id: 42, user_popularity_id: 3, type: 1 })
    expect(labels(page)).toEqual([['慕', '互相心动'], ['互', '互相心动']])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['code 2', ok(null, '已取消心动', 2)],
    ['a refusal', refused('不能对自己心动')],
  ])('a heart given back answered with %s shows msg and does not reload', async (_n, outcome) => {
    vi.mocked(userinfoApi.heartbeat).mockResolvedValue(outcome)
    const page = mountPage(Heartpopul, { type: '1' })
    await flush()
    await page.w.get('button.hearts__label').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: outcome.kind === 'failed' ? '' : outcome.msg, icon: 'none' }])
    expect(myApi.my_moods).toHaveBeenCalledTimes(1)
  })

  it('the name block opens the profile of user_popularity_id; the picture opens nothing', async () => {
    const page = mountPage(Heartpopul)
    await flush()
    // The picture is tapped first and the name block second; exactly one navigation in total shows
    // that the picture added none.
    await page.w.get('.hearts__avatar').trigger('click')
    await page.w.get('.hearts__info').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/home/detail?id=1')
  })
})

describe('the received gifts', () => {
  it('shows "<giver>送你<gift>" per gift, in the order received', async () => {
    // The giver's name is in the field heroism, and the row text puts it before the gift.
    vi.mocked(myApi.heroism_list).mockResolvedValue(ok([{ heroism: '小红', gift_name: '玫瑰' }, { heroism: '阿强', gift_name: '跑车' }]))
    const page = mountPage(Charmlist)
    await flush()
    expect(page.w.findAll('.charm__row').map((r) => r.text())).toEqual(['小红送你玫瑰', '阿强送你跑车'])
    expect(page.w.get('.charm__gift').text()).toBe('玫瑰')
    await page.w.get('.top-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // The last column is the number of toasts: a refused list stays silent, while a failed request
  // raises one. Both leave the page without rows.
  it.each([
    ['a refusal: no rows, no message', refused('无权操作'), 0],
    ['a failure: its toast', failed, 1],
  ])('%s', async (_n, outcome, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(myApi.heroism_list).mockResolvedValue(outcome)
    const page = mountPage(Charmlist)
    await flush()
    expect(page.w.findAll('.charm__row')).toHaveLength(0)
    expect(toasts()).toHaveLength(shown)
  })
})
