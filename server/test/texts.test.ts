/*
 * Checks the wording of a time relative to a fixed now, and the masking of phone numbers.
 */
import { describe, expect, it } from 'vitest'
import { displayTime } from '../src/lib/time.ts'
import { maskPhone } from '../src/lib/log.ts'

// 2026-03-10 15:30:00 in Shanghai
const now = Date.UTC(2026, 2, 10, 7, 30) / 1000
/**
 * Takes a Shanghai wall time and gives Unix seconds. Date.UTC accepts the negative hour: 00:30 on
 * 10 March becomes hour -8, which is 16:30 UTC on 9 March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h - 8, mi) / 1000

describe('display times', () => {
  it.each([
    ['a time ahead of the clock', now + 30, '刚刚'],
    ['59 seconds ago', now - 59, '刚刚'],
    ['one minute ago', now - 60, '1分钟前'],
    ['59 minutes ago', now - 59 * 60 - 59, '59分钟前'],
    ['this morning', at(2026, 3, 10, 0, 5), '15小时前'],
    ['late yesterday, under an hour ago at midnight', at(2026, 3, 9, 23, 50), '昨天 23:50'],
    ['yesterday', at(2026, 3, 9, 14, 5), '昨天 14:05'],
    ['earlier this year', at(2026, 1, 1, 9, 30), '01-01 09:30'],
    ['last year', at(2025, 12, 1, 9, 30), '2025-12-01'],
  ])('%s', (_n, t, text) => {
    expect(displayTime(t, now)).toBe(text)
  })

  it('uses the Shanghai calendar, not the UTC one', () => {
    // 00:30 in Shanghai is still the previous day in UTC
    const justAfterMidnight = at(2026, 3, 10, 0, 30)
    // In UTC both times fall on 9 March, 14:00 and 16:30, so only the Shanghai calendar makes this
    // yesterday.
    expect(displayTime(at(2026, 3, 9, 22, 0), justAfterMidnight)).toBe('昨天 22:00')
    // Under an hour, the minutes win over the change of day.
    expect(displayTime(at(2026, 3, 9, 23, 45), justAfterMidnight)).toBe('45分钟前')
  })
})

describe('masked phone numbers', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['123', '****'],
    ['', '****'],
  ])('%s -> %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
