/*
 * Checks helpers that pages share: replaceNull, which turns null into an empty text at any depth
 * of a reply, and the prompts shown when a grade or balance is too low. The prompts ask through a
 * mocked showModal and open a page through a mocked navigateTo, so a test sets the user's answer
 * first and then reads both call records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import { navigateTo } from '@/frame/stack.ts'
import { showModal, showToast } from '@/frame/feedback.ts'
import { replaceNull, showLowBalancePrompt, showMembershipGatePrompt, showNoAccEss } from '@/shell'

describe('replaceNull', () => {
  it.each([
    ['a record field', { a: null, b: 1 }, { a: '', b: 1 }],
    ['a list element', [null, 2, null], ['', 2, '']],
    ['a field of a nested record', { user: { name: null, tags: [{ id: 1, name: null }] } }, { user: { name: '', tags: [{ id: 1, name: '' }] } }],
    ['a record inside a list inside a list', [[{ x: null }], [null]], [[{ x: '' }], ['']]],
    ['null itself', null, ''],
    [
      'nothing else: numbers, booleans, texts that spell null, empty values',
      { n: 0, f: 1.5, t: true, no: false, s: 'null', u: 'NULL', e: '', list: [], rec: {} },
      { n: 0, f: 1.5, t: true, no: false, s: 'null', u: 'NULL', e: '', list: [], rec: {} },
    ],
  ])('replaces null in %s', (_name, input, expected) => {
    expect(replaceNull(input)).toEqual(expected)
  })

  it('leaves its argument unchanged and shares nothing with it', () => {
    const reply = { head: null, album: [null, { url: null }], info: { city: null } }
    // A deep copy taken beforehand; comparing the reply with itself would not reveal a change.
    const snapshot = structuredClone(reply)
    const copy = replaceNull(reply) as unknown as { info: { city: string }; album: [string, { url: string }] }
    expect(reply).toEqual(snapshot)
    // Writes into nested records of the result, one of them inside a list. A copy of the top level
    // alone would let these writes reach the reply.
    copy.info.city = '杭州'
    copy.album[1].url = 'x'
    expect(reply).toEqual(snapshot)
  })
})

describe('grade and balance prompts', () => {
  const modal = vi.mocked(showModal)
  beforeEach(() => {
    // A reset, not just a clearing, so the answer set by one test cannot serve the next.
    modal.mockReset()
    vi.mocked(navigateTo).mockClear()
  })

  it.each([
    ['membership gate', showMembershipGatePrompt, '无权限，请升级会员', '去升级', '/pages/mine/member'],
    ['low balance', showLowBalancePrompt, '余额不足，请充值', '去充值', '/pages/mine/money/money'],
  ])('%s: confirming opens its page, cancelling only closes', async (_name, prompt, content, confirmText, url) => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    expect(await prompt()).toBe(true)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content, confirmText, confirmColor: '#FFA555', showCancel: true })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url)

    modal.mockResolvedValue({ confirm: false, cancel: true })
    expect(await prompt()).toBe(false)
    // Still 1 from the confirmed round, so cancelling opened nothing.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('showNoAccEss shows the text without icon', () => {
    showNoAccEss()
    expect(showToast).toHaveBeenCalledWith({ title: '无权限，请升级会员', icon: 'none' })
  })
})
