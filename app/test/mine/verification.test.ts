/*
 * Covers the verification centre, the request page for kinds 1 to 6 and the identity-card page,
 * which has one slot per side. The picture reader is replaced by one that hands out numbered
 * pictures, so the string sent to the server shows which picks were kept and in which order. The
 * centre links to the two request pages by kind number, and the request page returns to the centre
 * after a successful submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/my')
vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import * as myApi from '@/api/my'
import * as userinfoApi from '@/api/userinfo'
import { showLoading, hideLoading } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import Approve from '@/pages/mine/apply/approve.vue'
import Applyfor from '@/pages/mine/apply/applyfor.vue'
import Applyforsh from '@/pages/mine/apply/applyforsh.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

beforeEach(() => {
  GLOBAL._token = 42
  vi.mocked(myApi.chaxunCxz).mockResolvedValue(ok(25))
  vi.mocked(userinfoApi.my_authentication).mockResolvedValue(ok([{ name: '身份证认证' }, { name: '学历证' }, { name: '房产证明' }]))
  // The counter is local to beforeEach, so every test starts again at P1. Each call yields one
  // picture numbered by pick order, not by the slot it lands in.
  let n = 0
  vi.mocked(readPictures).mockImplementation(async () => {
    n += 1
    return { paths: [`blob:${n}`], dataUrls: [`data:image/png;base64,P${n}`] }
  })
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Reduces each row to 'verified' when it has a mark, or else to the text of its button. A row with
 * neither makes get throw, so each row must show one of the two.
 */
const marks = (page: MountedPage) =>
  page.w.findAll('.approve__row').map((r) => (r.find('.approve__mark').exists() ? 'verified' : r.get('.approve__go').text()))

describe('the verification centre', () => {
  it('marks exactly the kinds whose title the server names, and shows its integrity value', async () => {
    const page = mountPage(Approve)
    await flush()
    expect(myApi.chaxunCxz).toHaveBeenCalledWith({ userid: 42 })
    expect(userinfoApi.my_authentication).toHaveBeenCalledWith({ id: 42 })
    // The server names three kinds but only rows 0 and 4 are marked: one of the names equals no
    // row title, and a near match does not count.
    expect(marks(page)).toEqual(['verified', '去认证', '去认证', '去认证', 'verified', '去认证', '去认证'])
    // The value is the 25 answered by chaxunCxz; it agrees with the points of the two marked rows,
    // 20 + 5.
    expect(page.w.get('.approve__total').text()).toBe('诚信值: 25')
    expect(page.w.findAll('.approve__points').map((p) => p.text())).toEqual(['诚信值 +20', '诚信值 +40', '诚信值 +5', '诚信值 +5', '诚信值 +5', '诚信值 +5', '诚信值 +10'])
  })

  it('"去认证" opens the identity-card page for kind 0 and the request page with its number for the others', async () => {
    // With nothing verified all seven rows have a button, so the index of a button equals its kind
    // number. A marked row has no button and would shift the ones after it.
    vi.mocked(userinfoApi.my_authentication).mockResolvedValue(ok([]))
    const page = mountPage(Approve)
    await flush()
    const buttons = page.w.findAll('.approve__go')
    await buttons[0].trigger('click')
    await buttons[3].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/mine/apply/applyforsh?type=0', '/pages/mine/apply/applyfor?type=3'])
  })

  it('a refused list leaves every kind unverified with its msg; a failed integrity request leaves 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(userinfoApi.my_authentication).mockResolvedValue(refused('用户不存在'))
    vi.mocked(myApi.chaxunCxz).mockResolvedValue(failed)
    const page = mountPage(Approve)
    await flush()
    // The refused list and the failed integrity request each fall back on their own, and only the
    // list's msg becomes a toast.
    expect(marks(page).every((m) => m === '去认证')).toBe(true)
    expect(page.w.get('.approve__total').text()).toBe('诚信值: 0')
    expect(toasts()).toEqual([{ title: '用户不存在', icon: 'none' }])
  })
})

describe('the request page (kinds 1 to 6)', () => {
  // Mounts the request page and makes n picks, which gives P1 to Pn. The flush after each pick
  // lets its picture land before the next tap; with n = 0 the page is just opened.
  async function withPictures(query: Record<string, string>, n: number) {
    const page = mountPage(Applyfor, query)
    await flush()
    for (let i = 0; i < n; i++) {
      await page.w.get('.mine-tile--add').trigger('click')
      await flush()
    }
    return page
  }

  it('without a picture shows "请上传材料" for 1600 ms and sends nothing', async () => {
    const page = await withPictures({ type: '2' }, 0)
    await page.w.get('.apply__submit').trigger('click')
    expect(toasts()).toEqual([{ title: '请上传材料', icon: 'none', duration: 1600 }])
    expect(myApi.identity_authentication).not.toHaveBeenCalled()
  })

  it('"×" on the third picture leaves the first two, sent in order with the type as text; then "提交成功" and a new centre', async () => {
    // Needed before mounting, because the return to the centre after a success is delayed and is
    // measured below to the millisecond.
    vi.useFakeTimers()
    vi.mocked(myApi.identity_authentication).mockResolvedValue(ok(null, '提交成功'))
    const page = await withPictures({ type: '3' }, 3)
    expect(page.w.get('.top-bar__title').text()).toBe('车辆证明')
    // Index 2 is the picture P3, so P1 and P2 remain and are sent joined by "*" in the order they
    // were picked.
    await page.w.findAll('.mine-tile__remove')[2].trigger('click')
    await page.w.get('.apply__submit').trigger('click')
    await flush()
    expect(myApi.identity_authentication).toHaveBeenCalledExactlyOnceWith({
      user_id: 42, name: '车辆证明', images: 'data:image/png;base64,P1*data:image/png;base64,P2', type: '3',
    })
    expect(showLoading).not.toHaveBeenCalled()
    // A partial match is used because the toast options may also hold the success callback that is
    // called next.
    expect(toasts()).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success', duration: 1400 })])
    // The mocked showToast does not run callbacks, so the test does it by hand; the wait of 1500
    // ms that follows ends after the toast's own 1400.
    toasts()[0].success?.()
    vi.advanceTimersByTime(1499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/mine/apply/approve')
  })

  it('a refusal shows its msg and keeps the pictures', async () => {
    vi.mocked(myApi.identity_authentication).mockResolvedValue(refused('已提交，请等待审核'))
    const page = await withPictures({ type: '5' }, 1)
    await page.w.get('.apply__submit').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '已提交，请等待审核', icon: 'none' }])
    // Keeping the tile lets the user submit again without picking the picture a second time.
    expect(page.w.findAll('.mine-tile__img')).toHaveLength(1)
  })

  it.each([
    ['1', true],
    ['2', false],
    ['6', false],
  ])('kind %s: the button "支付单身押金" shows: %s', async (type, shown) => {
    const page = await withPictures({ type }, 0)
    const second = page.w.find('.apply__submit--second')
    expect(second.exists()).toBe(shown)
    if (shown) {
      await second.trigger('click')
      expect(navigateTo).toHaveBeenCalledWith('/pages/mine/dsyj/dsyj')
    }
  })
})

describe('the identity-card page', () => {
  it.each([
    ['only the back', [1], '请上传身份证正面'],
    ['only the front', [0], '请上传身份证反面'],
  ])('with %s chosen shows "%s"', async (_n, sides, msg) => {
    const page = mountPage(Applyforsh, { type: '0' })
    await flush()
    for (const side of sides) {
      await page.w.get(`[data-side="${side}"] .mine-tile--add`).trigger('click')
      await flush()
    }
    await page.w.get('.apply__submit').trigger('click')
    expect(toasts()).toEqual([{ title: msg, icon: 'none', duration: 1600 }])
    expect(myApi.identity_authentication).not.toHaveBeenCalled()
  })

  it('sends exactly the two pictures, front first, under "加载中"; "×" empties a slot', async () => {
    vi.mocked(myApi.identity_authentication).mockResolvedValue(ok(null, '提交成功'))
    const page = mountPage(Applyforsh, { type: '0' })
    await flush()
    // The back is picked first on purpose. The picks give back P1 and front P2; removing the front
    // and picking again gives P3, so the request must hold P3*P1: ordered by side, not by time,
    // and without the removed P2.
    await page.w.get('[data-side="1"] .mine-tile--add').trigger('click')
    await flush()
    await page.w.get('[data-side="0"] .mine-tile--add').trigger('click')
    await flush()
    await page.w.get('[data-side="0"] .mine-tile__remove').trigger('click')
    expect(page.w.find('[data-side="0"] .mine-tile--add').exists()).toBe(true)
    await page.w.get('[data-side="0"] .mine-tile--add').trigger('click')
    await flush()
    await page.w.get('.apply__submit').trigger('click')
    await flush()
    // Unlike the request page above, this page shows a loading message around the submission, and
    // it has to be hidden again once the reply is in.
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(hideLoading).toHaveBeenCalled()
    expect(myApi.identity_authentication).toHaveBeenCalledExactlyOnceWith({
      user_id: 42, name: '身份证认证', content: '', images: 'data:image/png;base64,P3*data:image/png;base64,P1', type: '0',
    })
  })
})
