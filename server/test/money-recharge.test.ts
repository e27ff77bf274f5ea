/*
 * Follows a wallet top-up from the order request to the credited balance, once with the sandbox
 * driver and once with Alipay signatures made from local keys. An order is stored as pending, and
 * a confirmation that proves its origin turns it to paid and writes one bill. Much of the code
 * sends confirmations that are repeated, concurrent, altered or signed wrongly, and checks that
 * they credit nothing. The last group loads payment settings straight from environment values,
 * without an app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createSign, generateKeyPairSync } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'
import { alipayPayment } from '../src/providers/alipay-payment.ts'
import { rowCounts, tempDir, testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'
import { atOnce, balanceFen, billsOf, expectLedgerBalances } from './money-helpers.ts'

type Person = Awaited<ReturnType<typeof newUser>>

/** The order GET as the page sends it: the query, the session, the closing "/". */
async function order(t: TestApp, p: Person, money: string, opts: { userId?: unknown; token?: string | null } = {}) {
  // URLSearchParams encodes the money text, so odd inputs such as a leading space or full-width
  // digits reach the server as they were written.
  const q = new URLSearchParams({ user_id: String(opts.userId ?? p.id), money })
  // Leaving token out uses the person's own session, while null sends no authorization header at
  // all; the 401 test depends on that difference.
  const token = opts.token === undefined ? p.token : opts.token
  const res = await t.app.inject({ method: 'GET', url: `/app/alipay/alipay_pay/?${q}`, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: string } }
}

const ordersOf = (t: TestApp, userId: number) => t.db.selectFrom('recharge_orders').selectAll().where('user_id', '=', userId).execute()

describe('the sandbox top-up', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(async () => {
    await t.close()
  })
  // The sandbox confirmation takes back the order text exactly as the order call returned it, and
  // needs no session.
  const notify = async (order: string) =>
    (await t.app.inject({ method: 'POST', url: '/app/pay/sandbox_notify', payload: { order } })).json() as { code: number; msg: string }

  it('stores a waiting order under an unguessable number and answers its order text with HTTP 200', async () => {
    const me = await newUser(t)
    const { status, body } = await order(t, me, '12.34')
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1 })
    const [row] = await ordersOf(t, me.id)
    expect(row).toMatchObject({ user_id: me.id, amount_fen: 1234, status: 'pending' })
    // 32 hex digits, so a number cannot be found by counting up from a known one.
    expect(row.out_trade_no).toMatch(/^[0-9a-f]{32}$/)
    // The text has four parts split by colons: the driver, the order number, the amount in fen and
    // a 64-digit hex code. The tampering test below takes it apart by these positions.
    expect(body.data).toMatch(new RegExp(`^sandbox:${row.out_trade_no}:1234:[0-9a-f]{64}$`))
    // the page's default
    expect((await order(t, me, '0.01')).body.code).toBe(1)
  })

  // Several of these would pass a plain Number() conversion: '1e3' gives 1000, ' 5' and '5.' give
  // 5, '.5' gives 0.5. They are refused because the text itself has to be a plain amount with at
  // most two decimals.
  it.each(['', '0', '0.00', '0.001', '50000.01', '100000', '-1', '1e3', ' 5', '5 ', '5.', '.5', '１０', '12,00', 'abc'])(
    'refuses the amount %j with HTTP 400 and stores nothing',
    async (money) => {
      const me = await newUser(t)
      const { status, body } = await order(t, me, money)
      expect(status).toBe(400)
      // At least one Chinese character must appear, so the user gets a readable message and not a
      // bare error code.
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
      expect(await ordersOf(t, me.id)).toEqual([])
    },
  )

  it('answers 401 without a session and 403 for another user id', async () => {
    const [me, other] = [await newUser(t), await newUser(t)]
    expect((await order(t, me, '1', { token: null })).status).toBe(401)
    expect((await order(t, me, '1', { userId: other.id })).status).toBe(403)
    // Checked after both refusals, so neither the missing session nor the foreign user id left an
    // order behind.
    expect(await rowCounts(t)).toMatchObject({ recharge_orders: 0 })
  })

  it('credits a confirmed order once, with the bill "支付宝充值", however often and however concurrently it is confirmed', async () => {
    const me = await newUser(t)
    const text = (await order(t, me, '88.88')).body.data
    const codes = await atOnce(50, () => notify(text))
    // All fifty replies report success although one alone credits the money: a repeat is answered
    // as done, so the sender has no reason to try again.
    expect(codes.every((c) => c === 1)).toBe(true)
    expect(await notify(text)).toMatchObject({ code: 1 })
    // 88.88 yuan is 8888 fen; a second credit would show here as 17776.
    expect(await balanceFen(t, me.id)).toBe(8888)
    expect(await billsOf(t, me.id)).toMatchObject([{ type: 0, title: '支付宝充值', change_fen: 8888, movement_kind: 'recharge' }])
    expect((await ordersOf(t, me.id))[0].status).toBe('paid')
    await expectLedgerBalances(t)
  })

  it('credits nothing for a tampered amount, a forged mac or an order never handed out', async () => {
    const me = await newUser(t)
    const text = (await order(t, me, '1.00')).body.data
    // The gaps skip the driver name and the amount, leaving the order number and the code over
    // them.
    const [, no, , mac] = text.split(':')
    // Swaps the first hex digit for a different one whatever it was, so the forged code keeps its
    // length and alphabet and fails on its value alone.
    const forgedMac = mac.replace(/^./, (c) => (c === '0' ? '1' : '0'))
    // The first entry raises the amount from 100 to 100000 fen under the old code. The third has a
    // well-formed number that was never issued, combined with a code taken from another order.
    for (const forged of [`sandbox:${no}:100000:${mac}`, `sandbox:${no}:100:${forgedMac}`, `sandbox:${'a'.repeat(32)}:100:${mac}`, 'not an order', '']) {
      expect(await notify(forged), forged).toMatchObject({ code: 0 })
    }
    expect(await balanceFen(t, me.id)).toBe(0)
    expect(await billsOf(t, me.id)).toEqual([])
  })

  it('is refused for an Alipay notice', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/pay/alipay_notify', payload: 'out_trade_no=x&total_amount=1.00', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // With the sandbox driver active the Alipay route still answers in Alipay's own plain-text
    // form.
    expect(res.body).toBe('fail')
  })
})

// ---- Alipay, with keys made here: the app's pair signs orders, "Alipay's" pair signs notices ----

const APP_ID = '2021000000000001'
/**
 * Both pairs are made once when the module loads and then shared, since generating RSA keys is
 * slow.
 */
const appKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const alipayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const pem = (key: typeof appKeys.privateKey, type: 'pkcs1' | 'pkcs8') => key.export({ type, format: 'pem' }).toString()
const alipayPublicPem = alipayKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString()

/** A notice as Alipay signs it: RSA2 over the sorted fields but sign and sign_type. */
function signedNotice(fields: Record<string, string>, key = alipayKeys.privateKey): Record<string, string> {
  const all = { notify_type: 'trade_status_sync', charset: 'utf-8', version: '1.0', app_id: APP_ID, trade_status: 'TRADE_SUCCESS', ...fields }
  const content = Object.keys(all).sort().map((k) => `${k}=${all[k as keyof typeof all]}`).join('&')
  // The signature covers the raw values. Form encoding is added later by notify, so the receiver
  // has to verify the decoded fields.
  const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')
  return { ...all, sign_type: 'RSA2', sign }
}

describe('the Alipay top-up', () => {
  let t: TestApp
  let keyDir: string
  beforeAll(() => {
    keyDir = tempDir('velunda-keys-')
  })
  beforeEach(async () => {
    // the private key as a PKCS#8 file, Alipay's public key as PEM text
    const keyFile = path.join(keyDir, 'app-private.pem')
    // The setting receives the path of this file while the public key is passed as text, so both
    // ways of giving a key are in use here.
    fs.writeFileSync(keyFile, pem(appKeys.privateKey, 'pkcs8'))
    t = await testApp({
      config: {
        payDriver: 'alipay',
        alipay: { appId: APP_ID, privateKey: keyFile, alipayPublicKey: alipayPublicPem, gateway: 'https://openapi.alipay.com/gateway.do', notifyUrl: 'https://velunda.test/app/pay/alipay_notify' },
      },
    })
  })
  afterEach(async () => {
    await t.close()
  })
  afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }))

  const notify = async (form: Record<string, string>) => {
    const res = await t.app.inject({
      method: 'POST', url: '/app/pay/alipay_notify', payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Checked on each notice sent through this helper, because the answer has to be the bare word
    // and not JSON.
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    return res.body
  }

  it('hands out a signed app-pay order for the amount', async () => {
    const me = await newUser(t)
    const { status, body } = await order(t, me, '12.34')
    expect(status).toBe(200)
    // The order data is itself a URL-encoded query string; parsing it yields the decoded values
    // that were signed.
    const params = new URLSearchParams(body.data)
    const [row] = await ordersOf(t, me.id)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('app_id')).toBe(APP_ID)
    expect(params.get('sign_type')).toBe('RSA2')
    expect(params.get('notify_url')).toBe('https://velunda.test/app/pay/alipay_notify')
    expect(JSON.parse(params.get('biz_content') ?? '')).toEqual({
      out_trade_no: row.out_trade_no, total_amount: '12.34', subject: 'Velunda余额充值', product_code: 'QUICK_MSECURITY_PAY', timeout_express: '30m',
    })
    // signed with the app's key over the sorted fields
    const content = [...params.entries()].filter(([k]) => k !== 'sign').sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('&')
    const { createVerify } = await import('node:crypto')
    // The content rebuilt above leaves out sign alone, so sign_type is part of the signed text of
    // an order. A notice differs: signedNotice adds sign_type after signing.
    expect(createVerify('RSA-SHA256').update(content).verify(appKeys.publicKey, params.get('sign') ?? '', 'base64')).toBe(true)
  })

  it('credits a valid notice once: repeats, also concurrent ones, answer "success" and credit nothing more', async () => {
    const me = await newUser(t)
    await order(t, me, '66.60')
    const [row] = await ordersOf(t, me.id)
    const form = signedNotice({ out_trade_no: row.out_trade_no, total_amount: '66.60', trade_no: '2026123022001' })
    const answers = await Promise.all(Array.from({ length: 30 }, () => notify(form)))
    // The set folds the thirty answers into one value, so a single differing answer would fail the
    // test.
    expect(new Set(answers)).toEqual(new Set(['success']))
    expect(await notify(form)).toBe('success')
    expect(await balanceFen(t, me.id)).toBe(6660)
    expect(await billsOf(t, me.id)).toMatchObject([{ title: '支付宝充值', change_fen: 6660 }])
    expect((await ordersOf(t, me.id))[0]).toMatchObject({ status: 'paid', trade_no: '2026123022001' })
  })

  // The first two rows look alike but test different checks. In the first the amount is changed
  // after signing, so the signature no longer fits; in the second the signature is valid and the
  // amount differs from the 1.00 of the stored order.
  it.each([
    ['a tampered amount', (no: string) => ({ ...signedNotice({ out_trade_no: no, total_amount: '1.00' }), total_amount: '9999.00' })],
    ['a signed other amount', (no: string) => signedNotice({ out_trade_no: no, total_amount: '9999.00' })],
    ['a signature by another key', (no: string) => signedNotice({ out_trade_no: no, total_amount: '1.00' }, appKeys.privateKey)],
    ['no signature', (no: string) => ({ ...signedNotice({ out_trade_no: no, total_amount: '1.00' }), sign: '' })],
    ['another app id', (no: string) => signedNotice({ out_trade_no: no, total_amount: '1.00', app_id: '2021000000000002' })],
    ['an unfinished trade', (no: string) => signedNotice({ out_trade_no: no, total_amount: '1.00', trade_status: 'WAIT_BUYER_PAY' })],
    ['an unknown order', () => signedNotice({ out_trade_no: 'f'.repeat(32), total_amount: '1.00' })],
  ])('answers "fail" for %s and credits nothing', async (_name, make) => {
    const me = await newUser(t)
    await order(t, me, '1.00')
    const [row] = await ordersOf(t, me.id)
    // Remembers how many log entries exist, so the check below looks at what this notice caused
    // and not at start-up output.
    const logged = t.logs().length
    const form: Record<string, string> = make(row.out_trade_no)
    expect(await notify(form)).toBe('fail')
    expect(await balanceFen(t, me.id)).toBe(0)
    expect((await ordersOf(t, me.id))[0].status).toBe('pending')
    // neither keys nor signatures reach the log
    const lines = JSON.stringify(t.logs().slice(logged))
    expect(lines).not.toMatch(/PRIVATE KEY/)
    // The first forty characters are enough to recognise a signature even if the log cut it short.
    if (form.sign) expect(lines).not.toContain(form.sign.slice(0, 40))
  })

  it('refuses the sandbox confirmation', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/app/pay/sandbox_notify', payload: { order: 'sandbox:x:1:y' } })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('keeps the invariant after orders, notices and repeats', async () => {
    const people = [await newUser(t), await newUser(t)]
    for (const [i, p] of people.entries()) {
      // The first person orders 1.50 and 3.00, the second 2.50 and 3.00, which gives the 450 and
      // 550 fen expected below.
      await order(t, p, `${i + 1}.50`)
      await order(t, p, '3.00')
    }
    const rows = await t.db.selectFrom('recharge_orders').selectAll().execute()
    // Each of the four orders is confirmed twice and all eight notices run together. toFixed(2)
    // turns 150 fen back into the text "1.50" that the order was made with.
    await Promise.all(rows.flatMap((r) => [0, 1].map(() => notify(signedNotice({ out_trade_no: r.out_trade_no, total_amount: (Number(r.amount_fen) / 100).toFixed(2) })))))
    expect(await balanceFen(t, people[0].id)).toBe(450)
    expect(await balanceFen(t, people[1].id)).toBe(550)
    await expectLedgerBalances(t)
  })
})

describe('the payment settings', () => {
  const dir = tempDir('velunda-keyconf-')
  const base = { PAY_DRIVER: 'alipay', ALIPAY_APP_ID: APP_ID, ALIPAY_NOTIFY_URL: 'https://velunda.example/app/pay/alipay_notify' }
  const pkcs1File = path.join(dir, 'pkcs1.pem')
  // Written while the tests are being collected and not in a beforeAll, because the it.each table
  // below already needs the path at that moment.
  fs.writeFileSync(pkcs1File, pem(appKeys.privateKey, 'pkcs1'))

  it('take the keys as PEM text or a file, PKCS#1 or PKCS#8, and the driver signs with either', () => {
    // The last form has its line breaks written as a backslash and an n, the usual way to fit a
    // PEM text into one line of an environment file.
    for (const privateKey of [pkcs1File, pem(appKeys.privateKey, 'pkcs8'), pem(appKeys.privateKey, 'pkcs1').replace(/\n/g, '\\n')]) {
      const config = loadConfig({ ...base, ALIPAY_PRIVATE_KEY: privateKey, ALIPAY_PUBLIC_KEY: alipayPublicPem })
      const driver = alipayPayment(config.alipay)
      expect(driver.createOrder({ orderNo: 'abc', amountFen: 1, subject: 's' })).resolves.toMatch(/sign=/)
    }
  })

  // The rows are unreadable text, a file that does not exist, a private key in the place of the
  // public one, and a notify address without https. The title uses %#, the row's index, so no key
  // text appears in the test report.
  it.each([
    [{ ALIPAY_PRIVATE_KEY: 'not a key', ALIPAY_PUBLIC_KEY: alipayPublicPem }, /ALIPAY_PRIVATE_KEY/],
    [{ ALIPAY_PRIVATE_KEY: path.join(dir, 'missing.pem'), ALIPAY_PUBLIC_KEY: alipayPublicPem }, /ALIPAY_PRIVATE_KEY/],
    [{ ALIPAY_PRIVATE_KEY: pkcs1File, ALIPAY_PUBLIC_KEY: pem(appKeys.privateKey, 'pkcs8') }, /ALIPAY_PUBLIC_KEY/],
    [{ ALIPAY_PRIVATE_KEY: pkcs1File, ALIPAY_PUBLIC_KEY: alipayPublicPem, ALIPAY_NOTIFY_URL: 'http://x/' }, /ALIPAY_NOTIFY_URL/],
  ])('refuse bad keys without showing them: %#', (env, msg) => {
    const attempt = () => loadConfig({ ...base, ...env })
    expect(attempt).toThrow(ConfigError)
    expect(attempt).toThrow(msg)
    // The checks above already proved that it throws. This second look reads the message and makes
    // sure no PEM header, and so no key, was copied into it.
    try {
      attempt()
    } catch (e) {
      expect(String(e)).not.toMatch(/BEGIN/)
    }
  })

  it('refuse the sandbox in production', () => {
    // PAY_DRIVER is unset in both calls. Here the SMS driver is given, so the payment driver is
    // what remains to object to; in the second call either name may be reported first.
    expect(() => loadConfig({ NODE_ENV: 'production', SITE_URL: 'https://velunda.example/', SMS_DRIVER: 'outbox' })).toThrow(ConfigError)
    expect(() => loadConfig({ NODE_ENV: 'production', SITE_URL: 'https://velunda.example/' })).toThrow(/SMS_DRIVER|PAY_DRIVER/)
  })
})
