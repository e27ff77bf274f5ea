/*
 * Checks uploadMedia through a mocked fetch that plays both the local file and the backend. The
 * path is a real object URL, the form sent is captured for inspection, and the reply text is
 * chosen by each test to see which outcome it becomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/navigation.ts')
vi.mock('@/frame/feedback.ts')

import { GLOBAL, uploadMedia } from '@/shell'

let fetchMock: ReturnType<typeof vi.fn>
let sentForm: FormData | undefined
let path: string

function answer(body: string) {
  fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
    // Reading the recorded file goes through fetch as well; any other address is taken as the
    // upload, whose form is kept.
    if (url === path) return new Response(new Blob(['bytes'], { type: 'video/mp4' }))
    sentForm = init?.body as FormData
    return new Response(body, { status: 200 })
  })
}

beforeEach(() => {
  GLOBAL._http = 'http://backend.test/app/'
  sentForm = undefined
  path = URL.createObjectURL(new Blob(['bytes'], { type: 'video/mp4' }))
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('uploadMedia', () => {
  it.each([
    ['voice', 42, '42', '0'],
    ['video', '42', '42', '1'],
  ] as const)('%s with the token %j sends id %s and type %s to userinfo/perfect_userinfo', async (kind, token, id, type) => {
    // The token may be a number or a text; the form field is the text "42" either way.
    GLOBAL._token = token
    answer('{"code":1,"msg":"上传成功","data":"/uploads/v.mp4"}')
    const o = await uploadMedia(kind, path)
    expect(o).toMatchObject({ kind: 'ok', msg: '上传成功', data: '/uploads/v.mp4' })
    // The last call is the upload, since the file has to be read before it can be sent.
    expect(fetchMock.mock.calls.at(-1)![0]).toBe('http://backend.test/app/userinfo/perfect_userinfo')
    expect(sentForm!.get('id')).toBe(id)
    expect(sentForm!.get('type')).toBe(type)
    expect(sentForm!.get(kind)).toBeInstanceOf(File)
  })

  it.each([
    ['a refusal', '{"code":0,"msg":"文件过大","data":null}', { kind: 'refused', code: 0, msg: '文件过大' }],
    ['a proxy page instead of JSON', '<html><h1>413 Request Entity Too Large</h1></html>', { kind: 'refused', code: 0, msg: '', reply: null }],
  ])('%s is a refused outcome, never a thrown error', async (_name, body, expected) => {
    GLOBAL._token = 42
    answer(body)
    // Both bodies come with status 200, so the refusal follows from the body alone; one that is
    // not JSON counts as code 0 with an empty msg.
    await expect(uploadMedia('video', path)).resolves.toMatchObject(expected)
  })
})
