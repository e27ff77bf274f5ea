import type { ApiResponse } from '@velunda/contract'
import { showToast, type RequestFailure } from '@/frame'
import { logError } from './log.ts'

/**
 * The outcome of one backend call, as the functions of src/api hand it back. Pages branch on it;
 * `showOutcome` gives the standard handling of a refused reply (toast of `msg`, no icon) or a
 * transport failure (toast of the serialised failure).
 */
export type Outcome<T> =
  | { kind: 'ok'; code: number | string; msg: string; data: T; reply: ApiResponse<T> }
  | { kind: 'refused'; code: number | string; msg: string; data: unknown; reply: ApiResponse<unknown> | null }
  | { kind: 'failed'; failure: RequestFailure }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Sorts a reply body into ok / refused. Code 1 (number or text) is always a success; `okCodes`
 * adds the other codes an endpoint counts as carried out. A body that is not a JSON record (a proxy
 * page, an empty answer) is a refusal with code 0 and an empty `msg`.
 */
export function outcomeOf<T>(body: unknown, okCodes: (number | string)[] = []): Outcome<T> {
  if (!isRecord(body)) return { kind: 'refused', code: 0, msg: '', data: body, reply: null }
  const code = typeof body.code === 'number' || typeof body.code === 'string' ? body.code : 0
  const msg = typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg)
  const reply = { ...body, code, msg, data: body.data } as ApiResponse<unknown>
  const ok = [1, ...okCodes].some((c) => String(c) === String(code))
  if (ok) return { kind: 'ok', code, msg, data: body.data as T, reply: reply as ApiResponse<T> }
  return { kind: 'refused', code, msg, data: body.data, reply }
}

/**
 * Toast for a refused reply (msg, no icon; for `refusalMs` where the page says so, else the toast's
 * default time) or a failure (JSON text, no icon, default time, logged as error).
 */
export function showOutcome(o: Outcome<unknown>, refusalMs?: number): void {
  if (o.kind === 'refused') {
    showToast(refusalMs === undefined ? { title: o.msg, icon: 'none' } : { title: o.msg, icon: 'none', duration: refusalMs })
  } else if (o.kind === 'failed') {
    const text = JSON.stringify(o.failure)
    showToast({ title: text, icon: 'none' })
    logError('request failed', text)
  }
}
