/*
 * Starts the whole app with chosen stored values and a chosen address, then checks which pages end
 * up on the stack. Both must be in place before startWith, because start-up decides from them
 * where the user lands. The results are read from the stack, the address, GLOBAL, the tab bar and
 * the toast. GLOBAL and the app hooks outlive a single test, so the clean-up resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { getCurrentPages } from '@/frame'
import { clearAppHooks, useStack } from '@/frame/testing.ts'
import { GLOBAL } from '@/shell/global.ts'
import { address, eventsOf, probes, stackPaths, startWith, stopAll } from './frame-fixture.ts'

// the real entry page, stand-ins for the pages it sends the user to
const TARGETS = probes('pages/login', 'pages/home', 'pages/reg/perfect', 'pages/home/detail', 'pages/reg/reg', 'pages/common/forget')

/**
 * Values are written as JSON, so a null is stored as the text null and differs from a key that was
 * never written.
 */
function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await stopAll()
  clearAppHooks()
  // Only the fields these tests read back are reset, and _userInfo is changed in place so that
  // modules holding the object keep seeing the same one.
  Object.assign(GLOBAL, { _token: null, _grade: 0 })
  Object.assign(GLOBAL._userInfo, { sex: '', birthday: '' })
})

describe('start-up', () => {
  // Each row gives a name, the stored values, the landing address and the grade expected in
  // GLOBAL. A usable token and a session are needed to get past the login page; after that a
  // missing sex or birthday leads to the profile page, and only a full set reaches home.
  it.each([
    ['first start, nothing stored', {}, '/pages/login', 0],
    ['a token without sex or birthday', { token: 12, session: 's', grade: 2 }, '/pages/reg/perfect', 2],
    ['a token with sex but no birthday', { token: 12, session: 's', sex: '女' }, '/pages/reg/perfect', 0],
    ['token, sex and birthday', { token: 12, session: 's', grade: 3, sex: '男', birthday: '1992-01-01' }, '/pages/home', 3],
    ['a token without a session (kept from before sessions)', { token: 12, grade: 3, sex: '男', birthday: '1992-01-01' }, '/pages/login', 3],
    ['a token whose session is null', { token: 12, session: null, sex: '男', birthday: '1992-01-01' }, '/pages/login', 0],
    ['after a logout: token null, sex and birthday kept', { token: null, grade: 1, sex: '男', birthday: '1992-01-01' }, '/pages/login', 1],
    ['a password reset: token the empty text', { token: '', sex: '男', birthday: '1992-01-01' }, '/pages/login', 0],
  ])('%s → %s', async (_name, stored, landing, grade) => {
    store(stored)
    await startWith(TARGETS, true, App)
    expect(address()).toBe(landing)
    // the entry page replaced itself: nothing to go back to
    expect(stackPaths()).toEqual([landing.slice(1)])
    // The grade is restored even when the user lands on the login page: the logout row stores 1
    // and expects 1, while rows without a stored grade expect 0.
    expect(GLOBAL._grade).toBe(grade)
    if (landing === '/pages/home') {
      expect([...document.querySelectorAll('.frame-tab-bar .text')].map((t) => t.textContent)).toEqual(['邂逅', '搜索', '消息', '发现', '我的'])
    } else {
      expect(document.querySelector('.frame-tab-bar')).toBeNull()
    }
  })

  it('restores the stored values into GLOBAL, logging only that the app launched', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    store({ token: 4711, session: 's', grade: 2, sex: '女', birthday: '1990-05-06' })
    await startWith(TARGETS, true, App)
    expect(GLOBAL._token).toBe(4711)
    expect(GLOBAL._userInfo).toMatchObject({ sex: '女', birthday: '1990-05-06' })
    expect(log.mock.calls[0]).toEqual(['App Launch'])
    // All logged calls are joined into one text, so the token, birth year or sex would be caught
    // in whichever call they appeared.
    expect(log.mock.calls.map((c) => c.join(' ')).join('\n')).not.toMatch(/4711|1990|女/)
  })

  it('an address of a page opens on top of the home tab once logged in', async () => {
    store({ token: 12, session: 's', sex: '男', birthday: '1992-01-01' })
    // Sets the address without loading anything, as if the user had opened this link directly.
    history.replaceState(null, '', '/pages/home/detail?id=5&name=' + encodeURIComponent('小 明'))
    await startWith(TARGETS, true, App)
    expect(stackPaths()).toEqual(['pages/home', 'pages/home/detail'])
    // Query values arrive decoded but stay strings, so id is '5' and not 5.
    expect(getCurrentPages()[1].options).toEqual({ id: '5', name: '小 明' })
    expect(address()).toBe('/pages/home/detail?id=5&name=%E5%B0%8F%20%E6%98%8E')
    // The event name is the part after the first colon of each entry; the page must get load
    // before show, and each just once.
    expect(eventsOf('pages/home/detail').map((e) => e.split(':')[1])).toEqual(['load', 'show'])
  })

  // These two pages must be reachable without a login, so the link is kept and the login page is
  // put beneath it to go back to.
  it.each([
    ['the registration page', '/pages/reg/reg?invitedPhone=42', 'pages/reg/reg', { invitedPhone: '42' }],
    ['the password reset', '/pages/common/forget', 'pages/common/forget', {}],
  ])('logged out, an address of %s opens on top of the welcome page with its query', async (_n, url, path, query) => {
    store({ token: null })
    history.replaceState(null, '', url)
    await startWith(TARGETS, true, App)
    expect(stackPaths()).toEqual(['pages/login', path])
    expect(getCurrentPages()[1].options).toEqual(query)
    expect(address()).toBe(url)
  })

  // The last two columns are the expected stack, bottom first, and whether the missing-page toast
  // must appear. A known page that needs a login is dropped without that toast.
  it.each([
    ['logged out: the welcome page, the link is dropped', {}, '/pages/home/detail?id=5', ['pages/login'], false],
    ['an unknown address: a toast, then the normal start-up', { token: 12, session: 's', sex: '男', birthday: '1992-01-01' }, '/no/such/page', ['pages/home'], true],
    ['an unknown address while logged out: a toast over the welcome page', {}, '/pages/nowhere?id=1', ['pages/login'], true],
    ['the app root is no missing page', {}, '/index.html', ['pages/login'], false],
  ])('%s', async (_name, stored, url, expected, missing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    store(stored)
    history.replaceState(null, '', url)
    await startWith(TARGETS, true, App)
    expect(stackPaths()).toEqual(expected)
    // The reactive stack that the view uses must agree with the plain list of paths.
    expect(useStack().top.value?.path).toBe(expected[expected.length - 1])
    const toast = document.querySelector('.frame-toast')?.textContent ?? ''
    if (missing) {
      expect(toast).toContain('页面不存在')
      // The logged error has to name the path without its leading slash and query:
      // '/pages/nowhere?id=1' is looked for as 'pages/nowhere'.
      expect(error).toHaveBeenCalledWith(expect.stringContaining(url.slice(1).split('?')[0]))
    } else {
      expect(toast).not.toContain('页面不存在')
    }
  })
})
