/*
 * Drives the toast, the loading indicator and the modal through their plain calls and reads the
 * outcome from the DOM of a FrameRoot that is mounted anew for each test. Timers are faked, so a
 * toast ages only when a test advances the clock, and flushPromises lets pending callbacks and
 * rendering finish before the DOM is read. What the calls show is not held by the wrapper, so the
 * clean-up hides it as well as unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FrameRoot from '@/frame/components/FrameRoot.vue'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/frame'

let w: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  w = mount(FrameRoot, { attachTo: document.body })
})
afterEach(() => {
  // Hidden before the unmount, so that a toast or loading indicator left by one test cannot show
  // in the next mount.
  hideToast()
  hideLoading()
  w.unmount()
  vi.useRealTimers()
})

const toastText = () => w.find('.frame-toast').text()

describe('toast and loading indicator', () => {
  it('a toast replaces a showing loading indicator; its callback comes once it has appeared', async () => {
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(toastText()).toBe('加载中')

    const seenOnSuccess: string[] = []
    const success = vi.fn(() => seenOnSuccess.push(toastText()))
    showToast({ title: '保存成功', icon: 'none', success })
    // Nothing is reported within the call itself. The callback runs after the flush, and the text
    // it records shows that the new toast had already replaced "加载中" in the DOM.
    expect(success).not.toHaveBeenCalled()
    await flushPromises()
    expect(success).toHaveBeenCalledOnce()
    expect(seenOnSuccess).toEqual(['保存成功'])
    expect(w.findAll('.frame-toast')).toHaveLength(1)

    // a late hideLoading does not take the toast away
    hideLoading()
    await flushPromises()
    expect(toastText()).toBe('保存成功')

    // No duration was given, so this measures the default: still there at 1499 ms, gone at 1500
    // ms.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(w.find('.frame-toast').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.frame-toast').exists()).toBe(false)
    expect(success).toHaveBeenCalledOnce()
  })

  it('a second toast replaces the first and runs for its own time', async () => {
    showToast({ title: '一', duration: 1000 })
    // The first toast would end at 1000 ms. The second starts at 800 ms and must last until 1800
    // ms, so it has to survive the check at 1600 ms; a timer left over from the first would have
    // removed it.
    vi.advanceTimersByTime(800)
    showToast({ title: '二', duration: 1000 })
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(toastText()).toBe('二')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(w.find('.frame-toast').exists()).toBe(false)
  })
})

describe('modal', () => {
  it('uses "确定" and "取消" by default and answers which was tapped', async () => {
    // Not awaited yet, because the answer settles only on a tap. The cancel button comes first in
    // the DOM, so index 1 is the confirm button.
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await flushPromises()
    const buttons = w.findAll('.frame-modal button')
    expect(buttons.map((b) => b.text())).toEqual(['取消', '确定'])
    await buttons[1].trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(w.find('.frame-modal').exists()).toBe(false)
  })

  it('shows its own texts and colour; a modal asked for meanwhile waits its turn', async () => {
    const first = showModal({ title: '提示', content: '无权限，请升级会员', confirmText: '去升级', confirmColor: '#FFA555' })
    // Asked for while the first modal is open, so it appears only after that one is answered and
    // the DOM has been flushed.
    const second = showModal({ content: '只有确定', showCancel: false })
    await flushPromises()
    const confirm = w.find('.frame-modal .confirm')
    expect(confirm.text()).toBe('去升级')
    // A DOM may hand a hex colour back as rgb(): FF, A5 and 55 are 255, 165 and 85, so either form
    // passes.
    expect(confirm.attributes('style')).toMatch(/color: (#FFA555|rgb\(255, 165, 85\))/i)
    await w.find('.frame-modal .cancel').trigger('click')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(w.findAll('.frame-modal button').map((b) => b.text())).toEqual(['确定'])
    await w.find('.frame-modal .confirm').trigger('click')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
