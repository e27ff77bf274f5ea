import type { ApiResponse } from '@velunda/contract'

/**
 * A success answered with a code other than 1, for the endpoints whose pages tell two outcomes
 * apart by it (a heart withdrawn answers 2). Refusals are never built this way: services throw
 * `refuse()`.
 */
export const okCode = <T>(code: number, data: T, msg: string): ApiResponse<T> => ({ code, msg, data })

export const ok = <T>(data: T, msg = '成功'): ApiResponse<T> => okCode(1, data, msg)

/**
 * A success reply already written as JSON (UTF-8): a list whose items were serialised once and
 * kept (the home feed), so a request only joins them.
 */
export class JsonText {
  constructor(readonly bytes: Buffer) {}
}

const LIST_END = Buffer.from(']}')
const COMMA = Buffer.from(',')

/** The envelope of `ok(list)` around items that are JSON each (UTF-8 bytes). */
export function okJsonList(items: Buffer[], msg = '成功'): JsonText {
  const parts: Buffer[] = [Buffer.from(`{"code":1,"msg":${JSON.stringify(msg)},"data":[`)]
  items.forEach((item, i) => parts.push(...(i > 0 ? [COMMA, item] : [item])))
  parts.push(LIST_END)
  return new JsonText(Buffer.concat(parts))
}

/** A reply that is plain text, not the envelope: what the payment service's notices expect. */
export class PlainText {
  constructor(readonly text: string) {}
}

/** The envelope of a refusal; only the request handling builds it (services throw `refuse()`). */
export const fail = <T = null>(msg: string, code: number = 0, data: T = null as T): ApiResponse<T> => ({ code, msg, data })

/** The fixed refusals every route may give. */
export const MSG = {
  login: '请先登录',
  forbidden: '无权操作',
  badInput: '请求参数有误',
  badFormat: '请求格式有误，请以 JSON 发送',
  badJson: '请求内容不是有效的 JSON',
  tooLarge: '请求内容过大',
  badUpload: '上传内容有误，请重新上传',
  tooMany: '操作太频繁，请稍后再试',
  notFound: '接口不存在',
  noRecord: '记录不存在',
  busy: '服务器繁忙，请稍后再试',
} as const

/**
 * A success already serialised, with an ETag that changes whenever the body would. The request
 * handling answers 304 without a body when the request's If-None-Match holds the tag, and only
 * otherwise asks for the body, so an unchanged reply is never built.
 */
export class PreparedReply {
  constructor(
    readonly etag: string,
    readonly body: () => Promise<Buffer>,
  ) {}
}

/** A tag without its weakness mark. */
const bare = (t: string) => t.trim().replace(/^W\//, '')

/** Whether an If-None-Match header names `etag` (weak tags compare equal, as for a GET). */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false
  // a poller sends back the very tag it was given
  if (header === etag) return true
  const want = bare(etag)
  const values = Array.isArray(header) ? header : [header]
  return values.some((v) => v.split(',').some((t) => t.trim() === '*' || bare(t) === want))
}
