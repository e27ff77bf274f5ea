/*
 * Sends SMS codes and accepts them, or a password, to log in, register or reset a password. A code
 * passes two steps: `checkCode` compares hashes outside a transaction, then `claimCode` uses the
 * row up inside the transaction that does the work, so both are needed and in that order. Slow
 * work such as hashing a password or calling the SMS gateway stays outside transactions. Failures
 * leave through `refuse` with a text from `MSG`.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DataOf, login } from '@velunda/contract'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { effectiveGrade } from '../../lib/grades.ts'
import { hashPassword, verifyPassword } from '../../lib/password.ts'
import { createSession, endAllSessions, endSession } from '../../lib/sessions.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'
import { clearPasswordTries, passwordTryFailed, takePasswordTry } from './lockout.ts'
import * as repo from './repo.ts'
import * as users from '../userinfo/repo.ts'
import { recordInvitation } from '../my/invitations.ts'

export const MSG = {
  badPhone: '手机号格式不正确',
  sent: '验证码已发送',
  tooSoon: '发送太频繁，请稍后再试',
  dayLimit: '今日验证码发送次数已达上限，请明天再试',
  addressLimit: '请求过于频繁，请稍后再试',
  smsFailed: '短信发送失败，请稍后再试',
  badCode: '验证码错误或已失效',
  badLogin: '手机号或密码错误',
  notRegistered: '该手机号尚未注册',
  taken: '该手机号已注册',
  noReferrer: '推荐人不存在',
  shortPassword: '密码最短为 4 个字符',
  longPassword: '密码最长为 64 个字符',
  passwordsDiffer: '两次密码不一致',
  loggedIn: '登录成功',
  registered: '注册成功',
  reset: '密码修改成功',
  loggedOut: '已退出登录',
} as const

export const CODE_SECONDS = 5 * 60
export const CODE_TRIES = 5
const SEND_GAP_SECONDS = 60
const SENDS_PER_PHONE_PER_DAY = 10

/**
 * Exactly eleven digits; spaces, a plus sign or a country prefix are refused, not stripped.
 */
const PHONE = /^\d{11}$/

function checkPhone(telephone: string) {
  if (!PHONE.test(telephone)) refuse(MSG.badPhone)
}

/**
 * Both bounds are inclusive: lengths 4 and 64 pass. `length` counts UTF-16 units, so an emoji
 * usually counts as two or more.
 */
function checkPassword(password: string) {
  if (password.length < 4) refuse(MSG.shortPassword)
  if (password.length > 64) refuse(MSG.longPassword)
}

/**
 * The phone is hashed along with the code, so the same six digits give a different hash for each
 * phone.
 */
const codeHash = (telephone: string, code: string) =>
  createHash('sha256').update(`${telephone}:${code}`).digest('hex')

export async function sendCode(deps: Deps, telephone: string, ip: string) {
  checkPhone(telephone)
  const now = deps.clock.now()
  // The upper bound of `randomInt` is exclusive, so the draw is 0 to 999999; 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeId = await inTransaction(deps.db, async (trx) => {
    // The limits are counted before this send is recorded: with ten sends in the past 24 hours,
    // the next one is refused. The windows slide back from `now` and do not start at midnight.
    if ((await repo.countSends(trx, { telephone }, now - SEND_GAP_SECONDS)) > 0) refuse(MSG.tooSoon)
    if ((await repo.countSends(trx, { telephone }, now - 24 * 3600)) >= SENDS_PER_PHONE_PER_DAY) refuse(MSG.dayLimit)
    // Null turns the hourly limit per address off; 0 would refuse every send, since a count of 0
    // already reaches it.
    const perAddress = deps.config.smsIpHourly
    if (perAddress !== null && (await repo.countSends(trx, { ip }, now - 3600)) >= perAddress) refuse(MSG.addressLimit)
    await repo.recordSend(trx, telephone, ip, now)
    return repo.replaceCode(trx, telephone, codeHash(telephone, code), now, now + CODE_SECONDS)
  })
  try {
    await deps.sms.sendCode(telephone, code)
  } catch (err) {
    // The transaction has already committed, so the stored code can't be rolled back and needs a
    // write of its own.
    await repo.voidCode(deps.db, codeId, now)
    const reason = err instanceof Error ? err.message : String(err)
    // The gateway's error may quote the message it was given, so the code is masked before the
    // reason is logged.
    deps.log.error({ reason: reason.replaceAll(code, '******') }, 'sms send failed')
    return refuse(MSG.smsFailed)
  }
  return ok(null, MSG.sent)
}

/**
 * Checks a code without using it up. A wrong code counts as a try at once; a right one gives the
 * code row to `claimCode`, which uses it inside the caller's transaction, so a refusal later in that
 * transaction leaves the code valid.
 */
async function checkCode(deps: Deps, telephone: string, code: string): Promise<number> {
  const row = await repo.liveCode(deps.db, telephone, deps.clock.now(), CODE_TRIES)
  if (!row) return refuse(MSG.badCode)
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(telephone, code), 'hex')
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    // Written through `deps.db`, outside a transaction: in the caller's transaction, the refusal
    // below would roll the count back.
    await repo.countWrongTry(deps.db, row.id)
    return refuse(MSG.badCode)
  }
  return row.id
}

async function claimCode(trx: Db, codeId: number, now: number) {
  // Two requests can both pass `checkCode` with the same row, so the result of `useCode` decides
  // here, not the earlier check.
  if (!(await repo.useCode(trx, codeId, now, CODE_TRIES))) refuse(MSG.badCode)
}

type LoginResult = DataOf<typeof login.login>

/**
 * Writes through the `db` it is given, so inside a caller's transaction the activity time and the
 * new session commit or fail together.
 */
async function startSession(deps: Deps, db: Db, user: users.LoginUser): Promise<LoginResult> {
  const now = deps.clock.now()
  await users.updateUser(db, user.id, { last_active_at: now })
  const session_token = await createSession({ db, clock: deps.clock }, user.id)
  // A null expiry is kept as null, because `Number(null)` is 0 and would read as a grade that ran
  // out in 1970.
  return {
    id: Number(user.id),
    grade: effectiveGrade({ grade: Number(user.grade), grade_expires_at: user.grade_expires_at === null ? null : Number(user.grade_expires_at) }, now),
    sex: user.sex ?? '',
    birthday1: user.birthday ?? '',
    session_token,
  }
}

export async function loginByCode(deps: Deps, telephone: string, code: string) {
  checkPhone(telephone)
  const codeId = await checkCode(deps, telephone, code)
  const result = await inTransaction(deps.db, async (trx) => {
    await claimCode(trx, codeId, deps.clock.now())
    const user = await users.userByPhone(trx, telephone)
    // This refusal undoes the claim above, so the person can still register with the same code
    // while it lives.
    if (!user) return refuse(MSG.notRegistered)
    return startSession(deps, trx, user)
  })
  return ok(result, MSG.loggedIn)
}

/** An unknown phone and a wrong password get the same answer, after the same work, and the same count. */
export async function loginByPassword(deps: Deps, telephone: string, password: string) {
  checkPhone(telephone)
  // The try is taken before the password is checked, and each outcome settles it: a failure hands
  // `attempt` back to the lockout, a match clears the tries.
  const attempt = await takePasswordTry(deps, telephone)
  const user = await users.userByPhone(deps.db, telephone)
  const matches = await verifyPassword(password, user?.password_hash)
  if (!user || !matches) {
    await passwordTryFailed(deps, telephone, attempt)
    return refuse(MSG.badLogin)
  }
  await clearPasswordTries(deps, telephone)
  const result = await inTransaction(deps.db, (trx) => startSession(deps, trx, user))
  return ok(result, MSG.loggedIn)
}

export async function register(deps: Deps, b: { telephone: string; code: string; password: string; invitedPhone: string }) {
  checkPhone(b.telephone)
  checkPassword(b.password)
  // The value is used as a user id, whatever the field's name: " 42 " becomes 42, and a blank one
  // means no referrer. At most 15 digits keep the number within what a JavaScript number holds
  // exactly.
  const referrer = b.invitedPhone.trim()
  if (referrer !== '' && !/^\d{1,15}$/.test(referrer)) refuse(MSG.noReferrer)
  const referrerId = referrer === '' ? null : Number(referrer)
  const codeId = await checkCode(deps, b.telephone, b.code)
  // Hashed after the code check, so a wrong code costs no hashing, and before the transaction, so
  // none is held open meanwhile.
  const passwordHash = await hashPassword(b.password)
  const result = await inTransaction(deps.db, async (trx) => {
    const now = deps.clock.now()
    await claimCode(trx, codeId, now)
    if (await users.userByPhone(trx, b.telephone)) refuse(MSG.taken)
    if (referrerId !== null && !(await users.userExists(trx, referrerId))) refuse(MSG.noReferrer)
    const id = await users.insertUser(trx, {
      telephone: b.telephone,
      password_hash: passwordHash,
      referrer_id: referrerId,
      grade_expires_at: null,
      created_at: now,
      last_active_at: now,
    })
    // Needs the new user's id, so it follows the insert. User, invitation and session share one
    // transaction: if one fails, none is kept.
    if (referrerId !== null) await recordInvitation(trx, deps, referrerId, id, now)
    const session_token = await createSession({ db: trx, clock: deps.clock }, id)
    return { id, session_token }
  })
  return ok(result, MSG.registered)
}

/** Sets a new password and ends every session of the user. An unknown phone answers like a wrong code. */
export async function resetPassword(deps: Deps, b: { telephone: string; code: string; password1: string; password2: string }) {
  checkPhone(b.telephone)
  checkPassword(b.password1)
  if (b.password1 !== b.password2) refuse(MSG.passwordsDiffer)
  const codeId = await checkCode(deps, b.telephone, b.code)
  const passwordHash = await hashPassword(b.password1)
  await inTransaction(deps.db, async (trx) => {
    await claimCode(trx, codeId, deps.clock.now())
    const user = await users.userByPhone(trx, b.telephone)
    if (!user) return refuse(MSG.badCode)
    // The new password, the ended sessions and the cleared tries commit together, so the password
    // never changes while the old sessions live on.
    await users.updateUser(trx, user.id, { password_hash: passwordHash })
    await endAllSessions({ db: trx }, user.id)
    await clearPasswordTries({ db: trx }, b.telephone)
  })
  return ok(null, MSG.reset)
}

/** Ends the session the request carries. Without one (already ended, expired, never sent) there is nothing to end. */
export async function logout(deps: Deps, token: string | null) {
  if (token) await endSession(deps, token)
  return ok(null, MSG.loggedOut)
}
