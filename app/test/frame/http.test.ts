/*
 * Checks request and uploadFile against a stubbed fetch: what goes out is read from the recorded
 * calls, and what comes back is read through the success and fail callbacks, which two helpers
 * turn into one promise. An HTTP error status still counts as success here; fail is for transport
 * trouble such as a dead network, a timeout or an unreadable file. The login session comes from
 * localStorage, and replies kept for revalidation outlive a single call, so both are reset between
 * the tests that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetKeptReplies, request, uploadFile, type HttpResponse, type RequestFailure, type RequestOptions, type UploadOptions } from '@/frame/http.ts'

/**
 * Either outcome becomes an ordinary value, so a test can compare a failure with toEqual instead
 * of catching it.
 */
type Settled<T> = { ok: true; res: HttpResponse<T> } | { ok: false; err: RequestFailure }

/**
 * The two callbacks are left out of the options because the helper supplies them. If request
 * called neither, the promise would stay pending and the test would time out.
 */
function send(opts: Omit<RequestOptions, 'success' | 'fail'>): Promise<Settled<unknown>> {
  return new Promise((resolve) => {
    request({ ...opts, success: (res) => resolve({ ok: true, res }), fail: (err) => resolve({ ok: false, err }) })
  })
}

/**
 * Unlike request, the upload hands its body back as unparsed text, hence the string type.
 */
function upload(opts: Omit<UploadOptions, 'success' | 'fail'>): Promise<Settled<string>> {
  return new Promise((resolve) => {
    uploadFile({ ...opts, success: (res) => resolve({ ok: true, res }), fail: (err) => resolve({ ok: false, err }) })
  })
}

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Reads the latest call, which matters when one test sends several requests. It throws if fetch
 * was not called at all.
 */
const lastInit = () => fetchMock.mock.calls.at(-1)![1] as RequestInit
/**
 * Headers accepts each form an init may use and ignores the case of names, so the tests do not
 * depend on how the headers were built.
 */
const lastHeaders = () => new Headers(lastInit().headers)

describe('request', () => {
  it('posts the record as JSON and hands back the status with the parsed body', async () => {
    // This hands the same Response to every call, and a Response body can be read only once, so it
    // suits tests that send a single request. Tests with several requests queue a fresh one for
    // each.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 1, msg: 'ok', data: [1] }), { status: 200 }))
    const r = await send({ url: 'http://h/app/login/login', data: { telephone: '13800000000', n: 2 } })
    expect(r).toEqual({ ok: true, res: { statusCode: 200, data: { code: 1, msg: 'ok', data: [1] } } })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('http://h/app/login/login')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual({ telephone: '13800000000', n: 2 })
    expect(lastHeaders().get('Content-Type')).toBe('application/json')
  })

  // Neither body parses as JSON, the empty one included, so both come back as strings. The 502
  // still arrives through success, with its status left for the caller to judge.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>', 502],
    ['an empty body', '', 200],
  ])('hands back %s as its raw text with the status', async (_name, body, status) => {
    fetchMock.mockResolvedValue(new Response(body, { status }))
    expect(await send({ url: 'http://h/x' })).toEqual({ ok: true, res: { statusCode: status, data: body } })
  })

  it('puts the data of a GET into the query', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    // The number becomes text and the "&" in the note becomes %26; unescaped, it would split the
    // note into two parameters. No body may be set, since fetch refuses a GET that has one.
    await send({ url: 'http://h/alipay/alipay_pay', method: 'GET', data: { user_id: 5, money: '10.00', note: 'a&b' } })
    expect(fetchMock.mock.calls[0][0]).toBe('http://h/alipay/alipay_pay?user_id=5&money=10.00&note=a%26b')
    expect(lastInit().method).toBe('GET')
    expect(lastInit().body).toBeUndefined()
  })

  // The session is stored as JSON, so its quotes must be gone from the header. The stored text
  // "null" parses to null and must give no header, rather than "Bearer null".
  it.each([
    ['a stored session', JSON.stringify('abc123'), 'Bearer abc123'],
    ['no stored session', null, null],
    ['a logged-out session (null)', 'null', null],
  ])('with %s the Authorization header is %s', async (_name, stored, header) => {
    if (stored !== null) localStorage.setItem('session', stored)
    fetchMock.mockResolvedValue(new Response('{}'))
    await send({ url: 'http://h/app/a/b', data: {} })
    expect(lastHeaders().get('Authorization')).toBe(header)
  })

  it('fails with a serialisable record when the network is down, without the body or the query', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // The address and the data both hold personal values, so the check at the end can prove that
    // neither reaches the record. The address is cut at its "?". The trip through JSON matters
    // because an Error object would turn into "{}" there.
    const r = await send({ url: 'http://h/app/login/login?user_id=7', data: { password: 'secret-pw', telephone: '13912345678' } })
    expect(r.ok).toBe(false)
    const text = JSON.stringify((r as { err: RequestFailure }).err)
    expect(JSON.parse(text)).toEqual({ errMsg: 'request:fail Failed to fetch', url: 'http://h/app/login/login' })
    expect(text).not.toMatch(/secret-pw|13912345678|user_id/)
  })

  it('gives up after 60000 ms with "request:fail timeout"', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers by itself; it rejects only when the signal aborts. The test
    // therefore passes only if request hands over a signal and aborts it when the time is up.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise((_resolve, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const r = send({ url: 'http://h/app/a/b', data: {} })
    // The async form also lets promise callbacks run between timers. One millisecond short of the
    // limit the signal must still be live; the next one aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await r).toEqual({ ok: false, err: { errMsg: 'request:fail timeout', url: 'http://h/app/a/b' } })
  })

  it('does not report an error thrown by the success handler as a transport failure', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":1}'))
    const fail = vi.fn()
    type Listener = (reason: unknown) => void
    const process = (globalThis as unknown as { process: { on(e: string, f: Listener): void; off(e: string, f: Listener): void } }).process
    // The handler's error is expected to surface as an unhandled rejection. The listener is set
    // before the request starts, so it cannot miss the event, and it removes itself so that later
    // tests are not affected.
    const thrown = new Promise<unknown>((resolve) => {
      const onRejection = (reason: unknown) => {
        process.off('unhandledRejection', onRejection)
        resolve(reason)
      }
      process.on('unhandledRejection', onRejection)
    })
    request({
      url: 'http://h/x',
      success: () => {
        throw new Error('page bug')
      },
      fail,
    })
    expect(await thrown).toMatchObject({ message: 'page bug' })
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('request revalidation', () => {
  const history = { code: 1, msg: '', data: { nickname: 'A', is_login: '在线', content: [{ is_who: 0, content: 'hi' }] } }
  const withEtag = (body: unknown, etag: string) => new Response(JSON.stringify(body), { status: 200, headers: { ETag: etag } })
  // A Response with status 304 must be built with a null body; even an empty string would make the
  // constructor throw.
  const notModified = () => new Response(null, { status: 304 })
  const ask = (data: Record<string, unknown> = { user_id: 1, chat_id: 2 }) => send({ url: 'http://h/app/message/chat_detail', data })

  // Kept replies live in the module and not in a test, so a tag from an earlier test would
  // otherwise be sent with the first request here.
  beforeEach(() => forgetKeptReplies())

  it('asks again with If-None-Match and hands a 304 on as the kept body, which a caller cannot change', async () => {
    // The first reply is kept under "m7". The caller then empties the content array it was given,
    // and the 304 must still bring back the full history, so the kept body cannot be the object
    // handed out. The caller sees status 200 and never the 304.
    fetchMock.mockResolvedValueOnce(withEtag(history, '"m7"'))
    const first = await ask()
    expect(lastHeaders().get('If-None-Match')).toBeNull()
    ;((first as { res: HttpResponse<typeof history> }).res.data.data.content as unknown[]).length = 0

    fetchMock.mockResolvedValueOnce(notModified())
    expect(await ask()).toEqual({ ok: true, res: { statusCode: 200, data: history } })
    expect(lastHeaders().get('If-None-Match')).toBe('"m7"')

    // A full reply replaces both the kept body and its tag. The request that fetches it still
    // carries "m7", as it was sent before the reply arrived; only the next one carries "m8".
    const changed = { ...history, data: { ...history.data, content: [] } }
    fetchMock.mockResolvedValueOnce(withEtag(changed, '"m8"'))
    expect(await ask()).toEqual({ ok: true, res: { statusCode: 200, data: changed } })
    expect(lastHeaders().get('If-None-Match')).toBe('"m7"')
    fetchMock.mockResolvedValueOnce(notModified())
    expect(await ask()).toEqual({ ok: true, res: { statusCode: 200, data: changed } })
    expect(lastHeaders().get('If-None-Match')).toBe('"m8"')
  })

  // Address and method stay the same and only the body or the session differs, so both must be
  // part of what identifies a kept reply. Otherwise one login could be shown another's messages.
  it.each([
    ['another body', () => ask({ user_id: 1, chat_id: 3 })],
    ['another session', () => { localStorage.setItem('session', JSON.stringify('other')); return ask() }],
  ])('keeps a reply apart for %s', async (_name, second) => {
    fetchMock.mockResolvedValueOnce(withEtag(history, '"m7"'))
    await ask()
    fetchMock.mockResolvedValueOnce(new Response('{"code":1}'))
    await second()
    expect(lastHeaders().get('If-None-Match')).toBeNull()
  })

  it.each([
    ['a reply without an ETag', () => new Response(JSON.stringify(history))],
    ['a refusal with an error status', () => new Response('{"code":401}', { status: 401 })],
  ])('forgets the kept reply after %s', async (_name, reply) => {
    // Three requests are needed: the first keeps "m7", the second gets the reply that must drop
    // it, and the third shows by its missing If-None-Match that nothing is kept any more.
    fetchMock.mockResolvedValueOnce(withEtag(history, '"m7"'))
    await ask()
    fetchMock.mockResolvedValueOnce(reply())
    await ask()
    fetchMock.mockResolvedValueOnce(new Response('{}'))
    await ask()
    expect(lastHeaders().get('If-None-Match')).toBeNull()
  })
})

describe('uploadFile', () => {
  it('sends the fields and the file as multipart, with the session, and hands back the body text', async () => {
    localStorage.setItem('session', JSON.stringify('s-1'))
    const path = URL.createObjectURL(new Blob(['ID3mp3bytes'], { type: 'audio/mpeg' }))
    // An upload calls fetch twice, first to read the blob behind the temporary path and then to
    // send the form. The mock tells them apart by address, and lastInit then sees the sending
    // call.
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (url === path) return new Response(new Blob(['ID3mp3bytes'], { type: 'audio/mpeg' }))
      void init
      return new Response('{"code":1,"msg":"上传成功"}', { status: 200 })
    })
    const r = await upload({ url: 'http://h/app/userinfo/perfect_userinfo', filePath: path, name: 'voice', formData: { id: 12, type: 0 } })
    expect(r).toEqual({ ok: true, res: { statusCode: 200, data: '{"code":1,"msg":"上传成功"}' } })
    const init = lastInit()
    const form = init.body as FormData
    // Form fields are text, so 12 arrives as "12". The 0 checks that a falsy value is not dropped.
    expect(form.get('id')).toBe('12')
    expect(form.get('type')).toBe('0')
    const file = form.get('voice') as File
    expect(await file.text()).toBe('ID3mp3bytes')
    // A blob address carries no file name, so the name is made of the field name and an extension
    // that fits the audio type.
    expect(file.name).toBe('voice.mp3')
    expect(lastHeaders().get('Authorization')).toBe('Bearer s-1')
  })

  it('fails without sending when the temporary path cannot be read', async () => {
    // The 404 answers the reading of the path. A call count of one proves that no upload followed
    // it.
    fetchMock.mockResolvedValue(new Response('', { status: 404 }))
    const r = await upload({ url: 'http://h/app/userinfo/perfect_userinfo', filePath: 'blob:http://h/gone', name: 'video' })
    expect(r).toEqual({ ok: false, err: { errMsg: 'uploadFile:fail file not found', url: 'http://h/app/userinfo/perfect_userinfo' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
