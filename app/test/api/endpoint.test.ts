/*
 * Drives the request layer through a stubbed fetch, so the real URL building, reply reading,
 * outcome display and login state run while toasts and page changes are only recorded. A test
 * chooses the raw reply body, calls an endpoint, and checks the outcome that comes back, either
 * ok, refused or failed. The login state in GLOBAL and localStorage is shared between tests, so it
 * is reset or written before the calls that depend on it. The upload tests use the same stub for
 * both reading the local file and sending it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the modules under test already receive the
// mocked toast and page stack when they load.
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/stack.ts')

import type { Endpoint } from '@velunda/contract'
import { showToast } from '@/frame/feedback.ts'
import { reLaunch } from '@/frame/stack.ts'
import { applyLoginResult, GLOBAL, showOutcome, type Outcome } from '@/shell'
import { endpointCall } from '@/api/endpoint.ts'
import { perfect_userinfo_file } from '@/api/userinfo.ts'

const toast = vi.mocked(showToast)
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  GLOBAL._http = 'http://backend.test/app/'
  toast.mockClear()
  // A new mock for each test keeps calls[0] the test's own first request, with no replies left
  // over from the test before.
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Builds a new Response inside the function because a body can be read only once; one shared
 * Response would fail in tests that send two requests.
 */
const replyWith = (body: string) => fetchMock.mockImplementation(async () => new Response(body, { status: 200 }))
/** A call to `path` as an api function makes it, with any body. */
const post = (path: string, body: Record<string, unknown>, okCodes?: (number | string)[]) => endpointCall({ path } as Endpoint, okCodes)(body)

describe('endpointCall', () => {
  it('sends the body as JSON to _http + endpoint', async () => {
    replyWith('{"code":1,"msg":"","data":null}')
    await post('login/login', { telephone: '13800000000', password: 'pw' })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('http://backend.test/app/login/login')
    expect(JSON.parse(init.body as string)).toEqual({ telephone: '13800000000', password: 'pw' })
  })

  // The reply code decides the kind: 1 or "1" is ok, and 2 is ok only when the call lists it in
  // okCodes, as the third row does with [2]. A body without a code counts as code 0, and one that
  // isn't a JSON object also gets a null reply instead of an exception.
  it.each([
    ['code 1', '{"code":1,"msg":"成功","data":{"id":3}}', undefined, { kind: 'ok', code: 1, msg: '成功', data: { id: 3 } }],
    ['code "1" as text', '{"code":"1","msg":"成功","data":[2]}', undefined, { kind: 'ok', code: '1', data: [2] }],
    ['code 2 where the endpoint counts it', '{"code":2,"msg":"已取消","data":null}', [2], { kind: 'ok', code: 2 }],
    ['code 2 elsewhere', '{"code":2,"msg":"没有更多了","data":null}', undefined, { kind: 'refused', code: 2, msg: '没有更多了' }],
    ['code 0 with an empty msg', '{"code":0,"msg":"","data":null}', undefined, { kind: 'refused', code: 0, msg: '' }],
    ['a body without code', '{"msg":"x"}', undefined, { kind: 'refused', code: 0, msg: 'x' }],
    ['an HTML page', '<html>413 Request Entity Too Large</html>', undefined, { kind: 'refused', code: 0, msg: '', reply: null }],
    ['a JSON list', '[1,2]', undefined, { kind: 'refused', code: 0, msg: '', reply: null }],
    ['JSON null', 'null', undefined, { kind: 'refused', code: 0, msg: '', reply: null }],
  ])('%s', async (_name, body, okCodes, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out msg or reply when
    // they aren't its point.
    replyWith(body)
    expect(await post('a/b', {}, okCodes as (number | string)[] | undefined)).toMatchObject(expected)
  })

  it('turns a transport failure into a failed outcome', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // toEqual rejects extra defined keys, so this also proves that the failure carries the error
    // text and the URL but not the request body.
    expect(await post('a/b', { id: 1 })).toEqual({
      kind: 'failed',
      failure: { errMsg: 'request:fail Failed to fetch', url: 'http://backend.test/app/a/b' },
    })
  })

  it('logs the endpoint, the body without ids, passwords, codes or the phone, and the reply code', async () => {
    const logs = vi.mocked(console.log)
    replyWith('{"code":0,"msg":"验证码错误","data":null}')
    await post('login/register', { telephone: '13912345678', code: '482913', password: 'pa55word', user_id: 77, sex: '女' })
    // Joins the arguments of all console.log calls into one text, so a private value is found
    // whichever call or argument holds it.
    const printed = JSON.stringify(logs.mock.calls)
    expect(printed).toContain('login/register')
    expect(printed).toContain('女')
    expect(printed).toContain('验证码错误')
    expect(printed).not.toMatch(/13912345678|482913|pa55word|77/)
  })
})

describe('an ended session', () => {
  // A missing key reads as 'never written', which keeps it apart from a key that was written with
  // JSON null; the logout check below needs that difference.
  const stored = (k: string) => JSON.parse(localStorage.getItem(k) ?? '"never written"')
  beforeEach(() => {
    vi.mocked(reLaunch).mockClear()
    // Runs after the outer beforeEach has emptied localStorage, so each test here starts logged in
    // with 42 as the token.
    applyLoginResult({ id: 42, grade: 2, sex: '男', birthday1: '1990-01-01', session_token: 's-old' })
  })

  it.each([401, '401'])('a reply with code %j ends the login as a logout does and relaunches the welcome page once', async (code) => {
    replyWith(JSON.stringify({ code, msg: '请先登录', data: null }))
    // Both requests are under way together and both get the 401 code, which is how a page with
    // several calls meets an ended session. Two refusals must still give a single relaunch.
    const replies = await Promise.all([post('userinfo/tag_list', { id: 42 }), post('userinfo/userinfo_detail', { id: 42, user_id: 0 })])
    // the pages still get the refusal, and show it as they would
    expect(replies.map((o) => o.kind === 'refused' && o.msg)).toEqual(['请先登录', '请先登录'])
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login')
    expect(GLOBAL._token).toBeNull()
    // Ending the login writes null over token and session but leaves the profile values: grade
    // stays 2 and birthday keeps what arrived as birthday1.
    expect(['token', 'session', 'grade', 'sex', 'birthday'].map(stored)).toEqual([null, null, 2, '男', '1990-01-01'])
  })

  it('a later login that ends too relaunches again; other refusals never do', async () => {
    // Codes 0 and 403 are plain refusals, so the token must still be 42 after both of them.
    replyWith('{"code":0,"msg":"无权操作","data":null}')
    await post('a/b', {})
    replyWith('{"code":403,"msg":"无权操作","data":null}')
    await post('a/b', {})
    expect(reLaunch).not.toHaveBeenCalled()
    expect(GLOBAL._token).toBe(42)
    replyWith('{"code":401,"msg":"请先登录","data":null}')
    await post('a/b', {})
    // The new login makes the next 401 count again: one relaunch for id 42 and one for id 43 add
    // up to the two expected.
    applyLoginResult({ id: 43, grade: 0, sex: '', birthday1: '', session_token: 's-new' })
    await post('a/b', {})
    expect(reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('showOutcome', () => {
  it.each<[string, Outcome<unknown>, string | null]>([
    ['a refusal shows its msg', { kind: 'refused', code: 0, msg: '手机号已注册', data: null, reply: null }, '手机号已注册'],
    ['an empty msg shows an empty toast', { kind: 'refused', code: 3, msg: '', data: null, reply: null }, ''],
    ['ok shows nothing', { kind: 'ok', code: 1, msg: '成功', data: null, reply: { code: 1, msg: '成功', data: null } }, null],
  ])('%s', (_name, o, title) => {
    showOutcome(o)
    // Compares with null rather than by truthiness, so the row with the empty msg still demands a
    // toast.
    if (title === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith({ title, icon: 'none' })
  })

  it('shows a transport failure as its JSON text, never with the body, and logs it as an error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const o = await post('login/login', { telephone: '13912345678', password: 'pa55word' })
    showOutcome(o)
    // The toast title is itself JSON text, so it is parsed before comparing and then searched as
    // raw text for the phone and the password.
    const title = toast.mock.calls[0][0].title
    expect(JSON.parse(title)).toEqual({ errMsg: 'request:fail Failed to fetch', url: 'http://backend.test/app/login/login' })
    expect(toast.mock.calls[0][0].icon).toBe('none')
    expect(title).not.toMatch(/13912345678|pa55word/)
    expect(console.error).toHaveBeenCalled()
  })
})

describe('perfect_userinfo_file', () => {
  let sentForm: FormData | undefined
  let path: string

  function answer(body: string) {
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      // Fetching the object URL stands for reading the local file and returns its bytes. Any other
      // URL is taken as the upload, whose form is kept for the checks.
      if (url === path) return new Response(new Blob(['bytes'], { type: 'video/mp4' }))
      sentForm = init?.body as FormData
      return new Response(body, { status: 200 })
    })
  }

  beforeEach(() => {
    sentForm = undefined
    path = URL.createObjectURL(new Blob(['bytes'], { type: 'video/mp4' }))
  })

  it.each([
    ['voice', 42, '42', '0'],
    ['video', '42', '42', '1'],
  ] as const)('%s with the token %j sends id %s and type %s to userinfo/perfect_userinfo', async (kind, token, id, type) => {
    GLOBAL._token = token
    answer('{"code":1,"msg":"上传成功","data":"/uploads/v.mp4"}')
    const o = await perfect_userinfo_file(kind, path)
    expect(o).toMatchObject({ kind: 'ok', msg: '上传成功', data: '/uploads/v.mp4' })
    // Looks at the last call because the read of the local file goes through the same fetch mock
    // before the upload.
    expect(fetchMock.mock.calls.at(-1)![0]).toBe('http://backend.test/app/userinfo/perfect_userinfo')
    expect(sentForm!.get('id')).toBe(id)
    // The kind sets both the type value, '0' for voice and '1' for video, and the name of the form
    // field that holds the file.
    expect(sentForm!.get('type')).toBe(type)
    expect(sentForm!.get(kind)).toBeInstanceOf(File)
  })

  it.each([
    ['a refusal', '{"code":0,"msg":"文件过大","data":null}', { kind: 'refused', code: 0, msg: '文件过大' }],
    ['a proxy page instead of JSON', '<html><h1>413 Request Entity Too Large</h1></html>', { kind: 'refused', code: 0, msg: '', reply: null }],
  ])('%s is a refused outcome, never a thrown error', async (_name, body, expected) => {
    GLOBAL._token = 42
    answer(body)
    // resolves makes the test fail if the promise rejects, so a page of HTML in place of JSON has
    // to come back as a value.
    await expect(perfect_userinfo_file('video', path)).resolves.toMatchObject(expected)
  })
})
