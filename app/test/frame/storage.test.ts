/*
 * Checks that storage values survive a round trip through JSON in localStorage, using the
 * synchronous and the asynchronous readers side by side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageSync, setStorage } from '@/frame'

afterEach(() => localStorage.clear())

describe('storage', () => {
  // The two readers differ on a missing key, so a caller of the synchronous one cannot tell it
  // from a stored empty text.
  it('a key never written reads as "" synchronously and fails asynchronously', async () => {
    expect(getStorageSync('token')).toBe('')
    await expect(getStorage('token')).rejects.toThrow()
  })

  it.each([
    ['a logout null', null],
    ['a user id', 4711],
    ['grade 0', 0],
    ['the empty text', ''],
    ['a text that looks like a number', '12'],
    ['a record', { name: '张三', cardNum: '6222 0000' }],
  ])('%s comes back as it was written, under its own key', async (_name, value) => {
    await setStorage('k', value)
    // The encoding is what keeps types apart: the text '12' is stored with its quotes, the number
    // 12 would be stored without them.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorageSync('k')).toEqual(value)
    await expect(getStorage('k')).resolves.toEqual(value)
  })

  it('a value written before values were JSON-encoded reads back as its text', async () => {
    // The bare character is not valid JSON, so the readers have to fall back to the raw text
    // instead of throwing.
    localStorage.setItem('sex', '男')
    expect(getStorageSync('sex')).toBe('男')
    await expect(getStorage('sex')).resolves.toBe('男')
  })

  it('a failed write rejects and leaves the old value', async () => {
    await setStorage('birthday', '1992-01-01')
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(setStorage('birthday', '2000-02-02')).rejects.toThrow()
    expect(getStorageSync('birthday')).toBe('1992-01-01')
  })
})
