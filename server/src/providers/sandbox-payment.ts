import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PaidNotice, PaymentProvider } from './payment.ts'

const KEY_FILE = 'sandbox-pay.key'

/**
 * Local payment driver. The order text is "sandbox:<orderNo>:<amountFen>:<hmac>", which the app's
 * own pay sheet shows and hands back when the user confirms; the server checks the hmac with
 * verifyOrder before crediting. The key is random, made once per data directory.
 */
export interface SandboxPayment extends PaymentProvider {
  readonly name: 'sandbox'
  verifyOrder(orderText: string): PaidNotice | null
}

export function sandboxPayment(dataDir: string): SandboxPayment {
  const key = loadKey(dataDir)
  const sign = (orderNo: string, amountFen: number) =>
    createHmac('sha256', key).update(`${orderNo}:${amountFen}`).digest('hex')
  return {
    name: 'sandbox',
    async createOrder({ orderNo, amountFen }) {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(orderNo)) throw new Error('order number has characters the order text cannot carry')
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('amount must be a positive whole number of fen')
      return `sandbox:${orderNo}:${amountFen}:${sign(orderNo, amountFen)}`
    },
    verifyOrder(orderText) {
      const m = /^sandbox:([A-Za-z0-9_-]{1,64}):(\d{1,15}):([0-9a-f]{64})$/.exec(orderText)
      if (!m) return null
      const amountFen = Number(m[2])
      const expected = Buffer.from(sign(m[1], amountFen), 'hex')
      const given = Buffer.from(m[3], 'hex')
      return timingSafeEqual(expected, given) ? { orderNo: m[1], amountFen, tradeNo: '' } : null
    },
  }
}

function loadKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE)
  try {
    const existing = fs.readFileSync(file)
    if (existing.length >= 32) return existing
  } catch {
    // made below
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32)
  fs.writeFileSync(file, key, { mode: 0o600 })
  return key
}
