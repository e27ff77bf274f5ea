/*
 * Mounts the invitation, invitation-record, invitee-form, settings and feedback pages against
 * mocked API, navigation and feedback modules, and checks the text shown, the requests sent and
 * the toasts raised. Before each test a user id, a stored session, a share double and default
 * answers for the two reward requests are put in place; storage, the double and the recorded calls
 * are cleared afterwards. A test that needs a different first answer sets it before mounting,
 * because the invitation pages load as they mount. flush() then lets pending replies reach the
 * page before the assertions read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock calls above the imports, so the pages imported below already receive the
// mocked modules. Keep the paths equal to the ones the pages use, or the real module would load.
vi.mock('@/api/my')
vi.mock('@/api/userinfo')
vi.mock('@/api/login')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as myApi from '@/api/my'
import * as userinfoApi from '@/api/userinfo'
import * as loginApi from '@/api/login'
import { showModal } from '@/frame/feedback.ts'
import { navigateBack, navigateTo, reLaunch } from '@/frame/stack.ts'
import { dropShareDouble, useShareDouble, type ShareDouble } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import { settings } from '@/shell/settings.ts'
import Invite from '@/pages/mine/invite/invite.vue'
import History from '@/pages/mine/invite/history.vue'
import Invitereg from '@/pages/mine/invite/invitereg.vue'
import Setting from '@/pages/mine/setting/setting.vue'
import Feedback from '@/pages/mine/setting/feedback.vue'
import { closeAll, failed, flush, mountPage, ok, refused, stored, toasts } from '../harness.ts'

/**
 * The count of 2 friends expected below follows from the two entries in data; their 5.00 each
 * agrees with the amount of 10.00.
 */
const records = { data: [{ head_image: '', nickname: '小红', amount: '5.00', time: '2026-12-01 10:00' }, { head_image: '', nickname: '阿强', amount: '5.00', time: '2026-11-30 09:00' }], amount: '10.00' }

let double: ShareDouble
beforeEach(() => {
  // This number is the user id that the requests carry: it comes back as userid or user_id 42 in
  // the expected arguments and as id=42 in the share link.
  GLOBAL._token = 42
  // The session is stored as JSON text, so the raw storage value has quotes around the 64
  // characters; stored('session') in the logout test gives back the plain string.
  localStorage.setItem('session', JSON.stringify('s'.repeat(64)))
  double = useShareDouble()
  vi.mocked(myApi.invite_record).mockResolvedValue(ok(records))
  vi.mocked(myApi.chaxunJl).mockResolvedValue(ok('10.00'))
})
afterEach(() => {
  closeAll()
  dropShareDouble()
  // Clearing forgets recorded calls but keeps implementations, so an answer set in one test lives
  // on into the next. That is why beforeEach sets both reward answers again each time.
  vi.clearAllMocks()
  vi.useRealTimers()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the invitation page', () => {
  it('shows the total earned, the number of records and the reward balance', async () => {
    const page = mountPage(Invite)
    await flush()
    expect(page.w.get('.invite__upper').text()).toContain('您已通过分享获得10.00元')
    expect(page.w.get('.invite__count').text()).toBe('共已成功邀请2位好友')
    expect(page.w.get('.invite__lower').text()).toBe('10.00元')
  })

  it('"去提现" asks first; confirmed, it sends the balance shown, shows msg whatever the code, and reloads both totals', async () => {
    // The one-shot answers are used up in order: the first tap gets a cancel and must send
    // nothing, the second gets a confirm and must send the transfer.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    vi.mocked(myApi.rewardTixian).mockResolvedValue(refused('暂无可提现的奖励金'))
    const page = mountPage(Invite)
    await flush()
    await page.w.get('.invite__withdraw').trigger('click')
    await flush()
    expect(myApi.rewardTixian).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({ title: '奖励金提现', content: '是否提现到余额？', confirmText: '提现', confirmColor: '#FFA555' })
    await page.w.get('.invite__withdraw').trigger('click')
    await flush()
    expect(myApi.rewardTixian).toHaveBeenCalledExactlyOnceWith({ userid: 42, amount: '10.00' })
    expect(toasts()).toEqual([{ title: '暂无可提现的奖励金', icon: 'none' }])
    // Two calls each means one from mounting and one after the transfer. The transfer was refused
    // here, so the reload does not depend on success.
    expect(myApi.invite_record).toHaveBeenCalledTimes(2)
    expect(myApi.chaxunJl).toHaveBeenCalledTimes(2)
  })

  it('before the balance has come a transfer sends the empty text', async () => {
    // A promise that never settles holds the page in its state before the balance arrives: the
    // lower line shows only the unit 元, and the amount sent is an empty string rather than a
    // number or a default.
    vi.mocked(myApi.chaxunJl).mockReturnValue(new Promise(() => {}))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(myApi.rewardTixian).mockResolvedValue(ok(null, '提现成功'))
    const page = mountPage(Invite)
    await flush()
    expect(page.w.get('.invite__lower').text()).toBe('元')
    await page.w.get('.invite__withdraw').trigger('click')
    await flush()
    expect(myApi.rewardTixian).toHaveBeenCalledWith({ userid: 42, amount: '' })
  })

  it('shares to friends and to Moments with the invitation link naming the user; the popup stays open until its mask', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = mountPage(Invite)
    await flush()
    await page.w.get('.invite__banner').trigger('click')
    await page.w.get('[data-scene="WXSceneSession"]').trigger('click')
    await page.w.get('[data-scene="WXSceneTimeline"]').trigger('click')
    await flush()
    // siteUrl is joined to the path with no separator, so the setting has to end with its own
    // slash. The id is the _token set in beforeEach.
    const link = `${settings.siteUrl}kzqde/?id=42`
    // The double records one call per scene, in tap order, and the two differ in scene alone;
    // link, title, summary and picture are the same for both.
    expect(double.calls).toEqual(
      ['WXSceneSession', 'WXSceneTimeline'].map((scene) => ({
        provider: 'weixin', scene, type: 0, href: link, title: 'Velunda分享', summary: '我正在使用Velunda，赶紧跟我一起来体验！', imageUrl: '/static/png/logo/logo.png',
      })),
    )
    // Both shares are finished at this point and the popup is still there, so only the tap on the
    // mask below closes it in this test.
    expect(page.w.find('.mine-popup').exists()).toBe(true)
    expect(toasts()).toEqual([])
    expect(log).toHaveBeenCalledWith('share', 'share:ok')
    await page.w.get('.mine-popup__mask').trigger('click')
    expect(page.w.find('.mine-popup').exists()).toBe(false)
  })

  it('a refused or failed load leaves the defaults, silently', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // One request is refused and the other fails, which covers both unhappy outcomes in one mount.
    // Neither may raise a toast, and the friend count stays at its starting 0.
    vi.mocked(myApi.invite_record).mockResolvedValue(refused('x'))
    vi.mocked(myApi.chaxunJl).mockResolvedValue(failed)
    const page = mountPage(Invite)
    await flush()
    expect(page.w.get('.invite__count').text()).toBe('共已成功邀请0位好友')
    expect(toasts()).toEqual([])
  })
})

describe('the invitation records and the invitee form', () => {
  it('list one row per friend', async () => {
    const page = mountPage(History)
    await flush()
    expect(page.w.findAll('.history__row').map((r) => r.text())).toEqual(['成功邀请小红获得5.00元2026-12-01 10:00', '成功邀请阿强获得5.00元2026-11-30 09:00'])
  })

  it('the code button of the invitee form counts down and sends nothing; a second tap changes nothing', async () => {
    // Fake timers must be in place before the page starts its countdown, otherwise
    // advanceTimersByTime would not move it.
    vi.useFakeTimers()
    const page = mountPage(Invitereg)
    const button = page.w.get('.invitereg__code')
    await button.trigger('click')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button.text()).toBe('59s')
    // This tap comes while the countdown is at 59. A restart would show 59s again after the next
    // second, and a second interval running alongside would skip to 57s; 58s rules out both.
    await button.trigger('click')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button.text()).toBe('58s')
    // With the two seconds already spent this makes 61 in all, one more than the 60 the countdown
    // starts from, so the label has returned to its idle text.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(button.text()).toBe('获取验证码')
    expect(vi.mocked(loginApi.send_code)).not.toHaveBeenCalled()
  })
})

describe('the settings page', () => {
  it('opens password, address book and feedback; "手机号" does nothing', async () => {
    const page = mountPage(Setting)
    // Every row is tapped, including "手机号", yet the expected list has only three row addresses
    // before the two legal ones. A row that began to navigate would add an entry and fail the
    // comparison.
    for (const row of page.w.findAll('.setting__row')) await row.trigger('click')
    const links = page.w.findAll('.setting__legal span')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '../../common/forget', './addr', './feedback', '/pages/home/agreement', '/pages/home/VIPyinshi',
    ])
  })

  it('logout sends the session to the server before forgetting it, then starts again at the welcome page', async () => {
    let sentWithSession: unknown
    vi.mocked(loginApi.logout).mockImplementation(async () => {
      // Storage is read at the moment of the call, which proves the session was still there when
      // the request went out. Clearing it first would make this null.
      sentWithSession = stored('session')
      // The reply never comes, so the forgetting and the jump to the welcome page must happen
      // without waiting for the server.
      return new Promise(() => {})
    })
    GLOBAL._grade = 3
    const page = mountPage(Setting)
    await page.w.get('.setting__logout').trigger('click')
    expect(sentWithSession).toBe('s'.repeat(64))
    expect([GLOBAL._token, stored('token'), stored('session')]).toEqual([null, null, null])
    // Logout leaves the grade alone: it is still the 3 set above, while the token and session are
    // gone.
    expect(GLOBAL._grade).toBe(3)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('../../login')
  })
})

describe('the feedback page', () => {
  it('holds back only the exactly empty text', async () => {
    const page = mountPage(Feedback)
    await page.w.get('form').trigger('submit')
    expect(toasts()).toEqual([{ title: '请输入反馈建议', icon: 'none' }])
    expect(userinfoApi.addSuggest).not.toHaveBeenCalled()
  })

  // Accepted and refused replies share one path: both show the server's msg and go back one page.
  // Only a failed request, tested below, keeps the user here.
  it.each([
    ['accepted', ok(null, '感谢您的反馈')],
    ['refused', refused('请输入反馈建议')],
  ])('sends the text as typed; %s, it shows msg and goes back at once', async (_n, outcome) => {
    vi.mocked(userinfoApi.addSuggest).mockResolvedValue(outcome)
    const page = mountPage(Feedback)
    // Two spaces pass the empty check and arrive unchanged in content, so the text is neither
    // trimmed for the check nor before sending.
    await page.w.get('textarea').setValue('  ')
    await page.w.get('form').trigger('submit')
    await flush()
    expect(userinfoApi.addSuggest).toHaveBeenCalledWith({ user_id: 42, content: '  ' })
    // The ternary is there for the type checker, which needs the failed kind ruled out before msg
    // is read; neither row of the table takes that branch.
    expect(toasts()).toEqual([{ title: outcome.kind === 'failed' ? '' : outcome.msg, icon: 'none' }])
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('a failure shows its toast and stays with the text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(userinfoApi.addSuggest).mockResolvedValue(failed)
    const page = mountPage(Feedback)
    await page.w.get('textarea').setValue('多办活动')
    await page.w.get('form').trigger('submit')
    await flush()
    expect(toasts()).toHaveLength(1)
    expect(navigateBack).not.toHaveBeenCalled()
    // The typed text has to survive a failure so that the user can submit it again.
    expect((page.w.get('textarea').element as HTMLTextAreaElement).value).toBe('多办活动')
  })
})
