/*
 * Calls share with one fixed set of options and follows it from the system share sheet to copying
 * the link and on to failure. Each test replaces navigator with just the abilities it needs and
 * reads the result through run. The toast function is mocked, which lets the tests tell a silent
 * share from one that announces a copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/feedback.ts')

import { showToast } from '@/frame/feedback.ts'
import { share, type ShareOptions } from '@/frame/share.ts'
import { flush } from '../harness.ts'

const base: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://velunda.test/kzqde/?id=7',
  title: 'Velunda分享',
  summary: '我正在使用Velunda，赶紧跟我一起来体验！',
  imageUrl: '/static/png/logo/logo.png',
}

/**
 * Either callback settles the promise, and the key in the result, ok or fail, tells which one ran.
 */
function run(): Promise<{ ok?: string; fail?: string }> {
  return new Promise((resolve) => share({ ...base, success: (r) => resolve({ ok: r.errMsg }), fail: (e) => resolve({ fail: e.errMsg }) }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  // This clears recorded calls but keeps implementations, so the rejecting sheet, built once in
  // the table below, still rejects when its case runs.
  vi.clearAllMocks()
})

describe('sharing a link', () => {
  it("hands title, summary and link to the system share sheet where there is one", async () => {
    const sheet = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share: sheet, clipboard: { writeText: vi.fn() } })
    expect(await run()).toEqual({ ok: 'share:ok' })
    expect(sheet).toHaveBeenCalledWith({ title: base.title, text: base.summary, url: base.href })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet is refused', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link and says so where %s', async (_n, sheet) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share: sheet, clipboard: { writeText } })
    expect(await run()).toEqual({ ok: 'share:ok copied' })
    expect(writeText).toHaveBeenCalledWith(base.href)
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制，快去分享给好友吧', icon: 'none' })
  })

  it('reports a failure when the link cannot be copied either', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    // With the clipboard write rejected and this returning false, both ways of copying are closed.
    document.execCommand = vi.fn().mockReturnValue(false)
    expect((await run()).fail).toMatch(/^share:fail/)
    // Gives a late toast time to appear, so that its absence means something.
    await flush()
    expect(showToast).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
