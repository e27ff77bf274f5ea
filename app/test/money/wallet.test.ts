/*
 * Mounts the wallet, top-up, withdrawal and singles deposit pages and checks what they send, show,
 * store and open next, with the API, navigation and feedback modules mocked. The modal confirms by
 * default, so a low-balance prompt leads straight on to the wallet. The top-up tests also install
 * a payment double that records orders and decides how a payment ends. The withdrawal keeps holder
 * and card in localStorage, which is cleared before each test so that no card carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/my')
vi.mock('@/api/pay')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import * as myApi from '@/api/my'
import * as payApi from '@/api/pay'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { showModal, showToast } from '@/frame/feedback.ts'
import { usePaymentDouble, type PaymentDouble } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import Money from '@/pages/mine/money/money.vue'
import Topup from '@/pages/mine/money/topup.vue'
import Withdraw from '@/pages/mine/money/withdraw.vue'
import Dsyj from '@/pages/mine/dsyj/dsyj.vue'
import { failed, flush, mountPage, ok, refused, stored, toasts } from '../harness.ts'

beforeEach(() => {
  localStorage.clear()
  GLOBAL._token = 7
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.clearAllMocks()
  // Restoring the clock here and not in the test means that a failing test cannot leave fake
  // timers to the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the wallet', () => {
  it('shows the balance and the bills, asks again when shown, and hands the balance to the withdrawal', async () => {
    // One bill of each kind: type 1 is money spent, type 0 a top-up, and type 2 is neither and so
    // shows no amount.
    vi.mocked(myApi.pay_detail).mockResolvedValue(
      ok({ balance: '12.30', pay_detail: [
        { type: 1, title: '单身押金', time: '2027-01-02 10:00', money: '300.00' },
        { type: 0, title: '支付宝充值', time: '2027-01-01 09:00', money: '0.01' },
        { type: 2, title: '其他', time: '2027-01-01 08:00', money: '1.00' },
      ] }),
    )
    const page = mountPage(Money)
    await flush()
    // Opening asks twice, once on load and once on the first show; firing show later makes it
    // three.
    expect(myApi.pay_detail).toHaveBeenCalledTimes(2)
    expect(page.w.get('.wallet-balance__amount').text()).toBe('12.30')
    expect(page.w.findAll('.wallet-bill__amount').map((a) => a.text())).toEqual(['花费300.00元', '充值0.01元', ''])
    expect(page.w.findAll('.wallet-bill__dot--out')).toHaveLength(1)
    await page.w.findAll('.wallet-action')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/withdraw?balance=12.30')
    page.fire('show')
    await flush()
    expect(myApi.pay_detail).toHaveBeenCalledTimes(3)
  })
})

describe('the top-up', () => {
  let double: PaymentDouble
  beforeEach(() => {
    // A new double for each test starts with no recorded calls, so an empty list below proves that
    // no payment was begun.
    double = usePaymentDouble()
  })
  afterEach(() => double.restore())

  it('orders the default 0.01 and hands the order text on; paid, it says so and goes back', async () => {
    vi.mocked(payApi.alipay_pay).mockResolvedValue({ kind: 'answered', status: 200, body: { code: 1, msg: '', data: 'ORDER' } })
    const { w } = mountPage(Topup)
    await w.get('.money-button').trigger('click')
    await flush()
    expect(payApi.alipay_pay).toHaveBeenCalledWith({ user_id: 7, money: '0.01' })
    expect(double.calls.map((c) => [c.provider, c.orderInfo])).toEqual([['alipay', 'ORDER']])
    expect(showToast).toHaveBeenCalledWith({ title: '充值成功!', icon: 'success' })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // as const keeps kind as a literal, which the answer type needs to tell answered from failed.
  it.each([
    ['a refusal with its status', { kind: 'answered', status: 400, body: { code: 0, msg: '充值金额有误' } }],
    ['an ended session', { kind: 'answered', status: 401, body: { code: 401, msg: '请先登录' } }],
    ['a transport failure', { kind: 'failed', failure: { errMsg: 'request:fail' } }],
  ] as const)('says "获得订单信息失败" for %s and pays nothing', async (_n, answer) => {
    vi.mocked(payApi.alipay_pay).mockResolvedValue(answer)
    const { w } = mountPage(Topup)
    await w.get('.money-button').trigger('click')
    await flush()
    // The text is the same for all three, so the server's own msg is not passed on here.
    expect(showModal).toHaveBeenCalledWith({ content: '获得订单信息失败', showCancel: false })
    expect(double.calls).toEqual([])
  })

  it('says "用户取消充值" when the payment fails and stays with the amount', async () => {
    // Has to be set before the tap, because the payment starts as soon as the order text arrives.
    double.outcome = 'fail'
    vi.mocked(payApi.alipay_pay).mockResolvedValue({ kind: 'answered', status: 200, body: { code: 1, msg: '', data: 'ORDER' } })
    const { w } = mountPage(Topup)
    await w.get('.money-input').setValue('5')
    await w.get('.money-button').trigger('click')
    await flush()
    expect(payApi.alipay_pay).toHaveBeenCalledWith({ user_id: 7, money: '5' })
    expect(showModal).toHaveBeenCalledWith({ content: '用户取消充值', showCancel: false })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('the withdrawal', () => {
  // The inputs are found by position: amount, holder, card, Alipay account. Moving a field in the
  // page shifts these indexes. A value left out leaves its input untouched.
  const fill = async (w: ReturnType<typeof mountPage>['w'], v: { money?: string; name?: string; card?: string; alipay?: string }) => {
    const inputs = w.findAll('input')
    if (v.money !== undefined) await inputs[0].setValue(v.money)
    if (v.name !== undefined) await inputs[1].setValue(v.name)
    if (v.card !== undefined) await inputs[2].setValue(v.card)
    if (v.alipay !== undefined) await inputs[3].setValue(v.alipay)
  }

  // The second row has an amount and a holder but neither a card number nor an Alipay account, and
  // one of the two is required.
  it.each([
    ['no amount', { name: '张三', card: '6222' }, '请输入提现金额'],
    ['a holder without a card', { money: '5', name: '张三' }, '请选择输入银行卡信息或者支付宝信息'],
  ])('refuses %s before sending', async (_n, form, toast) => {
    const { w } = mountPage(Withdraw, { balance: '12.30' })
    await fill(w, form)
    await w.get('.money-button').trigger('click')
    expect(toasts().map((t) => t.title)).toEqual([toast])
    expect(myApi.withdraw_deposit).not.toHaveBeenCalled()
  })

  it('sends the card without blanks, remembers holder and card as typed, shows the answer and opens a new wallet', async () => {
    // Fake timers must be in place before the page sets its own. From here on advancing the clock
    // by 0 takes the place of flush and lets pending promises settle.
    vi.useFakeTimers()
    // The answer is a refusal, yet the card is remembered and the wallet opens all the same: both
    // follow any answer, not just a success.
    vi.mocked(myApi.withdraw_deposit).mockResolvedValue(refused('余额不足', 0))
    // Runs the toast's success callback at once, if the page passed one; a bare mock would leave
    // it uncalled.
    vi.mocked(showToast).mockImplementation((o) => o.success?.())
    const { w } = mountPage(Withdraw, { balance: '12.30' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.get('.wd-balance').text()).toContain('余额12.30元')
    // Takes over the whole balance, which is why the fill below gives no amount and 12.30 is still
    // sent.
    await w.get('.wd-all').trigger('click')
    await fill(w, { name: '张三', card: '6222 0000 1111 2222 1234', alipay: 'a@b.cn' })
    expect(w.find('.wd-tick').exists()).toBe(true)
    await w.get('.money-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Blanks are removed for the request alone; the stored card keeps them as typed.
    expect(myApi.withdraw_deposit).toHaveBeenCalledWith({ user_id: 7, money: '12.30', name: '张三', Alipay: 'a@b.cn', bank_num: '62220000111122221234' })
    expect(stored('bank_num')).toEqual({ name: '张三', cardNum: '6222 0000 1111 2222 1234' })
    expect(toasts().map((t) => [t.title, t.duration])).toEqual([['余额不足', 1400]])
    // The wallet opens after a delay; by 1500 ms, just past the toast's 1400, it must have
    // happened.
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/money')
  })

  it('fills the remembered card on load, not the Alipay account, and ticks only 20 digits', async () => {
    // This card has 19 digits, one fewer than the tick needs; the card in the test before has 20.
    localStorage.setItem('bank_num', JSON.stringify({ name: '李四', cardNum: '6222 0000 1111 2222 123' }))
    const { w } = mountPage(Withdraw)
    await flush()
    const inputs = w.findAll('input')
    expect([(inputs[1].element as HTMLInputElement).value, (inputs[2].element as HTMLInputElement).value, (inputs[3].element as HTMLInputElement).value]).toEqual(['李四', '6222 0000 1111 2222 123', ''])
    expect(w.find('.wd-tick').exists()).toBe(false)
    // Opened without a balance in the query, the page leaves the number out instead of printing
    // "undefined".
    expect(w.get('.wd-balance').text()).toContain('余额元')
  })

  it('stores nothing on a transport failure', async () => {
    vi.mocked(myApi.withdraw_deposit).mockResolvedValue(failed)
    const { w } = mountPage(Withdraw)
    await fill(w, { money: '5', alipay: 'a@b.cn' })
    await w.get('.money-button').trigger('click')
    await flush()
    // Unlike a refusal, a transport failure brings no answer, so nothing is remembered and the
    // page stays.
    expect(stored('bank_num')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the singles deposit', () => {
  it('shows the running deposit and no button', async () => {
    vi.mocked(myApi.my_single).mockResolvedValue(ok({ time: '2027-01-01 至 2027-04-01' }))
    const { w } = mountPage(Dsyj)
    await flush()
    expect(w.get('.dep-time').text()).toBe('有效期：2027-01-01 至 2027-04-01')
    expect(w.find('.money-button').exists()).toBe(false)
  })

  it('pays after the confirmation and goes back as far as it can; a low balance asks to top up with its own text', async () => {
    // Without a running deposit, the text of the refusal takes the place of the dates.
    vi.mocked(myApi.my_single).mockResolvedValue(refused('您当前还没有提交单身押金', 2))
    // The first tap meets the low balance and the second succeeds, so one page passes through both
    // outcomes.
    vi.mocked(myApi.single_prove).mockResolvedValueOnce(refused('余额不足，请先充值', 3)).mockResolvedValueOnce(ok(null, '支付成功'))
    const { w } = mountPage(Dsyj)
    await flush()
    expect(w.get('.dep-time').text()).toBe('有效期：您当前还没有提交单身押金')
    await w.get('.money-button').trigger('click')
    await flush()
    // The amount goes out as the number 300, not as text like the amounts of the other pages.
    expect(myApi.single_prove).toHaveBeenCalledWith({ user_id: 7, name: '单身证明', content: '', money: 300 })
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '余额不足，请先充值', confirmText: '去充值' }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/money')
    await w.get('.money-button').trigger('click')
    await flush()
    expect(navigateBack).toHaveBeenCalledWith(99)
  })
})
