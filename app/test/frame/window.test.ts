/*
 * Drives the frame's window features through real DOM events and checks what is drawn: the
 * pull-down indicator, the tab bar and the scroll view's edge events. The first two run inside a
 * started app, where idle must follow each navigation or state change before the DOM is read. The
 * scroll view is mounted alone with made-up sizes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ScrollView from '@/frame/components/ScrollView.vue'
import { hideTabBar, hideTabBarRedDot, navigateTo, onPullDownRefresh, reLaunch, showTabBar, showTabBarRedDot, stopPullDownRefresh, switchTab } from '@/frame'
import { idle, probes, startWith, stopAll } from './frame-fixture.ts'

afterEach(async () => {
  showTabBar()
  // Covers the five tabs, 0 to 4, so that a dot set by one test cannot show up in the next.
  for (let i = 0; i < 5; i++) hideTabBarRedDot(i)
  await stopAll()
})

/**
 * Counts handler runs outside the component, so the test can read it whichever page is open.
 */
const pulls = ref(0)
const PullPage = defineComponent({
  setup() {
    onPullDownRefresh(() => pulls.value++)
    return () => h('div', { class: 'pull-page' }, 'tags')
  },
})

function touch(el: Element, type: string, y: number): void {
  const e = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] }
  // A plain Event has no touches, so the list is added by hand; it is empty on touchend, as no
  // finger is left on the screen.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
}

/**
 * Plays one whole gesture from y 100 downwards; a distance of 300 ends at y 400.
 */
function drag(el: Element, distance: number): void {
  touch(el, 'touchstart', 100)
  touch(el, 'touchmove', 100 + distance)
  touch(el, 'touchend', 100 + distance)
}

describe('pull-down', () => {
  it('is switched on where the registry says so; stopPullDownRefresh ends the indicator', async () => {
    await startWith({ ...probes('pages/index', 'pages/login'), 'pages/reg/tag': PullPage })
    reLaunch('/pages/login')
    await idle()
    // The same 300 drag that starts a refresh further down must do nothing here, which shows that
    // the page setting decides and not the gesture.
    drag(document.querySelector('[data-page="pages/login"] .frame-page')!, 300)
    expect(pulls.value).toBe(0)

    reLaunch('/pages/reg/tag')
    await idle()
    const area = document.querySelector('[data-page="pages/reg/tag"] .frame-page')!
    // A pull of 40 is too short to count, so the counter first moves with the 300 drag after it.
    drag(area, 40)
    expect(pulls.value).toBe(0)
    drag(area, 300)
    await idle()
    expect(pulls.value).toBe(1)
    expect(area.querySelector('.frame-pull-spinner.spinning')).not.toBeNull()
    stopPullDownRefresh()
    await idle()
    expect(area.querySelector('.frame-pull-spinner')).toBeNull()
  })
})

describe('tab bar', () => {
  const TABS = probes('pages/index', 'pages/home', 'pages/news', 'pages/home/detail')
  // Looks the bar up afresh on each call, because it leaves the DOM and comes back during the
  // test.
  const bar = () => document.querySelector('.frame-tab-bar')

  it('shows on tab pages only, marks the current tab, and carries red dots and hiding', async () => {
    await startWith(TABS)
    expect(bar()).toBeNull()
    reLaunch('/pages/home')
    await idle()
    expect(bar()?.querySelector('.selected .text')?.textContent).toBe('邂逅')
    expect(bar()?.querySelector('.selected img')?.getAttribute('src')).toBe('/static/png/tabs/tab/icon_home1.png')

    showTabBarRedDot(2)
    // There are only five tabs, so index 9 must be ignored without disturbing the dot on index 2.
    showTabBarRedDot(9)
    await idle()
    const tabs = [...bar()!.querySelectorAll('.tab')]
    expect(tabs.map((t) => !!t.querySelector('.red-dot'))).toEqual([false, false, true, false, false])

    ;(tabs[2] as HTMLElement).click()
    await idle()
    expect(bar()?.querySelector('.selected .text')?.textContent).toBe('消息')
    // The dot is removed just before the bar is hidden, and the bar must come back without it.
    hideTabBarRedDot(2)
    hideTabBar()
    await idle()
    expect(bar()).toBeNull()
    showTabBar()
    await idle()
    expect(bar()?.querySelector('.red-dot')).toBeNull()

    switchTab('/pages/home')
    await idle()
    navigateTo('/pages/home/detail')
    await idle()
    expect(bar()).toBeNull()
  })
})

describe('scroll view', () => {
  it('reports its bottom and its top once per arrival', async () => {
    const w = mount(ScrollView, { slots: { default: '<div>list</div>' } })
    const el = w.element as HTMLElement
    // The sizes are fixed by hand because the test DOM does no layout; with 500 visible of 1500
    // the lowest scroll position is 1000.
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    Object.defineProperty(el, 'scrollHeight', { value: 1500 })
    // 960 and 990 are one arrival at the bottom, 400 leaves it, 10 and 0 are one arrival at the
    // top, and 980 is a second arrival at the bottom. That makes two lower events and one upper.
    for (const y of [300, 960, 990, 400, 10, 0, 980]) {
      el.scrollTop = y
      await w.trigger('scroll')
    }
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    expect(w.emitted('scrolltoupper')).toHaveLength(1)
  })
})
