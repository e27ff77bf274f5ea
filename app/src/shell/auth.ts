import type { login } from '@velunda/contract'
import { setStorage } from '@/frame'
import { GLOBAL } from './global.ts'
import { keepSession } from './session.ts'

type Token = number | string | null

/** Storage writes are fire-and-forget: a failed write keeps the old stored value and shows nothing. */
function store(key: string, value: unknown) {
  setStorage(key, value).catch(() => {})
}

function setToken(token: Token) {
  GLOBAL._token = token
  store('token', token)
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

/**
 * A successful login. Sex and birthday are taken from the reply as they are, empty included, so a
 * second account on this phone never inherits the previous account's profile.
 */
export function applyLoginResult(data: login.LoginResult) {
  setToken(data.id)
  GLOBAL._grade = data.grade
  store('grade', data.grade)
  const sex = typeof data.sex === 'string' ? data.sex : ''
  const birthday = data.birthday1 && String(data.birthday1) !== '0' ? String(data.birthday1) : ''
  GLOBAL._userInfo.sex = sex
  store('sex', sex)
  GLOBAL._userInfo.birthday = birthday
  store('birthday', birthday)
  keepSession(data.session_token || null)
}

/**
 * A new account starts with grade 0 and no profile, whatever the previous user on this phone had.
 * A reply without an id names no account, so it changes nothing. True when the new login is kept.
 */
export function applyRegisterResult(data: Partial<{ id: number; session_token: string }> | null | undefined): boolean {
  if (data?.id === undefined || data.id === null || String(data.id) === '') return false
  setToken(data.id)
  GLOBAL._grade = 0
  store('grade', 0)
  GLOBAL._userInfo.sex = ''
  store('sex', '')
  GLOBAL._userInfo.birthday = ''
  store('birthday', '')
  keepSession(data.session_token || null)
  return true
}

/** A saved basic profile: sex and birthday go into GLOBAL and storage, which start-up routing reads. */
export function keepSexAndBirthday(sex: string, birthday: string) {
  GLOBAL._userInfo.sex = sex
  store('sex', sex)
  GLOBAL._userInfo.birthday = birthday
  store('birthday', birthday)
}

/**
 * Ends the login on this phone: the password reset leaves the empty text, a logout null. Grade, sex
 * and birthday stay stored.
 */
export function endLogin(token: '' | null) {
  setToken(token)
  keepSession(null)
}
