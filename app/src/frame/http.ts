/**
 * The HTTP client. Every request carries `Authorization: Bearer <session>` when a session is stored
 * (storage key "session"). Time-out 60000 ms.
 *
 * A reply that comes with an ETag is kept (for the same address, body and session), and the next
 * identical request asks with If-None-Match; a 304 is then handed on as the kept body with status
 * 200, so callers never see the difference. The chat's history poll is what this is for: an
 * unchanged history costs the server a lookup and the network no body.
 */
import { getStorageSync } from './storage.ts'
import { fileForPath } from './media.ts'

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body, or the body text when it is not JSON */
  data: T
}
/** What a transport failure hands back; serialisable with JSON.stringify; never holds the request body. */
export interface RequestFailure {
  errMsg: string
  url?: string
  status?: number
}
export interface RequestOptions {
  url: string
  method?: 'POST' | 'GET'
  data?: Record<string, unknown>
  timeout?: number
  /** false for a service that is not our backend: the login session stays on the phone */
  withSession?: boolean
  success?: (res: HttpResponse) => void
  fail?: (err: RequestFailure) => void
}

export const DEFAULT_TIMEOUT = 60000
/** The storage key the login session is kept under (the shell writes it at login and logout). */
export const SESSION_KEY = 'session'

function sessionHeader(): Record<string, string> {
  const session = getStorageSync(SESSION_KEY)
  return typeof session === 'string' && session !== '' ? { Authorization: `Bearer ${session}` } : {}
}

/**
 * The address as it may appear in a failure record: without its query, which can hold a user id
 * or a service key.
 */
function shownUrl(url: string): string {
  const cut = url.search(/[?#]/)
  return cut < 0 ? url : url.slice(0, cut)
}

function failureOf(prefix: string, url: string, err: unknown, timedOut: boolean): RequestFailure {
  if (timedOut) return { errMsg: `${prefix}:fail timeout`, url: shownUrl(url) }
  const reason = err instanceof Error ? err.message : String(err)
  return { errMsg: `${prefix}:fail ${reason}`.trim(), url: shownUrl(url) }
}

/** Replies kept for revalidation, oldest first; a few chats' histories at most. */
const REVALIDATE_MAX = 8
const kept = new Map<string, { etag: string; text: string }>()

function keepReply(key: string, etag: string | null, text: string): void {
  kept.delete(key)
  if (!etag) return
  kept.set(key, { etag, text })
  if (kept.size > REVALIDATE_MAX) kept.delete(kept.keys().next().value as string)
}

/** Forgets every kept reply (tests; a logout makes the session part of the key differ anyway). */
export function forgetKeptReplies(): void {
  kept.clear()
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * Runs one fetch with the time-out covering the whole exchange, body included. The callbacks run
 * outside the try so an error thrown by a page's handler is never reported as a transport failure.
 */
async function exchange(
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ ok: true; status: number; text: string; etag: string | null } | { ok: false; failure: RequestFailure }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { ok: true, status: res.status, text, etag: res.headers.get('ETag') }
  } catch (err) {
    return { ok: false, failure: failureOf(prefix, url, err, timedOut) }
  } finally {
    clearTimeout(timer)
  }
}

export function request(opts: RequestOptions): void {
  const method = opts.method ?? 'POST'
  const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url
  const headers: Record<string, string> = opts.withSession === false ? {} : sessionHeader()
  const init: RequestInit = { method, headers }
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(opts.data ?? {})
  }
  const key = `${method} ${url} ${headers.Authorization ?? ''} ${typeof init.body === 'string' ? init.body : ''}`
  const known = kept.get(key)
  if (known) headers['If-None-Match'] = known.etag
  void exchange('request', url, init, opts.timeout ?? DEFAULT_TIMEOUT).then((r) => {
    if (!r.ok) {
      opts.fail?.(r.failure)
      return
    }
    if (r.status === 304 && known) {
      keepReply(key, known.etag, known.text)
      // a fresh parse each time: a caller that changes what it was handed cannot change the kept reply
      opts.success?.({ statusCode: 200, data: parseBody(known.text) })
      return
    }
    if (r.status >= 200 && r.status < 300) keepReply(key, r.etag, r.text)
    else kept.delete(key)
    opts.success?.({ statusCode: r.status, data: parseBody(r.text) })
  })
}

export interface UploadOptions {
  url: string
  /** a temporary path from chooseVideo / the recorder */
  filePath: string
  /** the file part's name */
  name: string
  formData?: Record<string, string | number>
  timeout?: number
  /** the body arrives as text */
  success?: (res: HttpResponse<string>) => void
  fail?: (err: RequestFailure) => void
}

const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

/** The chosen file itself when the frame made the path, else whatever the blob: URL points at. */
async function fileAt(path: string, name: string): Promise<File> {
  const known = fileForPath(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found')
  const blob = await res.blob()
  const ext = EXTENSIONS[blob.type.split(';')[0]] ?? 'bin'
  return new File([blob], `${name}.${ext}`, { type: blob.type })
}

export function uploadFile(opts: UploadOptions): void {
  void (async () => {
    let file: File
    try {
      file = await fileAt(opts.filePath, opts.name)
    } catch {
      opts.fail?.({ errMsg: 'uploadFile:fail file not found', url: shownUrl(opts.url) })
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
    form.append(opts.name, file, file.name)
    const r = await exchange('uploadFile', opts.url, { method: 'POST', headers: sessionHeader(), body: form }, opts.timeout ?? DEFAULT_TIMEOUT)
    if (r.ok) opts.success?.({ statusCode: r.status, data: r.text })
    else opts.fail?.(r.failure)
  })()
}
