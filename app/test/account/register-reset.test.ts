/*
 * Runs the registration and password reset pages from filled form to final effect, with the login
 * calls, navigation and toasts mocked. Each test starts on a phone that still holds another user's
 * login, so a success must replace or clear those values and a refusal must leave them alone. The
 * usual path is to mount the page, fill the inputs by placeholder, click submit and flush the
 * promises. The results are then read from the mocks, from GLOBAL and from localStorage. Replies
 * are set before the click, because the page asks for them as soon as it submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages imported below also get the mocked
// modules.
vi.mock('@/api/login')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as loginApi from '@/api/login'
import { navigateTo, reLaunch } from '@/frame/stack.ts'
import { showToast, type ToastOptions } from '@/frame/feedback.ts'
import { GLOBAL } from '@/shell/global.ts'
import Reg from '@/pages/reg/reg.vue'
import Forget from '@/pages/common/forget.vue'
import { flush, mountPage, ok, refused, stored } from '../harness.ts'
import { fill, previousUser, tick } from './forms.ts'

/**
 * Keeps only title and icon, so an exact comparison does not trip over a duration or callback
 * passed along with them.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => ({ title: o.title, icon: o.icon }))

beforeEach(() => {
  localStorage.clear()
  // Has to follow the clear, which would otherwise wipe the saved values of the previous user.
  previousUser()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Forgets the recorded calls but keeps the implementations, so a test that depends on a reply
  // sets its own.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('registration', () => {
  // The keys are placeholders because fill() finds the inputs by them; "abcd" is just long enough
  // for the check on 4 characters.
  const good = { 请输入手机号: '13900001111', 请输入验证码: '1234', '请输入密码(至少6位)': 'abcd', 请确认密码: 'abcd' }

  // Some rows break two rules at once and so pin the order of the checks. A code of three with the
  // password "ab" reports the code, and "abc" against "xyz" reports the length before the
  // mismatch.
  it.each([
    { name: 'box unticked', ticked: false, form: {}, toast: '请先同意用户协议和隐私政策' },
    { name: 'ten-character phone', ticked: true, form: { 请输入手机号: '1390000111' }, toast: '手机号为11位数字' },
    { name: 'code of three', ticked: true, form: { 请输入验证码: '123', '请输入密码(至少6位)': 'ab' }, toast: '验证码最短为 4 个字符' },
    { name: 'password of three', ticked: true, form: { '请输入密码(至少6位)': 'abc', 请确认密码: 'xyz' }, toast: '密码最短为 4 个字符' },
    { name: 'different repeat', ticked: true, form: { 请确认密码: 'abce' }, toast: '确认密码输入有误' },
  ])('$name → "$toast", nothing sent', async ({ ticked, form, toast }) => {
    const { w } = mountPage(Reg)
    if (ticked) await tick(w)
    // The later spread wins, so a row names just the fields it spoils and the rest stay valid.
    await fill(w, { ...good, ...form })
    await w.get('button.acc-submit').trigger('click')
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(loginApi.register).not.toHaveBeenCalled()
  })

  it('starts the new account at grade 0 with no profile, keeps the session and opens profile completion', async () => {
    // The reply carries no grade, sex or birthday, so the 0 and the empty texts expected below
    // cannot come from it, nor from the previous user, who had grade 3 and a full profile.
    vi.mocked(loginApi.register).mockResolvedValue(ok({ id: 99, session_token: 'b'.repeat(64) }, '注册成功'))
    const { w } = mountPage(Reg)
    await tick(w)
    await fill(w, good)
    await w.get('button.acc-submit').trigger('click')
    await flush()
    expect(loginApi.register).toHaveBeenCalledExactlyOnceWith({ telephone: '13900001111', code: '1234', password: 'abcd', invitedPhone: '' })
    expect(GLOBAL).toMatchObject({ _token: 99, _grade: 0, _userInfo: { sex: '', birthday: '' } })
    expect([stored('token'), stored('grade'), stored('sex'), stored('birthday'), stored('session')]).toEqual([99, 0, '', '', 'b'.repeat(64)])
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/reg/perfect')
    // The success text in the reply is not shown; the page moves on without a toast.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an invitation link fills the referrer row, and the referrer goes with the registration', async () => {
    vi.mocked(loginApi.register).mockResolvedValue(ok({ id: 99, session_token: 'b'.repeat(64) }, '注册成功'))
    const { w } = mountPage(Reg, { invitedPhone: '4242' })
    await flush()
    // Read before anything is typed, so the value can only come from the way the page was opened.
    expect((w.get('input[placeholder="请输入推荐人id"]').element as HTMLInputElement).value).toBe('4242')
    await tick(w)
    await fill(w, good)
    await w.get('button.acc-submit').trigger('click')
    await flush()
    expect(vi.mocked(loginApi.register).mock.calls[0][0].invitedPhone).toBe('4242')
  })

  // Both replies count as successes by their code, yet give no user id to log in with. The cast
  // lets the malformed data past the type check.
  it.each([
    { name: 'no data', data: null },
    { name: 'data without an id', data: { session_token: 'c'.repeat(64) } },
  ])('a success with $name keeps the previous login and opens nothing', async ({ data }) => {
    vi.mocked(loginApi.register).mockResolvedValue(ok(data as never))
    const { w } = mountPage(Reg)
    await tick(w)
    await fill(w, good)
    await w.get('button.acc-submit').trigger('click')
    await flush()
    expect(GLOBAL).toMatchObject({ _token: 7, _grade: 3, _userInfo: { sex: '男', birthday: '1988-08-08' } })
    // The second reply does bring a session token, so "old" here shows that nothing is saved
    // unless there is an id.
    expect([stored('token'), stored('grade'), stored('session')]).toEqual([7, 3, 'old'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a refused registration shows its text and keeps the previous login', async () => {
    vi.mocked(loginApi.register).mockResolvedValue(refused('该手机号已注册'))
    const { w } = mountPage(Reg)
    await tick(w)
    await fill(w, good)
    await w.get('button.acc-submit').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '该手机号已注册', icon: 'none' }])
    expect(GLOBAL._token).toBe(7)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it("shows the code request's reply text whatever its code", async () => {
    vi.mocked(loginApi.send_code).mockResolvedValue(refused('发送太频繁，请稍后再试'))
    const { w } = mountPage(Reg)
    await fill(w, { 请输入手机号: '13900001111' })
    await w.get('.acc-code').trigger('click')
    await flush()
    expect(toasts()).toEqual([{ title: '发送太频繁，请稍后再试', icon: 'none' }])
  })
})

describe('password reset', () => {
  const good = { 请输入手机号: '13900001111', 请输入验证码: '1234', '请输入密码(至少6位)': 'abcd', '请再次输入密码(至少6位)': 'abcd' }

  // The first row also has an empty code, so the phone is checked before the code. In the fourth
  // row the repeat is both short and different, and its length is reported first.
  it.each([
    { name: 'ten-character phone', form: { 请输入手机号: '1390000111', 请输入验证码: '' }, toast: '手机号为11位数字' },
    { name: 'empty code', form: { 请输入验证码: '' }, toast: '验证码最短为 4 个字符' },
    { name: 'first password short', form: { '请输入密码(至少6位)': 'abc' }, toast: '密码最短为 4 个字符' },
    { name: 'repeat short and different', form: { '请再次输入密码(至少6位)': 'ab' }, toast: '密码最短为 4 个字符' },
    { name: 'different passwords', form: { '请再次输入密码(至少6位)': 'abce' }, toast: '两次密码不一致' },
  ])('$name → "$toast", nothing sent', async ({ form, toast }) => {
    const { w } = mountPage(Forget)
    await fill(w, { ...good, ...form })
    await w.get('button.acc-submit').trigger('click')
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(loginApi.forget_password).not.toHaveBeenCalled()
  })

  it('logs out on this phone and starts again at the welcome page 1500 ms after the toast appeared', async () => {
    vi.useFakeTimers()
    try {
      // Stands in for a toast that appears 20 ms after the call, since the page starts its wait
      // from the success callback and not from the call itself.
      vi.mocked(showToast).mockImplementation((o: ToastOptions) => void setTimeout(() => o.success?.(), 20))
      vi.mocked(loginApi.forget_password).mockResolvedValue(ok(null, '密码修改成功'))
      const { w } = mountPage(Forget)
      await fill(w, good)
      await w.get('button.acc-submit').trigger('click')
      await flush()
      expect(loginApi.forget_password).toHaveBeenCalledExactlyOnceWith({ telephone: '13900001111', code: '1234', password1: 'abcd', password2: 'abcd' })
      expect(GLOBAL._token).toBe('')
      // Only the login goes: the token becomes an empty text and the session null, while grade 3
      // and the sex of the previous user stay stored.
      expect([stored('token'), stored('session'), stored('grade'), stored('sex')]).toEqual(['', null, 3, '男'])
      expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ title: '密码修改成功', icon: 'none', duration: 1400 })
      // Stops 1 ms short: the callback comes at 20 and the wait ends at 20 + 1500 = 1520, while
      // the clock now stands at 1519.
      await vi.advanceTimersByTimeAsync(20 + 1499)
      expect(reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login')
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests after
      // it.
      vi.useRealTimers()
    }
  })

  it('shows a failed code request while the countdown runs on', async () => {
    vi.useFakeTimers()
    try {
      const failure = { errMsg: 'request:fail timeout' }
      vi.mocked(loginApi.send_code).mockResolvedValue({ kind: 'failed', failure })
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { w } = mountPage(Forget)
      await fill(w, { 请输入手机号: '13900001111' })
      await w.get('.acc-code').trigger('click')
      await flush()
      // A failed request has no reply text, so the toast shows the whole failure object as JSON.
      expect(toasts()).toEqual([{ title: JSON.stringify(failure), icon: 'none' }])
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.get('.acc-code').text()).toBe('59s')
      await w.get('.acc-code').trigger('click')
      expect(loginApi.send_code).toHaveBeenCalledOnce()
      // With the second already passed this makes 61 ticks, the number after which the button is
      // given back.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(w.get('.acc-code').text()).toBe('获取验证码')
    } finally {
      vi.useRealTimers()
    }
  })

  // Differs from registration, where the reply text of the same request is shown.
  it('does not show the code request reply', async () => {
    vi.mocked(loginApi.send_code).mockResolvedValue(ok(null, '验证码已发送'))
    const { w } = mountPage(Forget)
    await fill(w, { 请输入手机号: '13900001111' })
    await w.get('.acc-code').trigger('click')
    await flush()
    expect(loginApi.send_code).toHaveBeenCalledOnce()
    expect(showToast).not.toHaveBeenCalled()
  })
})
