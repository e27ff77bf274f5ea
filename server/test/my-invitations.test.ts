/*
 * Follows an invitation from the registration of a new phone to the referrer's record list and
 * reward balance. `register` goes through the login endpoints in their required order: a code is
 * requested, picked out of the test outbox and sent back with the referrer's id. Amounts are
 * stored in fen and shown as yuan text, so both forms are checked. The last group covers the link
 * that redirects to the registration page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newPhone, newUser } from './factories.ts'

let t: TestApp
beforeEach(async () => {
  // 700 fen is 7.00 yuan per friend, the figure the amounts below rest on: two friends make 14.00.
  t = await testApp({ config: { inviteRewardFen: 700 } })
})
afterEach(async () => {
  await t.close()
})

/** Registers a new phone through the real endpoints, naming `invitedPhone` as the referrer. */
async function register(invitedPhone: string, telephone = newPhone()) {
  await call(t, 'login/send_code', { telephone })
  // The outbox may hold codes for other phones or earlier ones for this phone, so the last one
  // sent to this number is taken. If there is none, an empty code goes out and the server's answer
  // decides.
  const code = (await t.outbox()).filter((m) => m.telephone === telephone).at(-1)?.code ?? ''
  return call(t, 'login/register', { telephone, code, password: 'pass1234', invitedPhone })
}

const records = (me: { id: number; token: string }) => call(t, 'my/invite_record', { id: me.id }, me.token)
const balance = (me: { id: number; token: string }) => call(t, 'my/chaxunJl', { userid: me.id }, me.token)

describe('a registration naming a referrer', () => {
  it('writes one record per friend and credits the setting to the reward balance; the lists show them newest first', async () => {
    const referrer = await newUser(t)
    expect(await balance(referrer)).toEqual({ code: 1, msg: '成功', data: '0.00' })
    // Despite the field's name, the referrer is given by user id, not by phone number.
    const first = await register(String(referrer.id))
    expect(first.code).toBe(1)
    // The name and picture are set only after the registration, so the list must read them from
    // the user's current row.
    await t.db.updateTable('users').set({ nickname: '小红', head_image: 'http://velunda.test/uploads/a.png' }).where('id', '=', first.data.id).execute()
    t.clock.advance(3600)
    // The id is padded with blanks and must still be recognised. The clock was moved on first, so
    // this friend is the newer record and comes at index 0 below.
    const second = await register(` ${referrer.id} `)
    expect(second.code).toBe(1)

    const reply = await records(referrer)
    expect(reply.code).toBe(1)
    expect(reply.data.amount).toBe('14.00')
    expect(reply.data.data.map((r: { amount: string }) => r.amount)).toEqual(['7.00', '7.00'])
    expect(reply.data.data[1]).toMatchObject({ nickname: '小红', head_image: 'http://velunda.test/uploads/a.png' })
    expect(reply.data.data[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await balance(referrer)).data).toBe('14.00')
    const rows = await t.db.selectFrom('invitations').selectAll().orderBy('id').execute()
    expect(rows.map((r) => [r.referrer_id, r.invitee_id, Number(r.reward_fen)])).toEqual([
      [referrer.id, first.data.id, 700],
      [referrer.id, second.data.id, 700],
    ])
  })

  it('writes nothing when the registration is refused, and nothing for a registration without a referrer', async () => {
    const referrer = await newUser(t)
    const taken = await newUser(t)
    // An unknown referrer stops the registration; it does not go through as one without a
    // referrer.
    expect(await register(String(999_999))).toMatchObject({ code: 0, msg: '推荐人不存在' })
    const before = await rowCounts(t)
    // The referrer is valid this time and the phone is already taken, so the refusal has another
    // cause and must still leave no record or credit.
    expect((await register(String(referrer.id), taken.telephone)).code).toBe(0)
    const after = await rowCounts(t)
    // the code sent for it is the only new row
    expect({ ...after, sms_codes: 0, sms_sends: 0 }).toEqual({ ...before, sms_codes: 0, sms_sends: 0 })
    // An empty referrer counts as none: the account is created, and the invitations table stays
    // empty after all three attempts.
    expect((await register('')).code).toBe(1)
    expect(await t.db.selectFrom('invitations').selectAll().execute()).toEqual([])
    expect((await balance(referrer)).data).toBe('0.00')
  })

  it("another user's records and reward balance are refused", async () => {
    const [me, other] = [await newUser(t), await newUser(t)]
    expect(await call(t, 'my/invite_record', { id: other.id }, me.token)).toMatchObject({ code: 403 })
    expect(await call(t, 'my/chaxunJl', { userid: other.id }, me.token)).toMatchObject({ code: 403 })
  })
})

describe('the invitation link', () => {
  // Query and target are functions because the referrer's id is known only once the test runs. In
  // the last case the id starts with a digit, yet the whole value is dropped and not cut down to
  // 1.
  it.each([
    ['a known referrer', (id: number) => `?id=${id}`, (id: number) => `/pages/reg/reg?invitedPhone=${id}`],
    ['an unknown id', () => '?id=999999', () => '/pages/reg/reg'],
    ['no id', () => '', () => '/pages/reg/reg'],
    ['an id that is no number', () => '?id=1%3Cscript%3E', () => '/pages/reg/reg'],
  ])('with %s leads to the registration page', async (_n, query, target) => {
    const referrer = await newUser(t)
    // The link has to work with and without the closing slash.
    for (const base of ['/kzqde/', '/kzqde']) {
      const res = await t.app.inject({ method: 'GET', url: base + query(referrer.id) })
      expect(res.statusCode).toBe(302)
      expect(res.headers.location).toBe(target(referrer.id))
    }
  })
})
