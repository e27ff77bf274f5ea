import type { login } from '@velunda/contract'
import { reLaunch } from '@/frame'
import { GLOBAL } from './global.ts'
import { keep } from './stored.ts'

/** The user id every request that names the user sends, as GLOBAL holds it ("" when nobody is logged in). */
export function myId(): number | string {
  return GLOBAL._token ?? ''
}

/** Somebody is logged in on this phone: `_token` is neither null nor empty. */
export function hasToken(): boolean {
  const t = GLOBAL._token
  return t !== null && t !== undefined && t !== ''
}

/** Both sex and birthday are known, so profile completion is done. */
export function isProfileComplete(): boolean {
  return GLOBAL._userInfo.sex !== '' && GLOBAL._userInfo.birthday !== ''
}

/** A saved basic profile: sex and birthday go into GLOBAL and storage, which start-up routing reads. */
export function keepSexAndBirthday(sex: string, birthday: string): void {
  keep('sex', sex)
  keep('birthday', birthday)
}

/**
 * A successful login. Sex and birthday are taken from the reply as they are, empty included, so a
 * second account on this phone never inherits the previous account's profile.
 */
export function applyLoginResult(data: login.LoginResult): void {
  keep('token', data.id)
  keep('grade', data.grade)
  const sex = typeof data.sex === 'string' ? data.sex : ''
  const birthday = data.birthday1 && String(data.birthday1) !== '0' ? String(data.birthday1) : ''
  keepSexAndBirthday(sex, birthday)
  keep('session', data.session_token || null)
}

/**
 * A new account starts with grade 0 and no profile, whatever the previous user on this phone had.
 * A reply without an id names no account, so it changes nothing. True when the new login is kept.
 */
export function applyRegisterResult(data: Partial<{ id: number; session_token: string }> | null | undefined): boolean {
  if (data?.id === undefined || data.id === null || String(data.id) === '') return false
  keep('token', data.id)
  keep('grade', 0)
  keepSexAndBirthday('', '')
  keep('session', data.session_token || null)
  return true
}

/**
 * Ends the login on this phone: the password reset leaves the empty text, a logout null. Grade, sex
 * and birthday stay stored.
 */
export function endLogin(token: '' | null): void {
  keep('token', token)
  keep('session', null)
}

/**
 * The server answered that the session has ended (it expired, or a password reset on another phone
 * ended it): the login on this phone ends as a logout does and the app starts again at the welcome
 * page. Once: the other replies of the same ended session find nobody logged in.
 */
export function sessionEnded(): void {
  if (!hasToken()) return
  endLogin(null)
  reLaunch('/pages/login')
}
