import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { sandboxPayment } from '../src/providers/sandbox-payment.ts'
import { outboxSms, readOutbox } from '../src/providers/outbox-sms.ts'
import { fakeClock } from '../src/lib/clock.ts'
import { tempDir as newTempDir } from './helpers.ts'

// removed when the file ends
const tempDir = () => newTempDir('velunda-prov-')

describe('sandbox payment', () => {
  it('signs the order text so that only what it issued comes back verified', async () => {
    const dir = tempDir()
    const pay = sandboxPayment(dir)
    const text = await pay.createOrder({ orderNo: 'R20260101001', amountFen: 5000, subject: '余额充值' })
    expect(pay.verifyOrder(text)).toEqual({ orderNo: 'R20260101001', amountFen: 5000, tradeNo: '' })
    // the same data directory keeps its key across restarts
    expect(sandboxPayment(dir).verifyOrder(text)).toEqual({ orderNo: 'R20260101001', amountFen: 5000, tradeNo: '' })

    // The text has four colon-separated parts, and the real signature is reused with a raised
    // amount or another order number, so each must be covered by it.
    const [, no, , sig] = text.split(':')
    for (const forged of [`sandbox:${no}:500000:${sig}`, `sandbox:R2:5000:${sig}`, `${text}0`, 'sandbox:x:1:' + '0'.repeat(64), '']) {
      expect(pay.verifyOrder(forged), forged).toBeNull()
    }
    expect(sandboxPayment(tempDir()).verifyOrder(text)).toBeNull()
  })

  // A colon separates the fields of the order text, so an order number may not contain one;
  // amounts are whole fen above zero.
  it.each([
    [{ orderNo: 'a:b', amountFen: 1 }],
    [{ orderNo: 'R1', amountFen: 0 }],
    [{ orderNo: 'R1', amountFen: 1.5 }],
  ])('will not issue %o', async (o) => {
    await expect(sandboxPayment(tempDir()).createOrder({ ...o, subject: '' })).rejects.toThrow()
  })
})

describe('SMS outbox', () => {
  it('appends one JSON line per message with the code text', async () => {
    const dir = tempDir()
    const clock = fakeClock(1_800_000_000)
    const sms = outboxSms(dir, clock)
    await sms.sendCode('13800000001', '123456')
    clock.advance(60)
    await sms.sendCode('13800000002', '654321')
    // Without the trim, a final newline would count as a third, empty line.
    expect(fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')).toHaveLength(2)
    expect(await readOutbox(dir)).toEqual([
      { telephone: '13800000001', code: '123456', text: '【Velunda】您的验证码是123456，5分钟内有效。', at: 1_800_000_000 },
      { telephone: '13800000002', code: '654321', text: '【Velunda】您的验证码是654321，5分钟内有效。', at: 1_800_000_060 },
    ])
  })
})
