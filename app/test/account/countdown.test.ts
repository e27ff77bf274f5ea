/*
 * Drives the code button's countdown on a fake clock: each test taps it with a phone text and a
 * spy for sending, then moves the time on and reads the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeCountdown } from '@/shell/countdown.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('counts 60 seconds down from the tap and gives the button back at the 61st tick', () => {
    const cd = useCodeCountdown()
    const send = vi.fn()
    expect(cd.tap('13900001111', send)).toBe(true)
    expect(send).toHaveBeenCalledOnce()
    expect(cd.set_time.value).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(cd.set_time.value).toBe('59s')
    // 59 ticks have passed by now, and 60 - 59 leaves "1s".
    vi.advanceTimersByTime(58_000)
    expect(cd.set_time.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(cd.set_time.value).toBe('0s')
    // A countdown showing 0s is still running, so the tap is refused until one more tick.
    expect(cd.tap('13900001111', send)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(cd.set_time.value).toBe('获取验证码')
    expect(cd.running.value).toBe(false)
    // ends by itself: nothing keeps ticking after the page that started it is gone
    expect(vi.getTimerCount()).toBe(0)
    expect(cd.tap('13900001111', send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each(['1390000111', '139000011112', ''])('a tap with "%s" sends nothing and starts nothing', (phone) => {
    const cd = useCodeCountdown()
    const send = vi.fn()
    expect(cd.tap(phone, send)).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(send).not.toHaveBeenCalled()
    expect(cd.set_time.value).toBe('获取验证码')
  })

  it('counts characters only, and ignores taps while it runs', () => {
    const cd = useCodeCountdown()
    const send = vi.fn()
    // Eleven letters: the result of this tap is not checked here, but the 30s label below shows
    // that it started the countdown.
    cd.tap('abcdefghijk', send)
    vi.advanceTimersByTime(30_000)
    expect(cd.tap('13900001111', send)).toBe(false)
    expect(send).toHaveBeenCalledOnce()
    expect(cd.set_time.value).toBe('30s')
  })
})
