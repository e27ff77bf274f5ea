/*
 * Exercises money leaving the wallet: withdrawals handled by the back office and the refundable
 * singles deposit, next to the statement that shows both. Requests go through the HTTP calls,
 * while back office work runs the payout command inside the test on the same database and clock.
 * Time moves only when a test advances the clock, and deposits that have run out are paid back by
 * settleDue or when their owner reads the status. Several tests end by comparing all balances with
 * their bills.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runPayouts } from '../src/payouts.ts'
import { settleDue } from '../src/modules/my/deposit.ts'
import { createSession } from '../src/lib/sessions.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newBalance, newUser, newVerification } from './factories.ts'
import { atOnce, balanceFen, billsOf, expectLedgerBalances } from './money-helpers.ts'

const DAY = 86400
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>
const withdraw = (p: Person, body: Record<string, unknown>) => call(t, 'my/withdraw_deposit', { user_id: p.id, ...body }, p.token)
const statement = (p: Person) => call(t, 'my/pay_detail', { id: p.id }, p.token)
/**
 * The defaults form a valid request: 300 is in yuan, so it takes 30,000 fen. Tests change one
 * argument to get a refusal.
 */
const deposit = (p: Person, money: unknown = 300, name = '单身证明') => call(t, 'my/single_prove', { user_id: p.id, name, content: '', money }, p.token)
const depositStatus = (p: Person) => call(t, 'my/my_single', { id: p.id }, p.token)
const integrity = async (id: number) => (await t.db.selectFrom('users').select('integrity_value').where('id', '=', id).executeTakeFirstOrThrow()).integrity_value
/**
 * Runs the command without starting a process, using the app's own deps. Each output line must be
 * a JSON object, or the parse here throws; error lines stay plain text, and code is the exit code.
 */
async function payouts(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runPayouts(args, t.deps, (l) => out.push(l), (l) => err.push(l))
  return { code, out: out.map((l) => JSON.parse(l)), err }
}

describe('the statement', () => {
  it('shows the balance and the latest 200 bills newest first, in yuan texts with their times', async () => {
    const me = await newUser(t)
    // Bill number i is worth i fen, so its amount tells which bill it is. The balance is 1 + 2 + …
    // + 201 = 20301 fen, or 203.01 yuan.
    for (let i = 1; i <= 201; i++) {
      await newBalance(t, me.id, i)
      // A minute between bills gives each its own time in the statement, which shows no seconds.
      t.clock.advance(60)
    }
    const { data } = await statement(me)
    expect(data.balance).toBe('203.01')
    expect(data.pay_detail).toHaveLength(200)
    expect(data.pay_detail[0]).toEqual({ type: 0, title: '充值', money: '2.01', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The list runs from 201 fen down to 2 fen. The oldest bill, 1 fen, falls outside the 200 but
    // still counts in the balance.
    expect(data.pay_detail.at(-1).money).toBe('0.02')
  })
})

describe('withdrawal', () => {
  it('takes the amount into a waiting payout with the bill "提现（尾号1234）", keeps both accounts, and never shows them whole', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 10_000)
    const logged = t.logs().length
    const card = '6222 0000 1111 2222 1234'
    // The card number goes in without its spaces, and an Alipay account comes with it. Both are
    // kept on the payout, while the bill title names the card by its last four digits.
    expect(await withdraw(me, { money: '12.5', name: '张三', bank_num: card.replace(/ /g, ''), Alipay: '13800001234' })).toEqual({
      code: 1, msg: '提现申请已提交，1-2个工作日到账', data: null,
    })
    expect(await balanceFen(t, me.id)).toBe(10_000 - 1250)
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ type: 1, title: '提现（尾号1234）', change_fen: -1250, movement_kind: 'payout' })
    const [payout] = await t.db.selectFrom('payouts').selectAll().execute()
    // The payout row holds the full numbers because the back office needs them to pay; the log and
    // the statement checked below must not.
    expect(payout).toMatchObject({ holder: '张三', card_no: '62220000111122221234', alipay_account: '13800001234', status: 'pending' })
    const lines = JSON.stringify(t.logs().slice(logged))
    expect(lines).not.toContain('62220000111122221234')
    expect(lines).not.toContain('13800001234')
    // 2222 comes from the middle of the card number, so finding it would mean that more than the
    // last four digits got through.
    expect(JSON.stringify((await statement(me)).data)).not.toContain('2222')
  })

  it('masks an Alipay account in the bill', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 10_000)
    await withdraw(me, { money: '1', Alipay: 'someone@example.com' })
    await withdraw(me, { money: '1', Alipay: '13800001234', name: '李四' })
    // slice(-2) skips the seeding bill. An e-mail keeps its first letter and its domain, a mobile
    // number its first three and last four digits. The first request also shows that an Alipay
    // account needs no holder.
    expect((await billsOf(t, me.id)).slice(-2).map((b) => b.title)).toEqual(['提现（支付宝s***@example.com）', '提现（支付宝138****1234）'])
  })

  it.each([
    ['no amount', { money: '', name: '张三', bank_num: '622200001111' }],
    ['under 1.00', { money: '0.99', name: '张三', bank_num: '622200001111' }],
    ['over 50000.00', { money: '50000.01', name: '张三', bank_num: '622200001111' }],
    ['three decimals', { money: '1.001', name: '张三', bank_num: '622200001111' }],
    ['a negative amount', { money: '-5', name: '张三', bank_num: '622200001111' }],
    ['more than the balance', { money: '100.01', name: '张三', bank_num: '622200001111' }],
    ['no account', { money: '5' }],
    ['a holder alone', { money: '5', name: '张三' }],
    ['a card without a holder', { money: '5', bank_num: '622200001111' }],
    ['an 11-digit card', { money: '5', name: '张三', bank_num: '62220000111' }],
    ['a 25-digit card', { money: '5', name: '张三', bank_num: '6'.repeat(25) }],
    ['letters in the card', { money: '5', name: '张三', bank_num: '62220000111a' }],
    ['an Alipay account that is neither mobile nor e-mail', { money: '5', Alipay: 'zhangsan' }],
    ['a good card beside a bad Alipay account', { money: '5', name: '张三', bank_num: '622200001111', Alipay: '12345' }],
  ])('refuses %s with 0 and a message, taking nothing', async (_name, body) => {
    const me = await newUser(t)
    // 100.00 yuan, so the case with 100.01 is refused for a single fen. The 12-digit card used in
    // the table is accepted in the back office test below, which puts the 11-digit one just under
    // the limit.
    await newBalance(t, me.id, 10_000)
    const before = await rowCounts(t)
    const reply = await withdraw(me, body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await rowCounts(t)).toEqual(before)
  })

  it('50 at once on a balance for one: one payout, one bill, never below zero', async () => {
    const me = await newUser(t)
    // 30.00 yuan covers one withdrawal of 20.00. The 10.00 left cannot pay for a second, so the
    // other 49 must be refused even though they all started from the same balance.
    await newBalance(t, me.id, 3000)
    const codes = await atOnce(50, () => withdraw(me, { money: '20', Alipay: 'a@b.cn' }))
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(await balanceFen(t, me.id)).toBe(1000)
    expect(await rowCounts(t)).toMatchObject({ payouts: 1 })
    await expectLedgerBalances(t)
  })

  it('is paid out or rejected once by the back office; a rejection pays back "提现退回"', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 5000)
    await withdraw(me, { money: '10', name: '张三', bank_num: '622200001111' })
    await withdraw(me, { money: '20', Alipay: 'a@b.cn' })
    const list = await payouts('list')
    expect(list.out.map((p) => [p.amount, p.card_no, p.alipay])).toEqual([['10.00', '622200001111', ''], ['20.00', '', 'a@b.cn']])
    // Command arguments are texts, so the ids are converted. The order matches the requests: first
    // is the card payout of 10.00, second the Alipay one of 20.00.
    const [first, second] = list.out.map((p) => String(p.id))
    expect(await payouts('paid', first)).toMatchObject({ code: 0, out: [{ status: 'paid' }] })
    // A payout can be settled once. Rejecting one already paid would return money that has left,
    // so the command exits with 1 and changes nothing.
    expect(await payouts('reject', first)).toMatchObject({ code: 1, err: ['该提现申请已处理'] })
    expect(await payouts('reject', second)).toMatchObject({ code: 0, out: [{ status: 'rejected' }] })
    expect(await payouts('reject', second)).toMatchObject({ code: 1 })
    // 50.00 less 10.00 and 20.00 leaves 20.00; the rejected 20.00 comes back and makes 40.00.
    expect(await balanceFen(t, me.id)).toBe(4000)
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ type: 0, title: '提现退回', change_fen: 2000 })
    expect((await payouts('list')).out).toEqual([])
    expect(await payouts('paid', '999')).toMatchObject({ code: 1, err: ['提现申请不存在'] })
    // Exit code 2 marks a wrong call, here a missing id and an unknown command, while 1 means the
    // request was understood and refused.
    expect((await payouts('paid')).code).toBe(2)
    expect((await payouts('drop', first)).code).toBe(2)
    await expectLedgerBalances(t)
  })
})

describe('the singles deposit', () => {
  it('takes 300 yuan, passes the singles verification for 40 points and shows its three months', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 50_000)
    expect(await depositStatus(me)).toMatchObject({ code: 2, msg: '您当前还没有提交单身押金' })
    expect(await deposit(me)).toMatchObject({ code: 1 })
    expect(await balanceFen(t, me.id)).toBe(20_000)
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ title: '单身押金', change_fen: -30_000, movement_kind: 'deposit' })
    expect(await integrity(me.id)).toBe(40)
    expect(await call(t, 'userinfo/my_authentication', { id: me.id }, me.token)).toMatchObject({ data: [{ name: '单身证明' }] })
    const status = await depositStatus(me)
    expect(status).toMatchObject({ code: 1, data: { time: expect.stringMatching(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/) } })
    const [from, to] = status.data.time.split(' 至 ')
    // Three calendar months last at least 89 days, the shortest case being one that spans a 28-day
    // February. Date.parse gives milliseconds, hence the factor 1000.
    expect((Date.parse(to) - Date.parse(from)) / (DAY * 1000)).toBeGreaterThanOrEqual(89)
    // a second deposit while one runs
    expect(await deposit(me)).toMatchObject({ code: 2 })
  })

  it.each([
    ['another amount', 1, '单身证明'],
    ['the amount as another text', '299.99', '单身证明'],
    ['another name', 300, '学历证明'],
  ])('refuses %s with 2 and takes nothing', async (_name, money, name) => {
    const me = await newUser(t)
    // 500.00 yuan would pay the deposit, so a refusal can only come from the amount or the name.
    await newBalance(t, me.id, 50_000)
    const before = await rowCounts(t)
    expect(await deposit(me, money, name)).toMatchObject({ code: 2 })
    expect(await rowCounts(t)).toEqual(before)
  })

  it('answers a low balance with 3 and its message, writing nothing', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 29_999)
    const before = await rowCounts(t)
    // One fen short. The reply 3 instead of 2 also shows that the text "300.00" was accepted as
    // the right amount before the balance was looked at.
    expect(await deposit(me, '300.00')).toMatchObject({ code: 3, msg: expect.stringMatching(/余额不足/) })
    expect(await rowCounts(t)).toEqual(before)
    expect(await integrity(me.id)).toBe(0)
  })

  // With 30,000 fen a second deposit is impossible for lack of money. With 100,000 three could be
  // paid, so there the rule of one running deposit has to hold back the rest.
  it.each([30_000, 100_000])('50 at once on a balance of %i fen: one deposit, one bill', async (fen) => {
    const me = await newUser(t)
    await newBalance(t, me.id, fen)
    const codes = await atOnce(50, () => deposit(me))
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(codes.filter((c) => c !== 1 && c !== 2 && c !== 3)).toEqual([])
    expect(await balanceFen(t, me.id)).toBe(fen - 30_000)
    expect((await billsOf(t, me.id)).filter((b) => b.type === 1)).toHaveLength(1)
    expect(await rowCounts(t)).toMatchObject({ single_deposits: 1 })
    await expectLedgerBalances(t)
  })

  it('is paid back when the clock has moved past its term, and its pass withdrawn; a document pass stays', async () => {
    const [me, documented] = [await newUser(t), await newUser(t)]
    for (const p of [me, documented]) await newBalance(t, p.id, 30_000)
    await newVerification(t, documented.id, 1)
    // Sets by hand the 40 points that belong to the document pass. The deposit must not add to
    // them, nor its refund remove them, as the check for 40 further down shows.
    await t.db.updateTable('users').set({ integrity_value: 40 }).where('id', '=', documented.id).execute()
    expect(await deposit(me)).toMatchObject({ code: 1 })
    expect(await deposit(documented)).toMatchObject({ code: 1 })

    t.clock.advance(80 * DAY)
    // Day 80 is before the end of any three-month term, so nothing is due. The next step reaches
    // day 95, past the longest possible term of 92 days.
    expect(await settleDue(t.deps)).toBe(0)
    t.clock.advance(15 * DAY)
    // sessions end sooner than deposits
    for (const p of [me, documented]) p.token = await createSession(t.deps, p.id)
    // the own status read pays back at once; the sweep finds the other
    expect(await depositStatus(me)).toMatchObject({ code: 2 })
    // The sweep returns how many deposits it paid back. One is left because the status read above
    // already settled the first, and the second sweep finds none, so nobody is refunded twice.
    expect(await settleDue(t.deps)).toBe(1)
    expect(await settleDue(t.deps)).toBe(0)
    for (const p of [me, documented]) {
      expect(await balanceFen(t, p.id)).toBe(30_000)
      expect((await billsOf(t, p.id)).at(-1)).toMatchObject({ type: 0, title: '单身押金退还', change_fen: 30_000 })
    }
    // Without a document behind it the pass goes and its 40 points go too, back to 0.
    expect(await integrity(me.id)).toBe(0)
    expect(await integrity(documented.id)).toBe(40)
    expect((await call(t, 'userinfo/my_authentication', { id: documented.id }, me.token)).data).toEqual([{ name: '单身证明' }])
    // paid again, it runs again
    expect(await deposit(me)).toMatchObject({ code: 1 })
    await expectLedgerBalances(t)
  })

  it('is kept, not paid back, when the back office forfeited it', async () => {
    const me = await newUser(t)
    await newBalance(t, me.id, 30_000)
    await deposit(me)
    const [row] = await t.db.selectFrom('single_deposits').select('id').execute()
    expect(await payouts('forfeit', String(row.id))).toMatchObject({ code: 0 })
    expect(await payouts('forfeit', String(row.id))).toMatchObject({ code: 1 })
    // Well past the term, when an ordinary deposit would be refunded; a forfeited one is no longer
    // due and the balance stays at 0.
    t.clock.advance(120 * DAY)
    expect(await settleDue(t.deps)).toBe(0)
    expect(await balanceFen(t, me.id)).toBe(0)
  })
})

describe('the wallet after a mixed run', () => {
  it('keeps every balance equal to its bills and never below zero', async () => {
    const people = await Promise.all([1, 2, 3].map(() => newUser(t, { integrity_value: 80 })))
    // 400.00 yuan each cannot cover the five requests that follow, so some are refused, and which
    // ones depends on the order in which they land.
    for (const p of people) await newBalance(t, p.id, 40_000)
    const sends = people.flatMap((p) => [
      () => call(t, 'userinfo/shengji', { userid: p.id, grade: '白金会员' }, p.token),
      () => deposit(p),
      () => withdraw(p, { money: '150', Alipay: 'x@y.cn' }),
      () => withdraw(p, { money: '150', Alipay: 'x@y.cn' }),
      () => call(t, 'userinfo/shengji', { userid: p.id, grade: '金钻牵线' }, p.token),
    ])
    // The replies are ignored on purpose: since the winners vary from run to run, only the ledger
    // rule at the end can be checked.
    await Promise.all(sends.map((s) => s()))
    // Rejects every second waiting payout, one after another, so that refunds join the mix while
    // other payouts stay open.
    for (const line of (await payouts('list')).out.filter((_p, i) => i % 2 === 0)) await payouts('reject', String(line.id))
    // 100 days is beyond the longest three-month term, so the sweep below pays back each deposit
    // that succeeded.
    t.clock.advance(100 * DAY)
    await settleDue(t.deps)
    await expectLedgerBalances(t)
  })
})
