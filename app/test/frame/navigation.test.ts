/*
 * Runs the page stack with recording pages from the fixture and checks the stack, the events of
 * each page copy, the visible window and the address together. Navigation calls return before
 * their work is done, so each test waits for idle before it looks; calls made without a wait
 * between them take effect in order. The browser's side is covered as well: its back button, the
 * tab being hidden and shown, and scrolling to the end of a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/frame'
import { useStack } from '@/frame/testing.ts'
import { address, events, eventsOf, idle, probes, stackPaths, startWith, stopAll, visiblePage } from './frame-fixture.ts'

afterEach(stopAll)

/**
 * Shared by the tests, which is possible because each opened window sets up its own copy with its
 * own number. Those numbers keep rising from test to test, so no test may expect a fixed one.
 */
const PAGES = probes('pages/index', 'pages/home', 'pages/search', 'pages/home/detail', 'pages/home/report', 'pages/mine/member')

describe('query coding', () => {
  // Each value holds something that has a meaning in an address or is not ASCII. "100%" also
  // catches a second decoding, as a lone percent sign is malformed.
  const values: [string, string][] = [
    ['amp', 'a&b'],
    ['eq', 'x=1'],
    ['hash', '#top'],
    ['question', 'why?'],
    ['percent', '100%'],
    ['chinese', '北京 朝阳'],
    ['data', JSON.stringify({ name: '小&明', list: [1, '2=3'], note: '50% #1?' })],
  ]

  it('hands every value to the load event decoded exactly once, and shows the address as built', async () => {
    await startWith(PAGES)
    const query = values.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    navigateTo('/pages/home/detail?' + query)
    await idle()
    const load = events.find((e) => e.path === 'pages/home/detail' && e.event === 'load')
    expect(load?.query).toEqual(Object.fromEntries(values))
    expect(JSON.parse(load!.query!.data)).toEqual({ name: '小&明', list: [1, '2=3'], note: '50% #1?' })
    expect(address()).toBe('/pages/home/detail?' + query)
  })

  // %E4%B8 is only two bytes of a three-byte character, so decoding it throws; the raw text stays
  // and the other pair is still decoded. In the second row "%41" travels as "%2541": decoded once
  // it is "%41" again, decoded twice it would be "A".
  it.each([
    ['a malformed value stays as it stands', 'q=%E4%B8&ok=%E5%A5%BD', { q: '%E4%B8', ok: '好' }],
    ['a value already decoded is not decoded again', 'v=' + encodeURIComponent('%41'), { v: '%41' }],
    ['a key without value, an empty pair', 'flag&&x=', { flag: '', x: '' }],
  ])('%s', async (_name, raw, expected) => {
    await startWith(PAGES)
    navigateTo('pages/home/detail?' + raw)
    await idle()
    expect(events.find((e) => e.event === 'load' && e.path === 'pages/home/detail')?.query).toEqual(expected)
  })
})

describe('the page stack', () => {
  it('keeps several live copies of one page, each with its own state and events', async () => {
    const w = await startWith(PAGES)
    navigateTo('/pages/home/detail?id=1')
    await idle()
    // Raises the counter of the first copy only, so the texts ":1" and ":0" below tell the two
    // copies apart.
    await w.find('[data-path="pages/home/detail"]').trigger('click')
    navigateTo('/pages/home/detail?id=2')
    await idle()
    expect(stackPaths()).toEqual(['pages/index', 'pages/home/detail', 'pages/home/detail'])
    const copies = useStack().stack.slice(1)
    expect(copies.map((c) => c.query.id)).toEqual(['1', '2'])
    expect(w.findAll('[data-path="pages/home/detail"]').map((b) => b.text())).toEqual(['pages/home/detail:1', 'pages/home/detail:0'])

    navigateBack()
    await idle()
    // The copy numbers are taken from the events in order of first appearance, so "first" is the
    // page with id=1.
    const [first, second] = [...new Set(events.filter((e) => e.path === 'pages/home/detail').map((e) => e.copy))]
    // Covering a page hides it before the new one loads. Going back unloads the top copy without a
    // hide, and only then shows the one beneath.
    expect(eventsOf('pages/home/detail')).toEqual([
      `${first}:load`, `${first}:show`, `${first}:hide`,
      `${second}:load`, `${second}:show`, `${second}:unload`,
      `${first}:show`,
    ])
    // the uncovered copy kept its state
    expect(w.find('[data-path="pages/home/detail"]').text()).toBe('pages/home/detail:1')
    expect(visiblePage()).toBe('pages/home/detail')
    expect(address()).toBe('/pages/home/detail?id=1')
  })

  it('clamps navigateBack to the stack and keeps the bottom page', async () => {
    await startWith(PAGES)
    navigateTo('/pages/home/detail')
    navigateTo('/pages/home/report')
    await idle()
    // Two pages lie above the bottom one, so a step of 10 closes just those two.
    navigateBack(10)
    await idle()
    expect(stackPaths()).toEqual(['pages/index'])
    expect(eventsOf('pages/home/report').slice(-1)[0]).toMatch(/unload$/)
    expect(eventsOf('pages/home/detail').slice(-1)[0]).toMatch(/unload$/)
    // With one page left there is nothing to close, and both calls must leave it loaded, visible
    // and in the address.
    navigateBack()
    navigateBack(0)
    await idle()
    expect(stackPaths()).toEqual(['pages/index'])
    expect(eventsOf('pages/index').filter((e) => e.endsWith('unload'))).toEqual([])
    expect(visiblePage()).toBe('pages/index')
    expect(address()).toBe('/pages/index')
  })

  it('redirectTo closes the top page and puts the new one in its place', async () => {
    await startWith(PAGES)
    navigateTo('/pages/home/detail?id=3')
    await idle()
    redirectTo('/pages/home/report?id=4')
    await idle()
    expect(stackPaths()).toEqual(['pages/index', 'pages/home/report'])
    expect(eventsOf('pages/home/detail').slice(-1)[0]).toMatch(/unload$/)
    expect(address()).toBe('/pages/home/report?id=4')
  })

  it('switchTab removes the pages above the tab pages and keeps opened tabs alive', async () => {
    await startWith(PAGES)
    // Puts a tab page at the bottom, so that the switch below has two ordinary pages to remove and
    // one tab to keep.
    reLaunch('/pages/home')
    await idle()
    navigateTo('/pages/home/detail')
    navigateTo('/pages/home/report')
    await idle()
    switchTab('/pages/search')
    await idle()
    expect(stackPaths()).toEqual(['pages/search'])
    expect(eventsOf('pages/home/detail').slice(-1)[0]).toMatch(/unload$/)
    expect(eventsOf('pages/home/report').slice(-1)[0]).toMatch(/unload$/)
    // The home tab has left the stack but not the DOM: it is merely hidden, and so has no unload
    // event.
    expect(eventsOf('pages/home').some((e) => e.endsWith('unload'))).toBe(false)

    switchTab('/pages/home')
    await idle()
    // The count below filters by the ending "load", which "unload" has too. A count of one
    // therefore shows both that home was loaded once and that it was not unloaded.
    expect(stackPaths()).toEqual(['pages/home'])
    // the home copy is the one first opened: shown again, not loaded again
    expect(eventsOf('pages/home').filter((e) => e.endsWith('load'))).toHaveLength(1)
    expect(eventsOf('pages/home').slice(-1)[0]).toMatch(/show$/)
    expect(eventsOf('pages/search').slice(-1)[0]).toMatch(/hide$/)
    expect(document.querySelectorAll('[data-page="pages/search"]')).toHaveLength(1)
    expect(address()).toBe('/pages/home')
  })

  it('navigateTo a tab page switches to it; reLaunch closes every page, tabs too', async () => {
    await startWith(PAGES)
    reLaunch('/pages/home')
    await idle()
    navigateTo('/pages/search')
    await idle()
    expect(stackPaths()).toEqual(['pages/search'])
    reLaunch('/pages/mine/member?from=1')
    await idle()
    expect(stackPaths()).toEqual(['pages/mine/member'])
    expect(eventsOf('pages/home').slice(-1)[0]).toMatch(/unload$/)
    expect(eventsOf('pages/search').slice(-1)[0]).toMatch(/unload$/)
    // Tabs that were kept alive off the stack must go as well, so a single window is left in the
    // DOM.
    expect(document.querySelectorAll('.frame-window')).toHaveLength(1)
  })

  it('resolves "./x" addresses from the top page', async () => {
    await startWith(PAGES)
    // Relative addresses start from the folder of the top page. From pages/index, "./home/detail"
    // gives pages/home/detail; from there, "../mine/member" climbs from pages/home to pages and
    // gives pages/mine/member.
    navigateTo('./home/detail?id=1')
    await idle()
    navigateTo('../mine/member')
    await idle()
    expect(stackPaths()).toEqual(['pages/index', 'pages/home/detail', 'pages/mine/member'])
  })

  it.each([
    ['an unknown page', 'pages/nowhere'],
    ['a known page not built yet', 'pages/find/heart'],
  ])('%s gets a toast, an error in the log and a placeholder page with a way back', async (_name, page) => {
    // Silenced because an error is expected here, and kept so that the test can check that the
    // message names the page.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await startWith(PAGES)
    navigateTo(`/${page}?id=1`)
    await idle()
    expect(document.querySelector('.frame-toast')?.textContent).toContain('页面不存在')
    expect(error).toHaveBeenCalledWith(expect.stringContaining(page))
    expect(visiblePage()).toBe(page)
    expect(document.querySelector(`[data-page="${page}"]`)?.textContent).toContain('页面不存在')
    // it has the frame's back control
    ;(document.querySelector(`[data-page="${page}"] .back`) as HTMLElement).click()
    await idle()
    expect(stackPaths()).toEqual(['pages/index'])
  })

  it('a tab page not built yet gets no back control, as there is nothing to go back to', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startWith(PAGES)
    switchTab('/pages/find')
    await idle()
    expect(visiblePage()).toBe('pages/find')
    expect(document.querySelector('[data-page="pages/find"] .back')).toBeNull()
    expect(document.querySelector('.frame-tab-bar')).not.toBeNull()
  })
})

describe('the browser', () => {
  it('its back button goes one page back', async () => {
    await startWith(PAGES)
    navigateTo('/pages/home/detail?id=1')
    navigateTo('/pages/home/report')
    await idle()
    // The browser's history outlives a single test and cannot be emptied, so only a lower bound
    // holds: one entry for each of the three pages.
    expect(history.length).toBeGreaterThanOrEqual(3)
    history.back()
    await idle()
    expect(stackPaths()).toEqual(['pages/index', 'pages/home/detail'])
    expect(eventsOf('pages/home/report').slice(-1)[0]).toMatch(/unload$/)
    expect(address()).toBe('/pages/home/detail?id=1')
    // a page opened after going back replaces the forward entries
    navigateTo('/pages/mine/member')
    await idle()
    // Opening the member page dropped the entry of the closed report page, so going back once
    // lands on the detail page.
    history.back()
    await idle()
    expect(stackPaths()).toEqual(['pages/index', 'pages/home/detail'])
  })

  it('leaving the tab hides the top page only; coming back shows it', async () => {
    await startWith(PAGES)
    navigateTo('/pages/home/detail')
    await idle()
    // The real state cannot be changed from a script, so its getter is faked and the event sent by
    // hand.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(eventsOf('pages/home/detail').map((e) => e.split(':')[1])).toEqual(['load', 'show', 'hide', 'show'])
    // The index page's single hide comes from being covered by the detail page; leaving and
    // returning to the tab must add nothing to it.
    expect(eventsOf('pages/index').map((e) => e.split(':')[1])).toEqual(['load', 'show', 'hide'])
  })

  it('the page scrolling to its end reports reach-bottom once per arrival', async () => {
    await startWith(PAGES)
    const el = document.querySelector<HTMLElement>('[data-page="pages/index"] .frame-page')!
    // The sizes are set by hand, as a test DOM does no layout. The largest possible offset is 2000
    // - 600 = 1400.
    let top = 0
    Object.defineProperty(el, 'scrollTop', { get: () => top, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = (y: number) => {
      top = y
      el.dispatchEvent(new Event('scroll'))
    }
    // The steps to 1380 and 1400 belong to one arrival, 900 moves away again, and 1390 is the
    // second arrival. It must count although it is 10 px short of the end, so an exact comparison
    // with 1400 would not do.
    scrollTo(1000)
    scrollTo(1380)
    scrollTo(1400)
    scrollTo(900)
    scrollTo(1390)
    expect(eventsOf('pages/index').filter((e) => e.endsWith('reachBottom'))).toHaveLength(2)
  })
})
