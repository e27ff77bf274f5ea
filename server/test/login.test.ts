/*
 * Exercises sending codes, login, registration, password reset and logout through requests to a
 * running app, and looks into the database, the SMS outbox and the log for what the answers do not
 * show. Each test starts its own app in the shared t, because some need their own settings, and
 * afterEach closes it. Codes are read back from the outbox by sendCode() and passed on to the
 * login, register or reset helpers. Time moves only through t.clock.advance(), so lifetimes,
 * limits and locks are tested to the second without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, rowCounts, testApp, type TestApp } from './helpers.ts'
import { newPhone, newUser } from './factories.ts'
import { verifyPassword } from '../src/lib/password.ts'
import { sessionUser } from '../src/lib/sessions.ts'
import { MSG } from '../src/modules/login/service.ts'
import { registeredRoutes } from '../src/app.ts'
import { lockedMsg } from '../src/modules/login/lockout.ts'
import { actorRule } from '../src/lib/actors.ts'

let t: TestApp
afterEach(async () => {
  // t is still unset if the very first testApp() rejects, hence the optional call.
  await t?.close()
})

/**
 * Expects the send to succeed, so tests of a refused send call the endpoint directly.
 */
async function sendCode(telephone: string) {
  const r = await call(t, 'login/send_code', { telephone })
  expect(r.msg).toBe(MSG.sent)
  // The outbox is ordered oldest first, so the last message for this phone holds its newest code,
  // which matters once a test sends twice.
  const sent = (await t.outbox()).filter((m) => m.telephone === telephone)
  return sent[sent.length - 1].code
}

const loginByCode = (telephone: string, code: string) => call(t, 'login/login', { telephone, code, type: 0 })
const loginByPassword = (telephone: string, password: string) => call(t, 'login/login', { telephone, password, type: 1 })
const register = (telephone: string, code: string, password = 'pass1234', invitedPhone = '') =>
  call(t, 'login/register', { telephone, code, password, invitedPhone })

describe('SMS codes', () => {
  it('refuses a phone that is not 11 digits and sends nothing', async () => {
    t = await testApp()
    // '1390000111a' has the right length and '139 0000 111' holds only digits and blanks, so
    // neither counting characters nor ignoring blanks is enough.
    for (const telephone of ['1390000111', '139000011112', '1390000111a', '', '139 0000 111']) {
      const r = await call(t, 'login/send_code', { telephone })
      expect(r).toMatchObject({ code: 0, msg: MSG.badPhone })
    }
    expect(await t.outbox()).toEqual([])
    expect((await rowCounts(t)).sms_codes).toBe(0)
  })

  it('sends six digits and stores only a hash of them', async () => {
    t = await testApp()
    const phone = newPhone()
    const code = await sendCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    // Searches the serialised row, so the plain code may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('is single use', async () => {
    t = await testApp()
    // Login by code needs an account, so this takes a registered user and not just a new phone
    // number.
    const { telephone } = await newUser(t)
    const code = await sendCode(telephone)
    expect((await loginByCode(telephone, code)).code).toBe(1)
    expect(await loginByCode(telephone, code)).toMatchObject({ code: 0, msg: MSG.badCode })
  })

  // A code lives 300 seconds with the end excluded: at 299 it still works, at exactly 300 it is
  // over.
  it.each([
    { after: 299, works: true },
    { after: 300, works: false },
    { after: 3600, works: false },
  ])('$after s after sending it works: $works', async ({ after, works }) => {
    t = await testApp()
    const { telephone } = await newUser(t)
    const code = await sendCode(telephone)
    t.clock.advance(after)
    const r = await loginByCode(telephone, code)
    expect(r.code === 1).toBe(works)
    if (!works) expect(r.msg).toBe(MSG.badCode)
  })

  // The fifth wrong try spends the code. After four the right one still logs in; after five it is
  // refused, although its lifetime has not run out.
  it.each([
    { wrong: 4, works: true },
    { wrong: 5, works: false },
  ])('after $wrong wrong tries the right code works: $works', async ({ wrong, works }) => {
    t = await testApp()
    const { telephone } = await newUser(t)
    const code = await sendCode(telephone)
    // Codes are random, so the wrong one is picked to differ from the one sent.
    const bad = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < wrong; i++) expect(await loginByCode(telephone, bad)).toMatchObject({ code: 0, msg: MSG.badCode })
    expect((await loginByCode(telephone, code)).code === 1).toBe(works)
  })

  it('a new code replaces the one sent before', async () => {
    t = await testApp()
    const { telephone } = await newUser(t)
    const first = await sendCode(telephone)
    // A second send to the same phone is refused within the first minute, so the clock has to move
    // before it.
    t.clock.advance(60)
    const second = await sendCode(telephone)
    // Two random codes can coincide, and then the first would rightly log in and use up the
    // second.
    if (first !== second) expect((await loginByCode(telephone, first)).code).toBe(0)
    expect((await loginByCode(telephone, second)).code).toBe(1)
  })

  it('allows one send per phone a minute and ten a day', async () => {
    t = await testApp()
    const phone = newPhone()
    await sendCode(phone)
    t.clock.advance(59)
    expect(await call(t, 'login/send_code', { telephone: phone })).toMatchObject({ code: 0, msg: MSG.tooSoon })
    // Starts at 2 because one code went out above, which makes ten sends in all. Steps of 61
    // seconds keep the minute rule out of the way.
    for (let i = 2; i <= 10; i++) {
      t.clock.advance(61)
      await sendCode(phone)
    }
    // With the minute over, the daily limit is what refuses this eleventh send.
    t.clock.advance(61)
    expect(await call(t, 'login/send_code', { telephone: phone })).toMatchObject({ code: 0, msg: MSG.dayLimit })
    // Both refused requests left no message behind.
    expect((await t.outbox()).length).toBe(10)
    t.clock.advance(24 * 3600)
    await sendCode(phone)
  })

  it('limits the sends from one client address by SMS_IP_HOURLY', async () => {
    t = await testApp({ config: { smsIpHourly: 30 } })
    // A new phone each time keeps the limits per phone out of play, so the address they share is
    // what reaches 30.
    for (let i = 0; i < 30; i++) await sendCode(newPhone())
    expect(await call(t, 'login/send_code', { telephone: newPhone() })).toMatchObject({ code: 0, msg: MSG.addressLimit })
    // All 30 sends happened at the same clock time, so one second past the hour frees them
    // together.
    t.clock.advance(3601)
    await sendCode(newPhone())
  })

  it('lets one address register 40 accounts in an hour with the outbox driver and no cap set', async () => {
    t = await testApp()
    // Goes beyond the 30 of the test above, to show that the cap there came from its setting.
    for (let i = 0; i < 40; i++) {
      const phone = newPhone()
      expect((await register(phone, await sendCode(phone))).code, `account ${i + 1}`).toBe(1)
    }
    expect((await rowCounts(t)).users).toBe(40)
  })

  it('keys the address cap by the forwarded client address only behind a trusted proxy', async () => {
    // Bypasses call() because it must set both the connecting address, here the proxy's, and the
    // forwarded header. A new phone per request leaves the address as the one thing that can hit a
    // limit.
    const from = (app: TestApp, client: string) =>
      app.app
        .inject({
          method: 'POST',
          url: '/app/login/send_code',
          remoteAddress: '10.0.0.7',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ telephone: newPhone() }),
        })
        .then((r) => r.json().msg)
    t = await testApp({ config: { smsIpHourly: 2, trustProxy: ['10.0.0.7'] } })
    expect([await from(t, '1.1.1.1'), await from(t, '2.2.2.2'), await from(t, '3.3.3.3'), await from(t, '1.1.1.1')]).toEqual(
      Array(4).fill(MSG.sent),
    )
    expect(await from(t, '1.1.1.1')).toBe(MSG.addressLimit)
    // afterEach closes just the app that t holds at the end, so each earlier one is closed before
    // t is replaced.
    await t.close()
    // without TRUST_PROXY the header is anyone's to write: every request counts for the proxy's address
    t = await testApp({ config: { smsIpHourly: 2 } })
    expect([await from(t, '1.1.1.1'), await from(t, '2.2.2.2'), await from(t, '3.3.3.3')]).toEqual([MSG.sent, MSG.sent, MSG.addressLimit])
    await t.close()
    // one hop: the address the proxy saw is the last one it added, whatever the client wrote before it
    t = await testApp({ config: { smsIpHourly: 1, trustProxy: 1 } })
    expect([await from(t, '6.6.6.6, 1.1.1.1'), await from(t, '7.7.7.7, 2.2.2.2'), await from(t, '8.8.8.8, 1.1.1.1')]).toEqual([
      MSG.sent,
      MSG.sent,
      MSG.addressLimit,
    ])
  })
})

describe('login', () => {
  it('by password answers the profile as stored and a working session', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    await t.db.updateTable('users').set({ sex: '女', birthday: '1994-03-08' }).where('id', '=', u.id).execute()
    const r = await loginByPassword(u.telephone, 'right-pw')
    // The stored birthday is answered under the name birthday1.
    expect(r).toMatchObject({ code: 1, data: { id: u.id, grade: 0, sex: '女', birthday1: '1994-03-08' } })
    expect(await sessionUser(t.deps, r.data.session_token)).toBe(u.id)
  })

  it('answers empty sex and birthday for a profile not yet completed', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    const r = await loginByPassword(u.telephone, 'right-pw')
    expect(r.data).toMatchObject({ sex: '', birthday1: '' })
  })

  it('gives a wrong password, an unknown phone and an account without password the same answer', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    const noPassword = await newUser(t)
    // An account may have no password hash at all; password login must then refuse it like any
    // wrong password.
    await t.db.updateTable('users').set({ password_hash: null }).where('id', '=', noPassword.id).execute()
    const wrong = await loginByPassword(u.telephone, 'wrong-pw')
    // Compares the full envelope, and the cases below must equal it, so the answer does not tell
    // whether a phone is registered.
    expect(wrong).toEqual({ code: 0, msg: MSG.badLogin, data: null })
    expect(await loginByPassword(newPhone(), 'wrong-pw')).toEqual(wrong)
    expect(await loginByPassword(noPassword.telephone, '')).toEqual(wrong)
  })

  // The stored grade counts until its end time: one that ended a second ago is answered as 0, and
  // a null end time means it does not run out.
  it.each([
    { grade: 3, expiresIn: 3600, effective: 3 },
    { grade: 3, expiresIn: -1, effective: 0 },
    { grade: 2, expiresIn: null, effective: 2 },
  ])('grade $grade ending in $expiresIn s counts as $effective', async ({ grade, expiresIn, effective }) => {
    t = await testApp()
    // The end times are set from the fake clock, the one the app itself runs on.
    const now = t.clock.now()
    const u = await newUser(t, { password: 'pw12' })
    await t.db
      .updateTable('users')
      .set({ grade, grade_expires_at: expiresIn === null ? null : now + expiresIn })
      .where('id', '=', u.id)
      .execute()
    expect((await loginByPassword(u.telephone, 'pw12')).data.grade).toBe(effective)
  })

  it('by code refuses a phone without an account and leaves the code for registering', async () => {
    t = await testApp()
    const phone = newPhone()
    const code = await sendCode(phone)
    // The missing account is reported without using up the code, so the same code can register the
    // phone two lines below.
    expect(await loginByCode(phone, code)).toMatchObject({ code: 0, msg: MSG.notRegistered })
    expect((await rowCounts(t)).users).toBe(0)
    expect((await register(phone, code)).code).toBe(1)
  })
})

describe('wrong passwords', () => {
  // Sends one after another, so the replies show at which try the lock begins.
  const wrongTimes = async (telephone: string, times: number) => {
    const replies = []
    for (let i = 0; i < times; i++) replies.push((await loginByPassword(telephone, `wrong-${i}`)).msg)
    return replies
  }

  it('lock the number for 15 minutes after ten, the right password included, known or unknown alike', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    const unknown = newPhone()
    const answers = await wrongTimes(u.telephone, 10)
    // The tenth wrong try already gets the lock message, so nine plain refusals come before it.
    expect(answers).toEqual([...Array(9).fill(MSG.badLogin), lockedMsg(15)])
    // A number without an account gets the same ten replies, so the lock gives away nothing about
    // who is registered.
    expect(await wrongTimes(unknown, 10)).toEqual(answers)

    // Five of the 15 minutes are gone, so the message counts down to 10, and even the right
    // password is refused until then.
    t.clock.advance(5 * 60)
    expect(await loginByPassword(u.telephone, 'right-pw')).toEqual({ code: 0, msg: lockedMsg(10), data: null })
    expect(await loginByPassword(unknown, 'right-pw')).toEqual({ code: 0, msg: lockedMsg(10), data: null })
    // kept in the database, so a restart keeps it too
    const stored = await t.db.selectFrom('login_failures').select(['telephone', 'locked_until']).orderBy('telephone').execute()
    // The lock began 5 minutes ago for 15, so its end is 10 minutes from now. The tries made in
    // between have not pushed it back.
    const lockEnd = t.clock.now() + 10 * 60
    expect(stored).toEqual([u.telephone, unknown].sort().map((telephone) => ({ telephone, locked_until: lockEnd })))

    // This brings the total to exactly 15 minutes, when the lock is already over.
    t.clock.advance(10 * 60)
    expect((await loginByPassword(u.telephone, 'right-pw')).code).toBe(1)
    // the right password ended the streak: ten more wrong ones are needed for the next lock
    expect(await wrongTimes(u.telephone, 9)).toEqual(Array(9).fill(MSG.badLogin))
    expect((await loginByPassword(u.telephone, 'right-pw')).code).toBe(1)
  })

  it('cannot slip past the count when sent in parallel', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    // If requests read the count first and wrote it back later, many would see the same low number
    // and more than nine would get the plain refusal. Nine of the 30 may; the tenth sets the lock.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => loginByPassword(u.telephone, `wrong-${i}`)))
    expect(replies.filter((r) => r.msg === MSG.badLogin)).toHaveLength(9)
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect((await loginByPassword(u.telephone, 'right-pw')).msg).toBe(lockedMsg(15))
  })

  it('a streak left for a day starts again; a password reset by SMS code ends a lock', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    // One short of a lock. Without a fresh start after the day, the first try of the next batch
    // would be the tenth and answer with the lock message.
    await wrongTimes(u.telephone, 9)
    t.clock.advance(24 * 3600)
    expect(await wrongTimes(u.telephone, 9)).toEqual(Array(9).fill(MSG.badLogin))
    // The tenth of the new streak, which does lock the number.
    await wrongTimes(u.telephone, 1)
    expect((await loginByPassword(u.telephone, 'right-pw')).msg).toBe(lockedMsg(15))
    // Codes can still be requested while the number is locked. The clock stands still from here
    // on, so the login that follows can succeed only because the reset removed the lock.
    const code = await sendCode(u.telephone)
    await call(t, 'login/forget_password', { telephone: u.telephone, code, password1: 'new-pw-1', password2: 'new-pw-1' })
    expect((await loginByPassword(u.telephone, 'new-pw-1')).code).toBe(1)
  })
})

describe('registration', () => {
  it('creates the account with a hashed password and a session', async () => {
    t = await testApp()
    const phone = newPhone()
    const r = await register(phone, await sendCode(phone), 'my-secret-pw')
    expect(r.code).toBe(1)
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', r.data.id).executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain('my-secret-pw')
    expect(await verifyPassword('my-secret-pw', row.password_hash)).toBe(true)
    // The clock has not moved since the request, so both times equal now() exactly.
    expect(row).toMatchObject({ telephone: phone, grade: 0, created_at: t.clock.now(), last_active_at: t.clock.now() })
    expect(await sessionUser(t.deps, r.data.session_token)).toBe(r.data.id)
    expect((await loginByPassword(phone, 'my-secret-pw')).data.id).toBe(r.data.id)
  })

  it('keeps an existing referrer and refuses an unknown one without writing anything', async () => {
    t = await testApp()
    const referrer = await newUser(t)
    const phone = newPhone()
    const code = await sendCode(phone)
    // Counted after the code was sent, so that its row is part of the starting state.
    const before = await rowCounts(t)
    // The field is called invitedPhone but carries the referrer's user id. The first value is well
    // formed and belongs to nobody; the other two are not ids.
    for (const invitedPhone of [String(referrer.id + 1000), 'abc', '-1']) {
      expect(await register(phone, code, 'pass1234', invitedPhone)).toMatchObject({ code: 0, msg: MSG.noReferrer })
    }
    expect(await rowCounts(t)).toEqual(before)
    // The three refusals did not spend the code, so it still registers the phone.
    const r = await register(phone, code, 'pass1234', String(referrer.id))
    expect(r.code).toBe(1)
    const row = await t.db.selectFrom('users').select('referrer_id').where('id', '=', r.data.id).executeTakeFirstOrThrow()
    expect(row.referrer_id).toBe(referrer.id)
  })

  it('refuses a taken phone', async () => {
    t = await testApp()
    const { telephone } = await newUser(t)
    const before = await rowCounts(t)
    expect(await register(telephone, await sendCode(telephone))).toMatchObject({ code: 0, msg: MSG.taken })
    // Only users and sessions are compared, since sending the code added a row to sms_codes in the
    // meantime.
    const after = await rowCounts(t)
    expect(after.users).toBe(before.users)
    expect(after.sessions).toBe(before.sessions)
  })

  // Both rows send a right code, so the length of the password is what gets refused.
  it.each([
    { password: 'abc', msg: MSG.shortPassword },
    { password: 'x'.repeat(65), msg: MSG.longPassword },
  ])('refuses the password "$password.length" characters long', async ({ password, msg }) => {
    t = await testApp()
    const phone = newPhone()
    expect(await register(phone, await sendCode(phone), password)).toMatchObject({ code: 0, msg })
    expect((await rowCounts(t)).users).toBe(0)
  })

  it('refuses a wrong code', async () => {
    t = await testApp()
    const phone = newPhone()
    const code = await sendCode(phone)
    expect(await register(phone, code === '123456' ? '654321' : '123456')).toMatchObject({ code: 0, msg: MSG.badCode })
    expect((await rowCounts(t)).users).toBe(0)
  })
})

describe('password reset', () => {
  // The repeated password defaults to the first, so a test passes it only to make the two differ.
  const reset = (telephone: string, code: string, password1 = 'new-pw-1', password2 = password1) =>
    call(t, 'login/forget_password', { telephone, code, password1, password2 })

  it('sets the new password and ends every session of the user', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'old-pw-1' })
    const other = await newUser(t)
    // A second session besides the one newUser() made, to show that the reset ends both.
    const second = (await loginByPassword(u.telephone, 'old-pw-1')).data.session_token
    expect(await reset(u.telephone, await sendCode(u.telephone))).toMatchObject({ code: 1, msg: MSG.reset })
    expect(await sessionUser(t.deps, u.token)).toBeNull()
    expect(await sessionUser(t.deps, second)).toBeNull()
    // Takes whichever registered route needs a session, so the test is not tied to one endpoint.
    // The id goes along under three names because routes differ in what they call it.
    const guarded = registeredRoutes().find((r) => actorRule(r.endpoint.path) !== 'public')
    if (guarded) expect((await call(t, guarded.endpoint.path, { id: u.id, user_id: u.id, userid: u.id }, u.token)).code).toBe(401)
    // Sessions of other users must survive the reset.
    expect(await sessionUser(t.deps, other.token)).toBe(other.id)
    expect((await loginByPassword(u.telephone, 'old-pw-1')).code).toBe(0)
    expect((await loginByPassword(u.telephone, 'new-pw-1')).code).toBe(1)
  })

  it('answers an unknown phone like a wrong code', async () => {
    t = await testApp()
    const phone = newPhone()
    const code = await sendCode(phone)
    // The code is right here and the account is missing; below, the account exists and the code is
    // wrong. Equal answers keep the two cases from being told apart.
    expect(await reset(phone, code)).toEqual({ code: 0, msg: MSG.badCode, data: null })
    const u = await newUser(t)
    const right = await sendCode(u.telephone)
    expect(await reset(u.telephone, right === '000000' ? '111111' : '000000')).toEqual({ code: 0, msg: MSG.badCode, data: null })
  })

  it('refuses two different passwords before looking at the code', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'old-pw-1' })
    const code = await sendCode(u.telephone)
    expect(await reset(u.telephone, code, 'new-pw-1', 'new-pw-2')).toMatchObject({ code: 0, msg: MSG.passwordsDiffer })
    // A refused reset must not log the user out, and the next line shows that the code was not
    // used up either.
    expect(await sessionUser(t.deps, u.token)).toBe(u.id)
    expect((await reset(u.telephone, code)).code).toBe(1)
  })
})

describe('logout', () => {
  const logout = (token?: string) => call(t, 'login/logout', {}, token)

  it('ends the session it is sent with on the server: the old one then gets 401', async () => {
    t = await testApp()
    const u = await newUser(t, { password: 'right-pw' })
    // Stands for the same user on a second phone; logout must leave this session alone.
    const second = (await loginByPassword(u.telephone, 'right-pw')).data.session_token
    const detail = { id: u.id, user_id: 0 }
    expect((await call(t, 'userinfo/userinfo_detail', detail, u.token)).code).toBe(1)
    expect(await logout(u.token)).toEqual({ code: 1, msg: MSG.loggedOut, data: null })
    expect(await call(t, 'userinfo/userinfo_detail', detail, u.token)).toMatchObject({ code: 401, msg: '请先登录' })
    // the login on another phone goes on
    expect((await call(t, 'userinfo/userinfo_detail', detail, second)).code).toBe(1)
  })

  it('answers the same with no session, an ended one or a made-up one', async () => {
    t = await testApp()
    const u = await newUser(t)
    await logout(u.token)
    // Covers no token, one already ended, a well-formed one nobody holds and a malformed one.
    // Logout therefore cannot demand a valid session, and repeating it does no harm.
    for (const token of [undefined, u.token, 'f'.repeat(64), 'not a token']) {
      expect(await logout(token)).toEqual({ code: 1, msg: MSG.loggedOut, data: null })
    }
  })
})

it('writes no code and no password to the log', async () => {
  t = await testApp()
  const phone = newPhone()
  const code = await sendCode(phone)
  await register(phone, code, 'log-secret-pw')
  await loginByPassword(phone, 'log-secret-pw')
  await loginByPassword(phone, 'wrong-secret-pw')
  // The same phone gets another code, so the one-minute limit has to pass first, as it does again
  // before the last send.
  t.clock.advance(61)
  const code2 = await sendCode(phone)
  await call(t, 'login/forget_password', { telephone: phone, code: code2, password1: 'reset-secret-pw', password2: 'reset-secret-pw' })
  // a gateway that names the code in its error
  let refusedCode = ''
  // Replaces the sender in the deps of the running app, and keeps the code it is handed, since a
  // failed send leaves none in the outbox to read.
  t.deps.sms = {
    async sendCode(_telephone, c) {
      refusedCode = c
      throw new Error(`gateway refused message with code ${c}`)
    },
  }
  t.clock.advance(61)
  expect(await call(t, 'login/send_code', { telephone: phone })).toMatchObject({ code: 0, msg: MSG.smsFailed })
  const text = JSON.stringify(t.logs())
  // Shows that the gateway's error did reach the log, so the code is absent below because it was
  // removed and not because nothing was written. testApp() logs at debug level, which brings the
  // detailed lines into the search as well.
  expect(text).toContain('gateway refused')
  for (const secret of [code, code2, refusedCode, 'log-secret-pw', 'wrong-secret-pw', 'reset-secret-pw']) expect(text).not.toContain(secret)
})
