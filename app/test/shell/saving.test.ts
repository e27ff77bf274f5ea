/*
 * Checks the helpers around saving: a toast followed by a next step, and a loading indicator
 * wrapped around some work. Time is simulated, and the mocked showToast reports its success 30 ms
 * after the call, so the tests can tell a delay counted from the toast's appearance from one
 * counted from the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import { navigateBack } from '@/frame/stack.ts'
import { hideLoading, showLoading, showToast, type ToastOptions } from '@/frame/feedback.ts'
import { saveAndBack, toastThen, withLoading } from '@/shell'

const toast = vi.mocked(showToast)
/** the toast appears this long after it was asked for (the host draws it on a later tick) */
const APPEARS_AFTER = 30

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
  // The next step hangs on the success callback; a mock that never called it would leave
  // navigateBack waiting for good.
  toast.mockImplementation((o: ToastOptions) => {
    setTimeout(() => o.success?.(), APPEARS_AFTER)
  })
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('saving pattern', () => {
  it('shows the text for 1400 ms and goes one page back 1500 ms after the toast appeared', async () => {
    saveAndBack('保存成功')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'none', duration: 1400 }))
    // Stops at 1529 ms, one short of 30 + 1500. A delay counted from the call would have fired at
    // 1500 already.
    await vi.advanceTimersByTimeAsync(APPEARS_AFTER + 1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('toastThen passes the success icon when asked and runs its own next step', async () => {
    const next = vi.fn()
    toastThen('提交成功', next, { icon: 'success' })
    expect(toast.mock.calls[0][0].icon).toBe('success')
    await vi.advanceTimersByTimeAsync(APPEARS_AFTER + 1500)
    expect(next).toHaveBeenCalledOnce()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('withLoading', () => {
  it('hides the indicator before handing back the result, also when the work fails', async () => {
    const order: string[] = []
    vi.mocked(showLoading).mockImplementation(() => void order.push('show'))
    vi.mocked(hideLoading).mockImplementation(() => void order.push('hide'))
    const value = await withLoading('上传中', async () => {
      order.push('work')
      return 5
    })
    order.push('result')
    expect(value).toBe(5)
    // Here the work is a promise already under way instead of a function, and its error must reach
    // the caller unchanged.
    await expect(withLoading('加载中', Promise.reject(new Error('x')))).rejects.toThrow('x')
    // "hide" stands before "result", so anything the caller shows next is not covered by the
    // indicator; the failed run adds its own "show" and "hide".
    expect(order).toEqual(['show', 'work', 'hide', 'result', 'show', 'hide'])
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中' })
  })
})
