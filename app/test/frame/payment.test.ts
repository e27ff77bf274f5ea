/*
 * Sends orders through requestPayment and checks the message each request ends with. The pay
 * helper turns the two callbacks into one promise, and a shared fetch mock plays the server. With
 * the sheet mounted, a request stays open until a button is clicked, so those tests start it,
 * flush, click and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { configurePayment, requestPayment } from '@/frame/payment.ts'
import PaySheetHost from '@/frame/components/PaySheetHost.vue'
import { usePaymentDouble } from '@/frame/testing.ts'
import { flush } from '../harness.ts'

/**
 * Four parts split by colons; the third, 1234, is the amount in hundredths, which the sheet shows
 * as ¥12.34.
 */
const ORDER = `sandbox:${'a'.repeat(32)}:1234:${'0'.repeat(64)}`
const fetchMock = vi.fn()

/**
 * Resolves on success and on failure alike, so a test compares one text and needs no catch.
 */
function pay(orderInfo: unknown): Promise<string> {
  return new Promise((resolve) =>
    requestPayment({ provider: 'alipay', orderInfo, success: (r) => resolve(r.errMsg), fail: (e) => resolve(e.errMsg) }),
  )
}
const answerWith = (body: unknown) => fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }))

beforeEach(() => {
  configurePayment({ sandboxNotifyUrl: 'http://velunda.test/app/pay/sandbox_notify' })
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The mock is shared by all tests here, so its calls must be forgotten or the checks that
  // nothing was posted would see earlier ones.
  fetchMock.mockReset()
  document.body.innerHTML = ''
})

describe('the sandbox pay sheet', () => {
  it('shows "支付宝沙箱" and the amount; "确认支付" posts the order as the notice and succeeds on its code 1 only', async () => {
    const w = mount(PaySheetHost, { attachTo: document.body })
    for (const [code, ends] of [[1, 'requestPayment:ok'], ['1', 'requestPayment:ok'], [0, 'requestPayment:fail not paid']] as const) {
      // A Response body can be read only once, so each round needs a new one.
      answerWith({ code, msg: '', data: null })
      const done = pay(ORDER)
      await flush()
      expect(w.text()).toContain('支付宝沙箱')
      expect(w.get('.pay-sheet__amount').text()).toBe('¥12.34')
      await w.get('.pay-sheet__confirm').trigger('click')
      expect(await done).toBe(ends)
      expect(w.find('.pay-sheet').exists()).toBe(false)
    }
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://velunda.test/app/pay/sandbox_notify')
    expect(JSON.parse(init.body)).toEqual({ order: ORDER })
    w.unmount()
  })

  it('"取消" fails without posting anything', async () => {
    const w = mount(PaySheetHost, { attachTo: document.body })
    const done = pay(ORDER)
    await flush()
    await w.get('.pay-sheet__cancel').trigger('click')
    expect(await done).toBe('requestPayment:fail cancel')
    expect(fetchMock).not.toHaveBeenCalled()
    w.unmount()
  })

  // No host is mounted here, so the failure has to arrive without any click in a sheet.
  it.each([undefined, '', 'alipay_sdk=...&sign=x', `sandbox:x:1:${'0'.repeat(63)}`])('fails for an order text it cannot pay: %j', async (orderInfo) => {
    expect(await pay(orderInfo)).toMatch(/^requestPayment:fail/)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('has a double that records the orders and ends them as told', async () => {
    const double = usePaymentDouble('fail')
    try {
      expect(await pay('any order')).toBe('requestPayment:fail cancel')
      // The outcome is switched between two requests on the same double, so the second one must
      // follow the new value.
      double.outcome = 'success'
      expect(await pay('next order')).toBe('requestPayment:ok')
      expect(double.calls.map((c) => c.orderInfo)).toEqual(['any order', 'next order'])
    } finally {
      double.restore()
    }
  })
})
