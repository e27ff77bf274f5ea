import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/login')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/device.ts', async (actual) => ({
  ...(await actual<typeof import('@/frame/device.ts')>()),
  getSystemInfo: () => Promise.resolve({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0 }),
}))

import * as loginApi from '@/api/login'
import { navigateTo, switchTab } from '@/frame/stack.ts'
import { GLOBAL } from '@/shell/global.ts'
import AgreementText from '@/legal/LegalAgreement.vue'
import PrivacyText from '@/legal/LegalPrivacy.vue'
import Kzqregister from '@/pages/kzqregister.vue'
import { flush, mountPage, ok, refused, stored, toasts } from '../harness.ts'
import { fill, previousUser, tick } from './forms.ts'

const login = vi.mocked(loginApi.login)
const result = { id: 42, grade: 2, sex: '', birthday1: '', session_token: 'a'.repeat(64) }

beforeEach(() => {
  localStorage.clear()
  previousUser()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('phone login checks', () => {
  it.each([
    { name: 'nothing filled in, box unticked', ticked: false, phone: '', secret: '', toast: '请先同意用户协议和隐私政策' },
    { name: 'unticked box wins over a good form', ticked: false, phone: '13900001111', secret: '1234', toast: '请先同意用户协议和隐私政策' },
    { name: 'ten-character phone', ticked: true, phone: '1390000111', secret: '1234', toast: '手机号为11位数字' },
    { name: 'twelve-character phone', ticked: true, phone: '139000011112', secret: '', toast: '手机号为11位数字' },
    { name: 'three-character code', ticked: true, phone: '13900001111', secret: '123', toast: '密码最短为 4 个字符' },
  ])('$name → "$toast", nothing sent', async ({ ticked, phone, secret, toast }) => {
    const { w } = mountPage(Kzqregister)
    if (ticked) await tick(w)
    await fill(w, { 请输入手机号: phone, 请输入验证码: secret })
    await w.get('button.acc-submit').trigger('click')
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(login).not.toHaveBeenCalled()
  })

  it('unticking the box again stops the login', async () => {
    const { w } = mountPage(Kzqregister)
    await tick(w)
    await w.get('input[type="checkbox"]').setValue(false)
    await fill(w, { 请输入手机号: '13900001111', 请输入验证码: '1234' })
    await w.get('button.acc-submit').trigger('click')
    expect(toasts()[0].title).toBe('请先同意用户协议和隐私政策')
  })
})

describe('phone login', () => {
  async function loginWith(reply: ReturnType<typeof ok>, mode: 0 | 1 = 0) {
    login.mockResolvedValue(reply as never)
    const { w } = mountPage(Kzqregister)
    await tick(w)
    if (mode === 1) await w.get('.login__mode--password').trigger('click')
    await fill(w, { 请输入手机号: '13900001111', [mode === 0 ? '请输入验证码' : '请输入密码']: 'abcd' })
    await w.get('button.acc-submit').trigger('click')
    await flush()
    return w
  }

  it('sends the code in mode 0 and the password in mode 1', async () => {
    await loginWith(ok(result))
    await loginWith(ok(result), 1)
    expect(login.mock.calls.map(([b]) => b)).toEqual([
      { telephone: '13900001111', code: 'abcd', type: 0 },
      { telephone: '13900001111', password: 'abcd', type: 1 },
    ])
  })

  it("takes empty sex and birthday from the reply, so the previous user's profile does not carry over", async () => {
    await loginWith(ok(result, '登录成功'))
    expect(GLOBAL).toMatchObject({ _token: 42, _grade: 2, _userInfo: { sex: '', birthday: '' } })
    expect([stored('token'), stored('grade'), stored('sex'), stored('birthday'), stored('session')]).toEqual([42, 2, '', '', 'a'.repeat(64)])
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/reg/perfect')
    expect(switchTab).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
  })

  it('goes to the home tab when the reply has sex and birthday', async () => {
    await loginWith(ok({ ...result, sex: '女', birthday1: '1995-05-05' }))
    expect(GLOBAL._userInfo).toMatchObject({ sex: '女', birthday: '1995-05-05' })
    expect([stored('sex'), stored('birthday')]).toEqual(['女', '1995-05-05'])
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a refused login shows its text and changes nothing', async () => {
    await loginWith(refused('手机号或密码错误'), 1)
    expect(toasts()).toEqual([{ title: '手机号或密码错误', icon: 'none' }])
    expect(GLOBAL).toMatchObject({ _token: 7, _grade: 3, _userInfo: { sex: '男', birthday: '1988-08-08' } })
    expect(stored('session')).toBe('old')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('login modes', () => {
  it('moves the bar 192/375 of the width and back, and switches the placeholder', async () => {
    const { w } = mountPage(Kzqregister)
    await flush()
    const bar = () => w.get('[data-test="mode-bar"]').attributes('style') ?? ''
    await w.get('.login__mode--password').trigger('click')
    expect(bar()).toContain(`translateX(${(192 * 390) / 375}px)`)
    expect(bar()).toContain('transform 1000ms ease')
    expect(w.find('input[placeholder="请输入密码"]').exists()).toBe(true)
    expect(w.find('.acc-code').exists()).toBe(false)
    await w.get('.login__mode--code').trigger('click')
    expect(bar()).toContain('translateX(0px)')
    expect(w.get('input[type="password"]').attributes('placeholder')).toBe('请输入验证码')
  })

  it('keeps a running countdown through a mode switch', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(loginApi.send_code).mockResolvedValue(ok(null))
      const { w } = mountPage(Kzqregister)
      await fill(w, { 请输入手机号: '13900001111' })
      await w.get('.acc-code').trigger('click')
      expect(loginApi.send_code).toHaveBeenCalledExactlyOnceWith({ telephone: '13900001111' })
      vi.advanceTimersByTime(3000)
      await w.get('.login__mode--password').trigger('click')
      vi.advanceTimersByTime(2000)
      await w.get('.login__mode--code').trigger('click')
      expect(w.get('.acc-code').text()).toBe('55s')
      await w.get('.acc-code').trigger('click')
      expect(loginApi.send_code).toHaveBeenCalledOnce()
      expect(toasts()).toEqual([])
      vi.advanceTimersByTime(60_000)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('agreement popup', () => {
  it('opens either text, closes on the veil and the icon but not on the panel', async () => {
    const { w } = mountPage(Kzqregister)
    const popup = () => w.find('.agreement-popup')
    await w.get('.agree__link:last-of-type').trigger('click')
    expect(w.findComponent(PrivacyText).exists()).toBe(true)
    expect(w.findComponent(AgreementText).exists()).toBe(false)
    await w.get('.agreement-popup__panel').trigger('click')
    expect(popup().exists()).toBe(true)
    await popup().trigger('click')
    expect(popup().exists()).toBe(false)

    await w.findAll('.agree__link')[0].trigger('click')
    expect(w.findComponent(AgreementText).exists()).toBe(true)
    expect(w.findComponent(PrivacyText).exists()).toBe(false)
    await w.get('.agreement-popup__close').trigger('click')
    expect(popup().exists()).toBe(false)
  })
})
