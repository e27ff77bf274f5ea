/*
 * Tests gifts as purchases: a send must take the price from the sender's balance, write one bill
 * and one message, or else change nothing. The gift helper sends through the chat endpoint, and
 * the query helpers then read balance, bills and gift messages straight from the database, so a
 * reply is checked against what was stored. Prices and balances are set in fen, while the
 * catalogue answers in yuan. Much of the work is in sends that arrive together or twice, where no
 * gift may be charged again or paid for with money that is not there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOW_BALANCE_CODE } from '@velunda/contract/message'
import { REPEAT_SECONDS } from '../src/modules/message/send.ts'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newBalance, newGift, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  await t.close()
})

type Person = Awaited<ReturnType<typeof newUser>>
/**
 * Text and picture stay blank because a gift must travel alone. The send_id key is left out
 * entirely when none is given, which leads to the repeated-tap rule instead of the send id rule.
 */
const gift = (from: Person, to: Person, gift_id: number | string, send_id?: string) =>
  call(t, 'message/user_chat', { user_id: from.id, chat_id: to.id, content: '', image: '', gift_id, ...(send_id ? { send_id } : {}) }, from.token)
/**
 * Number() lets the comparison work whether the database driver returns the column as a number or
 * as a string.
 */
const balanceFen = async (id: number) =>
  Number((await t.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen)
/**
 * The type filter picks the bills that gifts write, so the bill behind a starting balance does not
 * disturb the counts.
 */
const spendings = (id: number) => t.db.selectFrom('bills').selectAll().where('user_id', '=', id).where('type', '=', 1).execute()
const giftMessages = () => t.db.selectFrom('messages').selectAll().where('gift_id', 'is not', null).orderBy('id').execute()

async function pair() {
  const ann = await newUser(t, { nickname: '安' })
  const bo = await newUser(t, { nickname: '博' })
  return { ann, bo }
}

describe('the gift catalogue', () => {
  it('lists the gifts in yuan with the balance', async () => {
    const { ann } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200, sort: 1 })
    const ring = await newGift(t, { name: '钻戒', price_fen: 52_000_050, sort: 2 })
    // 5005 fen must come out as 50.05, with the zero kept after the point. The ring, 52,000,050
    // fen, checks the same for a large price: 520000.50, without separators.
    await newBalance(t, ann.id, 5_005)
    expect(await call(t, 'message/gift_list', { id: ann.id }, ann.token)).toMatchObject({
      code: 1,
      data: {
        gift: [
          { id: rose, gift_name: '玫瑰', gift_price: '52.00', gift_image: 'http://velunda.test/static/gift.png' },
          { id: ring, gift_name: '钻戒', gift_price: '520000.50' },
        ],
        balance: '50.05',
      },
    })
  })
})

describe('sending a gift', () => {
  it('pays the gift table price from the balance, writes one bill and shows the card in both histories', async () => {
    const { ann, bo } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200, content: '送你一朵玫瑰' })
    // Exactly the price, so the send must succeed and leave 0; the next test covers one fen less.
    await newBalance(t, ann.id, 5200)
    expect(await gift(ann, bo, rose)).toMatchObject({ code: 1, msg: '赠送成功' })

    expect(await balanceFen(ann.id)).toBe(0)
    expect(await spendings(ann.id)).toMatchObject([{ change_fen: -5200, title: '赠送礼物「玫瑰」' }])
    // The nickname on the card is the receiver's, and both sides get the same card; is_who alone
    // tells who gave it.
    const card = { id: rose, gift_image: 'http://velunda.test/static/gift.png', nickname: '博', gift_name: '玫瑰', gift_content: '送你一朵玫瑰' }
    expect((await call(t, 'message/chat_detail', { user_id: ann.id, chat_id: bo.id }, ann.token)).data.content).toEqual([
      { is_who: 1, head_image: '', content: null, image: null, is_gift: card },
    ])
    // Has to come before Bo's chat_detail call, because opening the chat would clear the unread
    // count of 1.
    expect((await call(t, 'message/index', { id: bo.id }, bo.token)).data).toMatchObject([{ content: '[礼物]玫瑰', read_num: 1 }])
    expect((await call(t, 'message/chat_detail', { user_id: bo.id, chat_id: ann.id }, bo.token)).data.content).toMatchObject([
      { is_who: 0, is_gift: card },
    ])
  })

  it('answers the low-balance code and writes nothing when the balance falls short by one fen', async () => {
    const { ann, bo } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200 })
    await newBalance(t, ann.id, 5199)
    const before = await rowCounts(t)
    expect(await gift(ann, bo, rose)).toEqual({ code: LOW_BALANCE_CODE, msg: '余额不足，请充值', data: null })
    expect(await rowCounts(t)).toEqual(before)
    expect(await balanceFen(ann.id)).toBe(5199)
  })

  it('gives exactly as many of 50 sends at once as the balance pays for, never going below zero', async () => {
    const { ann, bo } = await pair()
    // to several people, so that only the balance stands between the sends
    const others = [bo, ...(await Promise.all([1, 2, 3, 4].map((i) => newUser(t, { nickname: `友${i}` }))))]
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200 })
    // 15,700 fen pays for three roses at 5,200 and leaves 100, so 47 of the 50 sends must be
    // refused.
    await newBalance(t, ann.id, 3 * 5200 + 100)
    // Each send has its own id, so none can be taken for a repeat of another.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => gift(ann, others[i % others.length], rose, `tap-${i}`)))

    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === LOW_BALANCE_CODE)).toHaveLength(47)
    expect(await giftMessages()).toHaveLength(3)
    expect(await spendings(ann.id)).toHaveLength(3)
    expect(await balanceFen(ann.id)).toBe(100)
    const bills = await t.db.selectFrom('bills').select('change_fen').where('user_id', '=', ann.id).orderBy('id').execute()
    let running = 0
    // Adds the bills up in id order. Gift bills are negative, so the total stays at or above zero
    // only if the credit comes first and no spending exceeds what is left.
    for (const b of bills) {
      running += Number(b.change_fen)
      expect(running).toBeGreaterThanOrEqual(0)
    }
  })

  it('charges one send id once, however often and however concurrently it arrives', async () => {
    const { ann, bo } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200 })
    await newBalance(t, ann.id, 10 * 5200)
    // All ten must answer success, though one gift is sent: a repeat gets the good answer without
    // a second charge, leaving 46,800 of 52,000 fen.
    const replies = await Promise.all(Array.from({ length: 10 }, () => gift(ann, bo, rose, 'one-tap')))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    // a later repeat, even to someone else, is still the same send
    const cy = await newUser(t, { nickname: '慈' })
    expect(await gift(ann, cy, rose, 'one-tap')).toMatchObject({ code: 1 })
    expect(await giftMessages()).toHaveLength(1)
    expect(await spendings(ann.id)).toHaveLength(1)
    expect(await balanceFen(ann.id)).toBe(9 * 5200)
    // a new send id is a new gift
    expect(await gift(ann, bo, rose, 'next-tap')).toMatchObject({ code: 1 })
    expect(await balanceFen(ann.id)).toBe(8 * 5200)
  })

  it('takes the same gift again within a moment, without a send id, as a repeated tap', async () => {
    const { ann, bo } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 5200 })
    const ring = await newGift(t, { name: '钻戒', price_fen: 100 })
    await newBalance(t, ann.id, 10 * 5200)
    // The second tap sends the id as a string, which must still count as the same gift.
    const taps = await Promise.all([gift(ann, bo, rose), gift(ann, bo, String(rose))])
    expect(taps.map((r) => r.code)).toEqual([1, 1])
    expect(await giftMessages()).toHaveLength(1)
    // another gift is another send; so is the same gift once the moment has passed
    expect(await gift(ann, bo, ring)).toMatchObject({ code: 1 })
    // One second beyond the limit, to be clearly outside the repeat window.
    t.clock.advance(REPEAT_SECONDS + 1)
    expect(await gift(ann, bo, rose)).toMatchObject({ code: 1 })
    expect((await giftMessages()).map((m) => m.gift_name)).toEqual(['玫瑰', '钻戒', '玫瑰'])
    // Two roses and one ring: 52,000 - 10,400 - 100 = 41,500 fen. The repeated tap cost nothing.
    expect(await balanceFen(ann.id)).toBe(10 * 5200 - 2 * 5200 - 100)
  })

  it('refuses a gift with a text or a picture beside it', async () => {
    const { ann, bo } = await pair()
    const rose = await newGift(t, { name: '玫瑰', price_fen: 100 })
    // Enough for the gift, so the refusal can only come from the text beside it.
    await newBalance(t, ann.id, 100)
    const reply = await call(t, 'message/user_chat', { user_id: ann.id, chat_id: bo.id, content: '收下吧', gift_id: rose }, ann.token)
    expect(reply).toMatchObject({ code: 0, msg: '一条消息只能是文字、图片或礼物中的一种' })
    expect(await balanceFen(ann.id)).toBe(100)
  })
})
