import { toRaw } from 'vue'
import { GLOBAL } from './global.ts'

/** Keys whose values never reach the console: user ids, secrets, SMS codes, phone numbers, sessions. */
const HIDDEN_KEYS = new Set([
  'id',
  'user_id',
  'userid',
  '_token',
  'token',
  'password',
  'password1',
  'password2',
  'passwords',
  'code',
  'yzm',
  'telephone',
  'session',
  'session_token',
  'authorization',
])

/** Mainland mobile numbers inside any text are masked: 13812345678 -> 138****5678. */
const PHONE = /(^|\D)(1\d{2})\d{4}(\d{4})(?=\D|$)/g

function maskText(s: string): string {
  return s.replace(PHONE, '$1$2****$3')
}

/** Longer texts (a picture's data URL, say) are printed as their start and their length. */
export const LOG_TEXT_MAX = 200
const LOG_TEXT_HEAD = 80

function shorten(s: string): string {
  return s.length > LOG_TEXT_MAX ? `${s.slice(0, LOG_TEXT_HEAD)}…(${s.length} chars)` : s
}

/** Masked first, so a number cut in two by the shortening is never printed half-visible. */
function printable(s: string): string {
  return shorten(maskText(s))
}

/**
 * A copy that is safe to print. Hidden keys are dropped at any depth. `keepCode` leaves the `code`
 * key of a reply in place (there it is the outcome, not an SMS code).
 */
export function scrub(value: unknown, keepCode = false, depth = 0): unknown {
  if (typeof value === 'string') return printable(value)
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value)
  if (raw === toRaw(GLOBAL) || raw === toRaw(GLOBAL._userInfo)) return '[hidden]'
  if (depth > 6) return '[…]'
  if (Array.isArray(raw)) return raw.map((v) => scrub(v, keepCode, depth + 1))
  const proto = Object.getPrototypeOf(raw)
  if (proto !== Object.prototype && proto !== null) return raw instanceof Error ? printable(String(raw)) : `[${proto?.constructor?.name ?? 'object'}]`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(raw)) {
    const key = k.toLowerCase()
    if (HIDDEN_KEYS.has(key) && !(keepCode && key === 'code')) continue
    out[k] = scrub(v, keepCode, depth + 1)
  }
  return out
}

export function log(label: string, ...values: unknown[]): void {
  console.log(printable(label), ...values.map((v) => scrub(v)))
}

export function logError(label: string, ...values: unknown[]): void {
  console.error(printable(label), ...values.map((v) => scrub(v)))
}
