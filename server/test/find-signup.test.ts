/*
 * Drives the two-step event sign-up through the API and checks the tables behind it. `find/apply`
 * hands out an order with a limited life, and `find/apply_success` redeems it: it takes a place,
 * adds the sign-up row and, where there is a fee, debits the balance and writes a bill. Tests
 * therefore call `apply` first and pass its order number to `pay`. The API speaks yuan and the
 * tables fen, so a fee of 5000 is sent as 50. The helpers share `t`, a new app for each test,
 * whose clock is moved by hand to make orders lapse and events close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACTIVITY_ORDER_TTL } from '@velunda/contract/find'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { eventTimes, newBalance, newEvent, newOrder, newSignup, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>

/**
 * Id and amount may also be text, so a test can send what a form would, such as '50.00', or a
 * malformed amount such as '5e1', without a cast.
 */
const apply = (u: Person, activity_id: number | string, money: number | string) =>
  call(t, 'find/apply', { user_id: u.id, activity_id, money }, u.token)
const pay = (u: Person, activity_id: number | string, order_num: string, money: number | string) =>
  call(t, 'find/apply_success', { user_id: u.id, activity_id, order_num, money }, u.token)

/**
 * Reads the row afresh, because the user object that `funded` returns was made before the credit.
 * `Number` lets comparisons hold whether the driver hands the column back as a number or as text.
 */
const balanceFen = async (id: number) =>
  Number((await t.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen)
/**
 * Without a user id the type 1 bills of all users come back, which lets the crowd test count
 * debits across all 50 people.
 */
const spendings = (userId?: number) => {
  let q = t.db.selectFrom('bills').select(['user_id', 'title', 'change_fen']).where('type', '=', 1)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return q.execute()
}
const signups = (activityId: number) => t.db.selectFrom('activity_signups').selectAll().where('activity_id', '=', activityId).execute()
const taken = async (id: number) => (await t.db.selectFrom('activities').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken

async function funded(fen: number, fields = {}) {
  const u = await newUser(t, fields)
  // With 0 no credit is made at all; the free event test depends on this to show that no money is
  // needed.
  if (fen > 0) await newBalance(t, u.id, fen)
  return u
}

describe('asking for a sign-up order', () => {
  it('answers a server-made order number and the balance in yuan, and hands the same open order out again', async () => {
    const me = await funded(12_345)
    const event = await newEvent(t, { fee_fen: 5000 })
    const first = await apply(me, event, 50)
    expect(first).toMatchObject({ code: 1, data: { money: 123.45 } })
    expect(first.data.order_num).toMatch(/^A\d{14}\d{8}$/)
    // the fee as text and as the page echoes it
    expect((await apply(me, String(event), '50.00')).data.order_num).toBe(first.data.order_num)

    const orders = await t.db.selectFrom('activity_orders').selectAll().execute()
    expect(orders).toMatchObject([{ order_num: first.data.order_num, user_id: me.id, activity_id: event, fee_fen: 5000, paid_at: null }])
    expect(orders[0].expires_at - orders[0].created_at).toBe(ACTIVITY_ORDER_TTL)

    // once it has lapsed, a new one
    t.clock.advance(ACTIVITY_ORDER_TTL)
    // Advancing by exactly the TTL is enough: an order already counts as lapsed at the second
    // `expires_at`, not one second after it.
    const later = await apply(me, event, 50)
    expect(later.data.order_num).not.toBe(first.data.order_num)
  })

  it('refuses, writing nothing, an unknown, ended, closed or full event, a second sign-up and a forged amount', async () => {
    // 1000 yuan against fees of 50, so a short balance can never be the cause of a refusal here.
    const me = await funded(100_000)
    const other = await funded(100_000)
    const now = t.clock.now()
    const open = await newEvent(t, { fee_fen: 5000 })
    const ended = await newEvent(t, { fee_fen: 5000, ...eventTimes(now, 'ended') })
    const closed = await newEvent(t, { fee_fen: 5000, ...eventTimes(now, 'closed') })
    // An event already under way must give the same answer as one whose sign-up time is over.
    const running = await newEvent(t, { fee_fen: 5000, ...eventTimes(now, 'running') })
    const full = await newEvent(t, { fee_fen: 5000, capacity: 1 })
    await newSignup(t, other.id, full)
    const mine = await newEvent(t, { fee_fen: 5000 })
    await newSignup(t, me.id, mine)

    // Taken after the set-up, so that the events and sign-ups made above do not count as writes of
    // the refused calls.
    const before = await rowCounts(t)
    // The amount is held to a plain money format as well as to its value: '5e1' equals 50 as a
    // number and is still refused, and so is '50.001', while '50.00' passes in the test above.
    for (const [event, money, msg] of [
      [999, 50, '活动不存在'],
      [ended, 50, '活动已结束'],
      [closed, 50, '报名已截止'],
      [running, 50, '报名已截止'],
      [full, 50, '名额已满'],
      [mine, 50, '您已报名'],
      [open, 0.5, '价格已变动，请刷新后重试'],
      [open, 49.99, '价格已变动，请刷新后重试'],
      [open, '50.001', '价格已变动，请刷新后重试'],
      [open, '5e1', '价格已变动，请刷新后重试'],
      [open, '', '价格已变动，请刷新后重试'],
    ] as const) {
      expect(await apply(me, event, money), `${event} ${money}`).toEqual({ code: 0, msg, data: null })
    }
    expect(await rowCounts(t)).toEqual(before)
  })
})

describe('paying a sign-up', () => {
  it('takes the fee with one bill "活动报名-" + title, takes a place and lists the sign-up as mine', async () => {
    // The balance equals the fee, so this also fixes the boundary: 5000 - 5000 = 0 is allowed.
    const me = await funded(5000)
    // With two places one is still free after the payment, so the repeated attempts below are
    // refused for the order or the sign-up, not for a full event.
    const event = await newEvent(t, { title: '湖边野餐', fee_fen: 5000, capacity: 2 })
    const order = (await apply(me, event, 50)).data.order_num
    expect(await pay(me, event, order, 50)).toEqual({ code: 1, msg: '报名成功', data: null })

    expect(await balanceFen(me.id)).toBe(0)
    expect(await spendings(me.id)).toEqual([{ user_id: me.id, title: '活动报名-湖边野餐', change_fen: -5000 }])
    expect(await taken(event)).toBe(1)
    expect(await signups(event)).toMatchObject([{ user_id: me.id, order_num: order, fee_fen: 5000, deleted_at: null }])
    const paid = await t.db.selectFrom('activity_orders').select('paid_at').where('order_num', '=', order).executeTakeFirstOrThrow()
    expect(paid.paid_at).toBe(t.clock.now())
    expect((await call(t, 'find/activity_detail', { id: event }, me.token)).data).toMatchObject({ join_count: 1, status: '报名中' })
    expect((await call(t, 'find/my_activity', { id: me.id, page: 1 }, me.token)).data).toMatchObject([{ activity_id: event, status: '报名中' }])

    // the same order again, and a new order for the same event
    expect(await pay(me, event, order, 50)).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect(await apply(me, event, 50)).toEqual({ code: 0, msg: '您已报名', data: null })
    // Neither repeated attempt may have debited again, whatever it replied.
    expect(await spendings(me.id)).toHaveLength(1)
  })

  it('signs up for a free event without debit or bill', async () => {
    const me = await funded(0)
    const event = await newEvent(t, { fee_fen: 0 })
    const order = await apply(me, event, 0)
    expect(order).toMatchObject({ code: 1, data: { money: 0 } })
    expect(await pay(me, event, order.data.order_num, '0')).toMatchObject({ code: 1 })
    expect(await signups(event)).toHaveLength(1)
    expect(await spendings()).toEqual([])
  })

  it('refuses, writing nothing, another\'s order, an order of another event, a forged amount, a lapsed order and a short balance', async () => {
    // One fen short of the fee: 4999 against 5000.
    const me = await funded(4999)
    const other = await funded(100_000)
    const event = await newEvent(t, { fee_fen: 5000, title: '夜跑' })
    const second = await newEvent(t, { fee_fen: 5000 })
    const theirs = (await apply(other, event, 50)).data.order_num
    const mine = (await apply(me, event, 50)).data.order_num

    const before = await rowCounts(t)
    // The 500 yuan row is beyond this balance too, yet it must get the price message, so the
    // amount has to be checked before the balance. Someone else's order and an order of another
    // event get the same reply as a number that does not exist.
    for (const [who, activity, order, money, msg] of [
      [me, event, theirs, 50, '记录不存在'],
      [me, event, 'A0000', 50, '记录不存在'],
      [me, second, mine, 50, '记录不存在'],
      [me, event, mine, 0.01, '价格已变动，请刷新后重试'],
      [me, event, mine, 500, '价格已变动，请刷新后重试'],
      [me, event, mine, 50, '余额不足，请充值'],
    ] as const) {
      expect(await pay(who, activity, order, money), `${order} ${money}`).toEqual({ code: 0, msg, data: null })
    }
    expect(await rowCounts(t)).toEqual(before)
    // Row counts would not show a changed balance, as a debit updates a row in place, so it is
    // read separately.
    expect(await balanceFen(me.id)).toBe(4999)

    // topped up by one fen, but the order has lapsed
    await newBalance(t, me.id, 1)
    t.clock.advance(ACTIVITY_ORDER_TTL)
    // The balance is now 4999 + 1 = 5000 and would cover the fee, which leaves the lapsed order as
    // the reason for the refusal.
    expect(await pay(me, event, mine, 50)).toEqual({ code: 0, msg: '订单已过期，请重新报名', data: null })
    expect(await signups(event)).toEqual([])
  })

  it('refuses to pay an order whose event has closed, filled up or changed its fee since', async () => {
    const me = await funded(100_000)
    const someone = await funded(100_000)
    const closing = await newEvent(t, { fee_fen: 5000, close_at: t.clock.now() + 60 })
    const filling = await newEvent(t, { fee_fen: 5000, capacity: 1 })
    const repriced = await newEvent(t, { fee_fen: 5000 })
    // The orders must exist before the events change below, since `apply` itself would refuse a
    // full event. `Promise.all` keeps the input order, so `orders[0]` belongs to `closing`,
    // `orders[1]` to `filling` and `orders[2]` to `repriced`.
    const orders = await Promise.all([closing, filling, repriced].map(async (e) => (await apply(me, e, 50)).data.order_num as string))
    await newSignup(t, someone.id, filling)
    await t.db.updateTable('activities').set({ fee_fen: 6000 }).where('id', '=', repriced).execute()
    // Lands exactly on `close_at`, the first second at which sign-up counts as closed.
    t.clock.advance(60)

    expect(await pay(me, closing, orders[0], 50)).toMatchObject({ code: 0, msg: '报名已截止' })
    expect(await pay(me, filling, orders[1], 50)).toMatchObject({ code: 0, msg: '名额已满' })
    expect(await pay(me, repriced, orders[2], 50)).toMatchObject({ code: 0, msg: '价格已变动，请刷新后重试' })
    // 50 matches the order but no longer the event, and 60 matches the event but not the order.
    // Both must fail, so a payment needs order, event and sent amount to agree.
    expect(await pay(me, repriced, orders[2], 60)).toMatchObject({ code: 0, msg: '价格已变动，请刷新后重试' })
    expect(await balanceFen(me.id)).toBe(100_000)
    expect(await spendings(me.id)).toEqual([])
  })
})

describe('payments at the same time', () => {
  it('50 people paying at once for 3 places: exactly 3 sign-ups, debits and bills, taken 3, no balance below zero', async () => {
    const event = await newEvent(t, { fee_fen: 5000, capacity: 3, title: '三人行' })
    const people = await Promise.all(Array.from({ length: 50 }, () => funded(5000)))
    // An order reserves no place: all 50 people get one although the event has 3 places, and the
    // contest is decided at payment.
    const orders = await Promise.all(people.map(async (u) => (await apply(u, event, 50)).data.order_num as string))

    const replies = await Promise.all(people.map((u, i) => pay(u, event, orders[i], 50)))
    const won = replies.filter((r) => r.code === 1)
    expect(won).toHaveLength(3)
    // Comparing the messages, not just the codes, makes sure the 47 losers were turned away
    // because the event was full and not by some failure of parallel writes.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(47).fill('名额已满'))

    expect(await taken(event)).toBe(3)
    const rows = await signups(event)
    expect(rows).toHaveLength(3)
    const bills = await spendings()
    expect(bills).toHaveLength(3)
    expect(bills.every((b) => b.title === '活动报名-三人行' && b.change_fen === -5000)).toBe(true)
    // Equal totals could still hide a debit for one person and a place for another; equal sets of
    // user ids rule that out.
    expect(new Set(bills.map((b) => b.user_id))).toEqual(new Set(rows.map((s) => s.user_id)))
    const balances = await Promise.all(people.map((u) => balanceFen(u.id)))
    expect(balances.filter((b) => b === 0)).toHaveLength(3)
    // 3 at zero and 47 untouched add up to all 50, so no balance can be negative or partly
    // debited.
    expect(balances.filter((b) => b === 5000)).toHaveLength(47)
  })

  it("one person's 10 payments at once, of one order and of several: one sign-up and one debit", async () => {
    // Enough for ten fees of 5000, so the balance cannot be what stops a second debit.
    const me = await funded(50_000)
    const event = await newEvent(t, { fee_fen: 5000 })
    const one = (await apply(me, event, 50)).data.order_num as string
    // Made by the factory because `apply` would hand the same open order out again instead of
    // making four more.
    const several = [one, ...(await Promise.all([1, 2, 3, 4].map(() => newOrder(t, me.id, event))))]
    expect(new Set(several).size).toBe(5)

    // Ten tries in all: six with `one`, since `several` holds it too, and one with each of the
    // other four.
    const tries = [...Array(5).fill(one), ...several]
    const replies = await Promise.all(tries.map((o) => pay(me, event, o, 50)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // Which message a loser gets depends on which order wins the race, so either is accepted.
    for (const r of replies.filter((x) => x.code !== 1)) expect(['订单已支付', '您已报名']).toContain(r.msg)

    expect(await signups(event)).toHaveLength(1)
    expect(await spendings(me.id)).toHaveLength(1)
    expect(await balanceFen(me.id)).toBe(45_000)
    expect(await taken(event)).toBe(1)
  })
})
