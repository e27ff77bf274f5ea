/*
 * Checks what a membership costs and what buying one does, first on the pure price calculation and
 * then through the HTTP calls for quoting, upgrading, showing and renewing. Each test gets a new
 * app with its own database and clock, and the plans are read from that database. A typical test
 * seeds a member and a balance, sends a request, then compares the reply with the stored grade,
 * the balance and the bills. Refusals are checked by comparing row counts before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TERM_DAYS, upgradeQuote, type Plans } from '../src/modules/my/membership.ts'
import { allPlans } from '../src/modules/my/money-repo.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newBalance, newUser, type UserFields } from './factories.ts'
import { atOnce, balanceFen, billsOf, expectLedgerBalances } from './money-helpers.ts'

const DAY = 86400
let t: TestApp
let plans: Plans
beforeEach(async () => {
  t = await testApp()
  plans = await allPlans(t.db)
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>
/**
 * Integrity 75 lies above the limit of 70 for upgrades, so a test meets that refusal only when it
 * passes a lower value in fields.
 */
const member = (fields: UserFields = {}) => newUser(t, { integrity_value: 75, ...fields })
const quote = (p: Person, grade: string) => call<string>(t, 'userinfo/calChajia', { userid: p.id, grade }, p.token)
const upgrade = (p: Person, grade: string) => call(t, 'userinfo/shengji', { userid: p.id, grade }, p.token)
/**
 * Money and month are untyped so that tests can send texts as well as numbers, as a page might.
 */
const renew = (p: Person, money: unknown, month: unknown, type: unknown = 0) =>
  call(t, 'my/member_recharge', { id: p.id, money, month, type, status: 1 }, p.token)
const showMember = (p: Person) => call(t, 'my/show_member', { id: p.id, type: 0 }, p.token)
const gradeOf = (id: number) => t.db.selectFrom('users').select(['grade', 'grade_expires_at']).where('id', '=', id).executeTakeFirstOrThrow()

describe('the price table', () => {
  it('is there on an empty database: three plans a grade, the list price one and a half times the charged one', async () => {
    const charged = plans.map((p) => [p.grade, p.months, Number(p.price_fen)])
    expect(charged).toEqual([
      [1, 1, 1990], [1, 3, 4990], [1, 12, 16800],
      [2, 1, 3990], [2, 3, 9990], [2, 12, 29800],
      [3, 1, 7990], [3, 3, 19990], [3, 12, 59800],
      [4, 1, 19900], [4, 3, 49900], [4, 12, 168800],
    ])
    // Multiplying both sides keeps the comparison in whole fen: for 1990 the list price is 2985,
    // and 2985 · 2 = 1990 · 3 = 5970.
    for (const p of plans) expect(Number(p.list_fen) * 2).toBe(Number(p.price_fen) * 3)
  })
})

describe('the upgrade price', () => {
  const now = 1_800_000_000
  // p(1) = 49.90, p(3) = 199.90, p(4) = 499.00 (the 3-month prices)
  it.each([
    ['from grade 0: the whole quarter of the target', { grade: 0, grade_expires_at: null }, 3, 19990, now + TERM_DAYS * DAY],
    ['an expired grade counts 0', { grade: 2, grade_expires_at: now - 1 }, 3, 19990, now + TERM_DAYS * DAY],
    ['30 days left: the difference for 30 days, the target for 60', { grade: 1, grade_expires_at: now + 30 * DAY + 5 }, 3, Math.round(((19990 - 4990) * 30 + 19990 * 60) / 90), now + TERM_DAYS * DAY],
    ['a part day left counts no day', { grade: 1, grade_expires_at: now + DAY - 1 }, 3, 19990, now + TERM_DAYS * DAY],
    ['90 days left: only the difference, the end kept', { grade: 1, grade_expires_at: now + 90 * DAY }, 3, 15000, now + 90 * DAY],
    ['a year left: the difference for every day, the end kept', { grade: 3, grade_expires_at: now + 365 * DAY }, 4, Math.round(((49900 - 19990) * 365) / 90), now + 365 * DAY],
  ] as const)('%s', (_name, user, target, fen, expiresAt) => {
    // With 30 days left the price is (15000 · 30 + 19990 · 60) / 90 = 18326.67, rounded to 18327;
    // the 5 extra seconds are dropped because whole days count. With a year left it is 29910 · 365
    // / 90 = 121301.67, rounded to 121302. The end moves to now plus the term unless the old end
    // is at least that late.
    expect(upgradeQuote(plans, user, target, now)).toEqual({ fen, expiresAt })
  })

  it('is rounded to the nearest fen', () => {
    // grade 1 -> 2 with one day left: (9990 - 4990)·1/90 + 9990·89/90 = 55.56 + 9879.00
    expect(upgradeQuote(plans, { grade: 1, grade_expires_at: now + DAY }, 2, now).fen).toBe(9935)
  })
})

describe('calChajia and shengji', () => {
  it('charge what was quoted, set the grade and its end, and write the bill "升级为" + name', async () => {
    // Exactly 30 whole days remain, so this is the 18327 fen case of the price table above, now
    // sent through the API and shown as 183.27 yuan.
    const me = await member({ grade: 1, grade_expires_at: t.clock.now() + 30 * DAY })
    await newBalance(t, me.id, 100_000)
    const price = await quote(me, '钻石会员')
    expect(price).toMatchObject({ code: 1, data: '183.27' })
    expect(await upgrade(me, '钻石会员')).toMatchObject({ code: 1, msg: '升级成功' })
    expect(await balanceFen(t, me.id)).toBe(100_000 - 18327)
    // Exact equality works because the test clock does not advance between the upgrade and this
    // line.
    expect(await gradeOf(me.id)).toEqual({ grade: 3, grade_expires_at: t.clock.now() + TERM_DAYS * DAY })
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ type: 1, title: '升级为钻石会员', change_fen: -18327, movement_kind: 'upgrade' })
    // the bought grade is no longer above the own one: a second tap charges nothing
    expect(await upgrade(me, '钻石会员')).toMatchObject({ code: 2 })
    expect(await quote(me, '钻石会员')).toMatchObject({ code: 2 })
    expect(await balanceFen(t, me.id)).toBe(100_000 - 18327)
  })

  it.each([
    ['an unknown name', { grade: 0 }, '超级会员', 2],
    ['the own grade', { grade: 2, grade_expires_at: 1_900_000_000 }, '白金会员', 2],
    ['a lower grade', { grade: 3, grade_expires_at: 1_900_000_000 }, '黄金会员', 2],
    ['grade 0 itself', { grade: 0 }, '普通会员', 2],
    ['integrity below 70', { integrity_value: 69 }, '黄金会员', 2],
    ['too little balance', {}, '金钻牵线', 0],
  ] as const)('refuse %s and write nothing', async (_name, fields, grade, code) => {
    const me = await member(fields)
    // 100.00 yuan covers the quarter prices 49.90 and 99.90, so the integrity case cannot fail for
    // lack of money. Only the last case, at 499.00, is beyond the balance, and it answers 0
    // instead of 2.
    await newBalance(t, me.id, 10_000)
    // Counted after the user and the balance are seeded, so equal counts mean the refused request
    // left no bill or other row behind.
    const before = await rowCounts(t)
    expect(await upgrade(me, grade)).toMatchObject({ code })
    expect(await rowCounts(t)).toEqual(before)
  })

  it('refuse the same names and grades for a quote with 2, whatever the integrity', async () => {
    const low = await member({ integrity_value: 10 })
    // An integrity of 10 would block the upgrade itself, yet the quote still answers with the full
    // quarter price.
    expect(await quote(low, '黄金会员')).toMatchObject({ code: 1, data: '49.90' })
    expect(await quote(low, '普通会员')).toMatchObject({ code: 2 })
    expect(await quote(low, 'vip')).toMatchObject({ code: 2 })
  })

  it('50 upgrades at once to one grade charge once, even when the balance pays for several', async () => {
    const me = await member()
    await newBalance(t, me.id, 5 * 19990)
    const codes = await atOnce(50, () => upgrade(me, '钻石会员'))
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    // Four more purchases could be paid for, so the losing requests must be stopped by the grade
    // already reached (2) and not by an empty wallet (0).
    expect(codes.filter((c) => c !== 1 && c !== 2)).toEqual([])
    expect(await balanceFen(t, me.id)).toBe(4 * 19990)
    // Filtering on type 1 leaves out the income bill that newBalance wrote when it seeded the
    // money.
    expect((await billsOf(t, me.id)).filter((b) => b.type === 1)).toHaveLength(1)
    await expectLedgerBalances(t)
  })

  it('50 upgrades at once to different grades on a balance for one: one success, never below zero', async () => {
    const me = await member()
    await newBalance(t, me.id, 49900)
    // The requests take the four names in turn. Climbing one grade at a time with a full term left
    // costs 4990 + 5000 + 10000 + 29910 = 49900, exactly the balance, so up to four can succeed.
    // That is why the count below has a lower bound and no fixed value.
    const names = ['黄金会员', '白金会员', '钻石会员', '金钻牵线']
    let i = 0
    const codes = await atOnce(50, () => upgrade(me, names[i++ % 4]))
    // the first upgrade that lands may be to a lower grade; a later one to a higher grade costs the difference
    expect(codes.filter((c) => c === 1).length).toBeGreaterThanOrEqual(1)
    expect(await balanceFen(t, me.id)).toBeGreaterThanOrEqual(0)
    await expectLedgerBalances(t)
  })
})

describe('show_member', () => {
  it('lists the plans of the grade that counts now, the integrity value and the end date', async () => {
    const end = t.clock.now() + 40 * DAY
    const me = await member({ grade: 2, grade_expires_at: end, integrity_value: 58 })
    // The struck price is the list price, 39.90 · 1.5 = 59.85. The end date is the calendar day at
    // UTC+8: eight hours are added before the ISO text is cut, so an end at 17:00 UTC shows the
    // following day.
    expect((await showMember(me)).data).toEqual({
      member_info: [
        { month: 1, money: '59.85', special_money: '39.90' },
        { month: 3, money: '149.85', special_money: '99.90' },
        { month: 12, money: '447.00', special_money: '298.00' },
      ],
      head_image: '',
      integrity_value: 58,
      end_time: new Date((end + 8 * 3600) * 1000).toISOString().slice(0, 10),
    })
  })

  it('shows no plans and no end at grade 0 or when the grade has ended', async () => {
    // The second member's stored grade is still 3, but it ended one second ago and so must show
    // the same as grade 0.
    for (const fields of [{ grade: 0 }, { grade: 3, grade_expires_at: t.clock.now() - 1 }]) {
      expect((await showMember(await member(fields))).data).toMatchObject({ member_info: [], end_time: '' })
    }
  })
})

describe('member_recharge', () => {
  it('renews the grade that counts now by its plan, from the end or from now, with the bill "续费" + name + months', async () => {
    const end = t.clock.now() + 10 * DAY
    const me = await member({ grade: 1, grade_expires_at: end })
    await newBalance(t, me.id, 100_000)
    // the page sends the grade minus one; it is not trusted
    expect(await renew(me, '49.90', 3, 3)).toMatchObject({ code: 1, msg: '续费成功' })
    const after = await gradeOf(me.id)
    expect(after.grade).toBe(1)
    // A range is used because three calendar months last from 89 to 92 days, depending on where
    // they start. Measuring from the old end shows that the 10 days still left were not lost.
    expect(Number(after.grade_expires_at) - end).toBeGreaterThanOrEqual(89 * DAY)
    expect(Number(after.grade_expires_at) - end).toBeLessThanOrEqual(92 * DAY)
    expect((await billsOf(t, me.id)).at(-1)).toMatchObject({ title: '续费黄金会员3个月', change_fen: -4990 })

    const lapsed = await member({ grade: 2, grade_expires_at: t.clock.now() - 100 * DAY })
    // an ended grade counts 0: nothing to renew
    expect(await renew(lapsed, '39.90', 1)).toMatchObject({ code: 2 })
  })

  // The amount has to match the plan for the months sent. 19.90 is a real price, but of the
  // one-month plan; 74.85 is the list price; 49.900 has the right value and is refused for its
  // third decimal.
  it.each([
    ['a lower amount', '4.99', 3],
    ['a higher amount', '499.00', 3],
    ['the list price', '74.85', 3],
    ['the price of another plan', '19.90', 3],
    ['three decimals', '49.900', 3],
    ['a negative amount', '-49.90', 3],
    ['months without a plan', '49.90', 6],
  ])('refuses %s with 2 and charges nothing', async (_name, money, month) => {
    const me = await member({ grade: 1, grade_expires_at: t.clock.now() + DAY })
    // 1000.00 yuan pays for any amount in the table, so a refusal here comes from the amount or
    // the months.
    await newBalance(t, me.id, 100_000)
    const before = await rowCounts(t)
    expect(await renew(me, money, month)).toMatchObject({ code: 2 })
    expect(await rowCounts(t)).toEqual(before)
  })

  it('answers a low balance with 0 and takes the price as a number too', async () => {
    const me = await member({ grade: 3, grade_expires_at: t.clock.now() + DAY })
    // One fen short of the 7990 needed. The single fen added below makes the balance exact, which
    // shows that spending down to zero is allowed.
    await newBalance(t, me.id, 7989)
    expect(await renew(me, 79.9, 1)).toMatchObject({ code: 0, msg: '余额不足，请充值' })
    await newBalance(t, me.id, 1)
    expect(await renew(me, 79.9, '1')).toMatchObject({ code: 1 })
    expect(await balanceFen(t, me.id)).toBe(0)
  })
})
