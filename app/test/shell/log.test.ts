/*
 * Checks what may reach the console. scrub returns a reduced copy of a value: fields with ids and
 * secrets are dropped, phone numbers masked, long texts shortened and the global record hidden.
 * log and logError are then run against a silenced console to show that their output is shortened
 * too.
 */
import { describe, expect, it, vi } from 'vitest'
import { GLOBAL } from '@/shell/global.ts'
import { log, logError, scrub } from '@/shell/log.ts'

describe('scrub', () => {
  it('drops ids, secrets, codes and sessions at any depth and keeps the rest', () => {
    const body = {
      id: 5, user_id: 5, userid: 5, _token: 5, token: 't', password: 'p', password1: 'p', password2: 'p', passwords: 'p',
      code: '123456', yzm: '123456', telephone: '13800000000', session: 's', session_token: 's', Authorization: 'Bearer s',
      sex: '女', page: 2,
      nested: { user_id: 9, list: [{ token: 'x', keep: 1 }] },
    }
    expect(scrub(body)).toEqual({ sex: '女', page: 2, nested: { list: [{ keep: 1 }] } })
  })

  it('keeps a reply code when asked and masks phone numbers inside any text', () => {
    // The second argument keeps code, which is a reply status here but a verification code in a
    // request body. Masking keeps the first three and last four digits.
    expect(scrub({ code: 1, msg: '已发送至13812345678' }, true)).toEqual({ code: 1, msg: '已发送至138****5678' })
    // Only texts are masked; the same eleven digits as a number stay as they are.
    expect(scrub({ invitedPhone: '15900001111', count: 13812345678 })).toEqual({ invitedPhone: '159****1111', count: 13812345678 })
  })

  it('never prints the global settings record', () => {
    expect(scrub(GLOBAL)).toBe('[hidden]')
    // The user record is hidden even when it is passed by itself, not just as a part of GLOBAL.
    expect(scrub({ g: GLOBAL, info: GLOBAL._userInfo })).toEqual({ g: '[hidden]', info: '[hidden]' })
  })
})

describe('long texts', () => {
  // The prefix has 23 characters, so the printed text must name the length 50023.
  const picture = 'data:image/jpeg;base64,' + 'A'.repeat(50_000)

  it.each([
    ['a data URL field', { head_image: picture }, (out: { head_image: string }) => out.head_image],
    ['a data URL inside a list', { list: [picture] }, (out: { list: string[] }) => out.list[0]],
    ['a text on its own', picture, (out: string) => out],
  ] as [string, unknown, (out: never) => string][])('%s is printed as its start and its length', (_name, value, pick) => {
    const text = pick(scrub(value) as never)
    expect(text.length).toBeLessThan(200)
    expect(text.startsWith('data:image/jpeg;base64,AAAA')).toBe(true)
    expect(text).toContain(String(picture.length))
  })

  it('keeps texts up to 200 characters whole, and masks a phone number before shortening', () => {
    const exact = 'x'.repeat(200)
    expect(scrub({ note: exact })).toEqual({ note: exact })
    const long = '13812345678' + 'y'.repeat(300)
    const out = scrub(long) as string
    expect(out.startsWith('138****5678')).toBe(true)
    // The order matters: shortening first could cut through a number, and the remaining digits
    // would no longer be recognised.
    expect(out).not.toContain('1234')
  })

  it('log() and logError() print shortened values and labels', () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
    const errSpy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The finally block gives the console back even when an expectation fails, so later tests are
    // not muted.
    try {
      log('userinfo/perfect_userinfo', { head_image: picture })
      logError(picture)
      const printed = JSON.stringify([...logSpy.mock.calls, ...errSpy.mock.calls])
      expect(printed.length).toBeLessThan(1000)
      expect(printed).toContain('userinfo/perfect_userinfo')
    } finally {
      logSpy.mockRestore()
      errSpy.mockRestore()
    }
  })
})
