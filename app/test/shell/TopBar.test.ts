/*
 * Mounts the top bar alone, with the page stack mocked, and checks its title, its slot and where a
 * tap on the back icon goes. By default the tap reaches navigateBack; a handler given by the page
 * replaces that call. The call record is cleared before each test, which the exact call counts
 * need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/stack.ts')

import { mount } from '@vue/test-utils'
import { navigateBack } from '@/frame/stack.ts'
import TopBar from '@/shell/TopBar.vue'

beforeEach(() => vi.mocked(navigateBack).mockClear())

describe('TopBar', () => {
  it('shows the title and the back icon; the icon goes one page back', async () => {
    const w = mount(TopBar, { props: { title: '我的资料' }, slots: { right: '<span class="r">保存</span>' } })
    expect(w.find('.top-bar__title').text()).toBe('我的资料')
    expect(w.find('.r').text()).toBe('保存')
    expect(w.find('.status_bar').exists()).toBe(true)
    const icon = w.find('img.top-bar__back')
    expect(icon.attributes('src')).toBe('/static/svg/icon_return.png')
    await icon.trigger('click')
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('a page with its own back handling gets the tap instead', async () => {
    const onBack = vi.fn()
    const w = mount(TopBar, { props: { title: 't', onBack } })
    await w.find('img.top-bar__back').trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    // The handler must replace the default: if both ran, a page that wants to ask before leaving
    // would be left anyway.
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('can leave the back icon out', () => {
    expect(mount(TopBar, { props: { back: false } }).find('img').exists()).toBe(false)
  })
})
