import fs from 'node:fs'
import { AlipaySdk } from 'alipay-sdk'
import type { PaidNotice, PaymentProvider } from './payment.ts'
import { fenOfInput, yuanText } from '../lib/money.ts'

/**
 * Alipay's app payment through alipay-sdk: the order text is a signed "alipay.trade.app.pay"
 * request that the phone's Alipay hands to Alipay; the asynchronous notice is believed only when
 * its RSA2 signature holds under Alipay's public key, it names our app id, and the trade succeeded.
 * Keys and signatures are never logged.
 */
export interface AlipayPayment extends PaymentProvider {
  readonly name: 'alipay'
  /** The paid trade a notice's form fields tell of, or null when it is not one (bad signature included). */
  verifyNotice(form: Record<string, string>): PaidNotice | null
}

export interface AlipaySettings {
  appId: string
  /** the app's private key: PEM text, or the path of a PEM file (PKCS#1 or PKCS#8) */
  privateKey: string
  /** Alipay's public key: PEM text or the path of a PEM file */
  alipayPublicKey: string
  gateway: string
  notifyUrl: string
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** A key given as PEM text, or read from the file it names. */
export function pemOf(value: string): string {
  const text = value.includes('-----BEGIN') ? value : fs.readFileSync(value, 'utf8')
  // settings files often carry the key on one line with "\n" written out
  return text.replace(/\\n/g, '\n').trim()
}

/** PKCS#8 ("BEGIN PRIVATE KEY") or PKCS#1 ("BEGIN RSA PRIVATE KEY"), from the PEM header. */
export function keyTypeOf(pem: string): 'PKCS1' | 'PKCS8' {
  if (pem.includes('-----BEGIN RSA PRIVATE KEY-----')) return 'PKCS1'
  if (pem.includes('-----BEGIN PRIVATE KEY-----')) return 'PKCS8'
  throw new Error('the Alipay private key is no PEM private key (PKCS#1 or PKCS#8)')
}

export function alipayPayment(s: AlipaySettings): AlipayPayment {
  const privateKey = pemOf(s.privateKey)
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey,
    keyType: keyTypeOf(privateKey),
    alipayPublicKey: pemOf(s.alipayPublicKey),
    gateway: s.gateway,
    signType: 'RSA2',
  })
  return {
    name: 'alipay',
    async createOrder({ orderNo, amountFen, subject }) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: s.notifyUrl,
        bizContent: {
          out_trade_no: orderNo,
          total_amount: yuanText(amountFen),
          subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '30m',
        },
      })
    },
    verifyNotice(form) {
      let signed: boolean
      try {
        signed = sdk.checkNotifySignV2(form)
      } catch {
        signed = false
      }
      if (!signed || form.app_id !== s.appId || !PAID_STATES.has(form.trade_status ?? '')) return null
      const amountFen = fenOfInput(form.total_amount)
      if (amountFen === null || !form.out_trade_no) return null
      return { orderNo: form.out_trade_no, amountFen, tradeNo: (form.trade_no ?? '').slice(0, 64) }
    },
  }
}
