/**
 * The one way to the backend. Each api function is made from its contract entry, so an endpoint's
 * path and its body and reply types can never come apart:
 *
 *   export const login = endpointCall(api.login)
 *   export const heartbeat = endpointCall(api.heartbeat, [2])
 */
import type { BodyOf, DataOf, Endpoint } from '@velunda/contract'
import { request, uploadFile, type RequestFailure } from '@/frame/http.ts'
import { sessionEnded } from '@/shell/auth.ts'
import { GLOBAL } from '@/shell/global.ts'
import { log } from '@/shell/log.ts'
import { outcomeOf, type Outcome } from '@/shell/outcome.ts'

type Codes = (number | string)[]

/** The code of a reply to a request whose session is missing or has ended. */
const SESSION_ENDED = '401'

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Hands one exchange's reply body or failure to the caller as an outcome, and logs the reply's code
 * and msg. A reply that the session has ended also ends the login, whatever page asked; the page
 * still gets the refusal.
 */
function exchange<T>(path: string, okCodes: Codes | undefined, send: (reply: (body: unknown) => void, fail: (failure: RequestFailure) => void) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    send(
      (body) => {
        const o = outcomeOf<T>(body, okCodes)
        if (o.kind !== 'failed') log(path + ' reply', 'code', o.code, 'msg', o.msg)
        if (o.kind === 'refused' && String(o.code) === SESSION_ENDED) sessionEnded()
        resolve(o)
      },
      (failure) => resolve({ kind: 'failed', failure }),
    )
  })
}

/**
 * A function that POSTs the entry's body as JSON to `GLOBAL._http` + its path. Success is code 1
 * or "1"; `okCodes` adds the other codes this endpoint counts as carried out.
 */
export function endpointCall<E extends Endpoint>(entry: E, okCodes?: Codes) {
  return (body: BodyOf<E>): Promise<Outcome<DataOf<E>>> => {
    log(entry.path, body)
    return exchange(entry.path, okCodes, (reply, fail) =>
      request({ url: GLOBAL._http + entry.path, method: 'POST', data: body as Record<string, unknown>, success: (res) => reply(res.data), fail }),
    )
  }
}

/**
 * A function that sends a multipart form to the entry's path: one file part named `part` and flat
 * fields. The reply text is read as an ApiResponse; an answer that is not one (an oversized file
 * turned away by a proxy, an error page) is a refusal.
 */
export function endpointUpload<E extends Endpoint>(entry: E, okCodes?: Codes) {
  return (part: string, filePath: string, fields: Record<string, string | number>): Promise<Outcome<DataOf<E>>> => {
    log(entry.path + ' upload', part)
    return exchange(entry.path, okCodes, (reply, fail) =>
      uploadFile({ url: GLOBAL._http + entry.path, filePath, name: part, formData: fields, success: (res) => reply(parseText(res.data)), fail }),
    )
  }
}

/** What a GET hands back: the HTTP status with the parsed body, or the transport failure. */
export type HttpAnswer = { kind: 'answered'; status: number; body: unknown } | { kind: 'failed'; failure: RequestFailure }

/**
 * A function that GETs the entry's path with a closing "/" and the body as its query (the top-up
 * order). Its page reads the HTTP status, so the answer comes as it is; a 401 still ends the login.
 */
export function endpointGet<E extends Endpoint>(entry: E) {
  return (query: BodyOf<E>): Promise<HttpAnswer> => {
    log(entry.path, 'GET')
    return new Promise((resolve) => {
      request({
        url: GLOBAL._http + entry.path + '/',
        method: 'GET',
        data: query as Record<string, unknown>,
        success: (res) => {
          log(entry.path + ' reply', 'status', res.statusCode)
          if (res.statusCode === 401) sessionEnded()
          resolve({ kind: 'answered', status: res.statusCode, body: res.data })
        },
        fail: (failure) => resolve({ kind: 'failed', failure }),
      })
    })
  }
}
