/*
 * Covers the transfer of earned reward into the wallet, and the lists and counters of gifts.
 * `move` calls the transfer endpoint, while `money` reads the user's row and bills from the
 * database, so a reply is checked against what was really stored. The database holds fen and the
 * replies show yuan text: 1000 is 10.00. Gifts are sent as chat messages, which is the path that
 * feeds both the received list and the counters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers.ts'
import { newBalance, newGift, newInvitation, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type User = Awaited<ReturnType<typeof newUser>>
/**
 * An undefined amount is left out of the body altogether, so the server meets a request without
 * the field; other values, a negative number included, are sent as they are.
 */
const move = (me: User, amount?: unknown) => call(t, 'my/rewardTixian', { userid: me.id, ...(amount === undefined ? {} : { amount }) }, me.token)
const money = async (id: number) => {
  const row = await t.db.selectFrom('users').select(['balance_fen', 'reward_fen']).where('id', '=', id).executeTakeFirstOrThrow()
  const bills = await t.db.selectFrom('bills').select(['title', 'change_fen', 'type']).where('user_id', '=', id).execute()
  // The amounts are turned into plain numbers so that they can be compared strictly with the
  // literals in the tests.
  return { balance: Number(row.balance_fen), reward: Number(row.reward_fen), bills: bills.map((b) => ({ ...b, change_fen: Number(b.change_fen) })) }
}

/** A referrer with two friends who registered: 10.00 yuan waiting. */
async function referrerOfTwo(): Promise<User> {
  const referrer = await newUser(t)
  // Each invitation brings the referrer 500 fen, so two make the 1000 that the tests expect to
  // move.
  for (let i = 0; i < 2; i++) await newInvitation(t, referrer.id, (await newUser(t)).id)
  return referrer
}

describe('moving the reward into the wallet', () => {
  it('moves the whole reward balance once, with its bill; then there is nothing to move', async () => {
    const me = await referrerOfTwo()
    // Starting from 300 shows that the transfer adds to the wallet and does not overwrite it: 300
    // + 1000 = 1300. This top-up also leaves the first of the two bills.
    await newBalance(t, me.id, 300)
    expect(await move(me, '10.00')).toEqual({ code: 1, msg: '提现成功', data: null })
    expect(await money(me.id)).toEqual({
      balance: 1300,
      reward: 0,
      bills: [
        { title: '充值', change_fen: 300, type: 0 },
        { title: '奖励金提现', change_fen: 1000, type: 0 },
      ],
    })
    // The emptied reward is answered with a refusal, not with a second success that moves zero.
    expect(await move(me, '10.00')).toEqual({ code: 0, msg: '暂无可提现的奖励金', data: null })
    expect((await call(t, 'my/chaxunJl', { userid: me.id }, me.token)).data).toBe('0.00')
    // what was earned stays in the records' total
    expect((await call(t, 'my/invite_record', { id: me.id }, me.token)).data.amount).toBe('10.00')
  })

  // The amount sent has no influence. Whether 99999.00, 0.01 or nothing is named, the full 1000
  // fen held for the user are moved.
  it.each([
    ['more than is held', '99999.00'],
    ['less than is held', '0.01'],
    ['a negative amount', -500],
    ['no amount at all', undefined],
    ['the empty text', ''],
  ])('an amount of %s moves exactly what the server holds', async (_n, amount) => {
    const me = await referrerOfTwo()
    expect((await move(me, amount)).code).toBe(1)
    expect(await money(me.id)).toMatchObject({ balance: 1000, reward: 0 })
  })

  it('ten transfers at once move the reward once: the wallet and its bill exact, nothing negative', async () => {
    const me = await referrerOfTwo()
    // The calls start together, without waiting for one another. If reading the reward and
    // clearing it could be split, two calls might both see 1000 and credit it twice; exactly one
    // may succeed.
    const replies = await Promise.all(Array.from({ length: 10 }, () => move(me, '10.00')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '暂无可提现的奖励金')).toHaveLength(9)
    expect(await money(me.id)).toEqual({ balance: 1000, reward: 0, bills: [{ title: '奖励金提现', change_fen: 1000, type: 0 }] })
  })

  it("another user's reward is refused", async () => {
    const [me, other] = [await newUser(t), await referrerOfTwo()]
    expect(await call(t, 'my/rewardTixian', { userid: other.id, amount: '10.00' }, me.token)).toMatchObject({ code: 403 })
    // The refusal must also leave the owner's reward where it was.
    expect(await money(other.id)).toMatchObject({ balance: 0, reward: 1000 })
  })
})

describe('gifts', () => {
  it('the received list names each giver and gift, newest first; the counters count the same gifts', async () => {
    const me = await newUser(t, { nickname: '我' })
    const [red, qiang] = [await newUser(t, { nickname: '小红' }), await newUser(t, { nickname: '阿强' })]
    const rose = await newGift(t, { name: '玫瑰', price_fen: 100 })
    const car = await newGift(t, { name: '跑车', price_fen: 200 })
    // 10000 fen is far above the dearest gift at 200, so no gift can fail for want of money.
    for (const u of [red, qiang, me]) await newBalance(t, u.id, 10_000)
    // Sends a gift as a message with empty content and a fresh random send_id. A failed send stops
    // the test here with the server's message, and the clock moves on by 5 so that the gifts have
    // a definite order.
    const give = async (from: User, to: User, gift_id: number) => {
      const r = await call(t, 'message/user_chat', { user_id: from.id, chat_id: to.id, content: '', image: '', gift_id, send_id: `s${Math.random().toString(36).slice(2)}` }, from.token)
      expect(r.code, r.msg).toBe(1)
      t.clock.advance(5)
    }
    await give(red, me, rose)
    await give(qiang, me, car)
    await give(me, red, rose)
    // A message without a gift: it must change neither the list nor the counters.
    await call(t, 'message/user_chat', { user_id: red.id, chat_id: me.id, content: '你好' }, red.token)

    expect((await call(t, 'my/heroism_list', { id: me.id }, me.token)).data).toEqual([
      { heroism: '阿强', gift_name: '跑车' },
      { heroism: '小红', gift_name: '玫瑰' },
    ])
    const mine = (await call(t, 'my/my_information', { id: me.id }, me.token)).data
    // Charm counts gifts received and heroism gifts given. They are counted by number, not by
    // price: a rose at 100 and a car at 200 make 2.
    expect([mine.charm_count, mine.heroism_count]).toEqual([2, 1])
    // Seen from the other side, the same gifts give 小红 one received and one given.
    const hers = (await call(t, 'userinfo/userinfo_detail', { id: red.id, user_id: me.id }, me.token)).data
    expect([hers.charm, hers.heroism]).toEqual([1, 1])
    expect((await call(t, 'my/heroism_list', { id: red.id }, red.token)).data).toEqual([{ heroism: '我', gift_name: '玫瑰' }])
  })

  it("another user's received gifts are refused", async () => {
    const [me, other] = [await newUser(t), await newUser(t)]
    expect(await call(t, 'my/heroism_list', { id: other.id }, me.token)).toMatchObject({ code: 403 })
  })
})
