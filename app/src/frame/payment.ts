/**
 * The phone's payment service. The app hands it the provider and the backend's order text and
 * hears back success or failure. A browser has no Alipay, so an order text of the sandbox
 * ("sandbox:<order>:<fen>:<mac>") opens the frame's own pay sheet: "确认支付" posts the order back as
 * the sandbox's payment notice and reports success only when the backend answers code 1; "取消"
 * reports failure, as does any other order text. A real phone shell would hand the text to Alipay.
 */
import { reactive } from 'vue'
import { request } from './http.ts'

export interface PaymentOptions {
  provider: 'alipay'
  orderInfo: unknown
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
}

const SANDBOX_ORDER = /^sandbox:[A-Za-z0-9_-]{1,64}:(\d{1,15}):[0-9a-f]{64}$/

/** The pay sheet the host draws; null while none is open. */
export const paymentState = reactive({ sheet: null as null | { key: number; amount: string } })

let sandboxNotifyUrl = ''
let sheetKey = 0
let answerSheet: ((confirm: boolean) => void) | null = null
let standIn: ((opts: PaymentOptions) => void) | null = null

/** Where the pay sheet posts its confirmation (the start-up sets it from the backend address). */
export function configurePayment(opts: { sandboxNotifyUrl: string }): void {
  sandboxNotifyUrl = opts.sandboxNotifyUrl
}

/** Tests put a double in place of the payment service (null puts the service back). */
export function setPaymentStandIn(fn: ((opts: PaymentOptions) => void) | null): void {
  standIn = fn
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

export function requestPayment(opts: PaymentOptions): void {
  if (standIn) return standIn(opts)
  const match = typeof opts.orderInfo === 'string' ? SANDBOX_ORDER.exec(opts.orderInfo) : null
  const fail = (errMsg: string) => opts.fail?.({ errMsg: `requestPayment:fail ${errMsg}` })
  if (!match || !sandboxNotifyUrl) {
    queueMicrotask(() => fail('no payment service for this order'))
    return
  }
  // a sheet still open is cancelled by the newer one
  answerSheet?.(false)
  const order = opts.orderInfo as string
  paymentState.sheet = { key: ++sheetKey, amount: yuan(Number(match[1])) }
  answerSheet = (confirm) => {
    answerSheet = null
    paymentState.sheet = null
    if (!confirm) return fail('cancel')
    request({
      url: sandboxNotifyUrl,
      method: 'POST',
      data: { order },
      success: (res) => {
        const code = (res.data as { code?: unknown } | null)?.code
        if (String(code) === '1') opts.success?.({ errMsg: 'requestPayment:ok' })
        else fail('not paid')
      },
      fail: (err) => fail(err.errMsg),
    })
  }
}

/** The pay sheet's buttons. */
export function answerPaySheet(confirm: boolean): void {
  answerSheet?.(confirm)
}
