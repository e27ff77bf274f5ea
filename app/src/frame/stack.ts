/**
 * The page stack and the navigation calls that change it. Addresses are read by address.ts; the
 * browser history follows every change (history.ts). Operations run one after another, in the
 * order they were asked for.
 */
import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { OPEN_WITHOUT_LOGIN, pageConfig, pageLoader, TAB_PATHS, WELCOME_PAGE, type PageConfig } from './registry.ts'
import { emitPageEvent, newHooks, setTopCopySource, type PageCopy, type Query } from './page.ts'
import { addressText, decodeQuery, parseAddress } from './address.ts'
import { historyGo, leaveApp, readPopState, replaceTopEntry, syncHistory } from './history.ts'
import { showToast } from './feedback.ts'
import NotFoundPage from './components/NotFoundPage.vue'

export interface StackPage extends PageCopy {
  readonly config: PageConfig
  readonly component: Component
  /** drawn in place of a page that is not built */
  readonly missing: boolean
  state: 'new' | 'shown' | 'hidden' | 'closed'
  /** kept while hidden and put back when shown again */
  scrollTop: number
}

export const NOT_FOUND_TEXT = '页面不存在'

/** Bottom first; the last is the page on screen. */
const stack = shallowReactive<StackPage[]>([])
/** Tab pages stay alive once opened, also while another tab is on the stack. */
const tabCopies = shallowReactive(new Map<string, StackPage>())
let copySeq = 0

const topPage = computed<StackPage | undefined>(() => stack[stack.length - 1])
/** Every live copy, in the order they were opened (stable, so drawn pages are never moved). */
const liveCopies = computed<StackPage[]>(() => {
  const all = new Set<StackPage>([...tabCopies.values(), ...stack])
  return [...all].sort((a, b) => a.id - b.id)
})

setTopCopySource(() => topPage.value)

/** For the page host and the tab bar. */
export function useStack() {
  return { stack, top: topPage, live: liveCopies }
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): { route: string; options: Query }[] {
  return stack.map((p) => ({ route: p.path, options: { ...p.query } }))
}

const isTab = (path: string) => TAB_PATHS.includes(path)

// ---- page copies and their events ----

/** While the browser tab is hidden no page is shown; the top page shows when it comes back. */
let appHidden = false

const UNKNOWN_PAGE: Omit<PageConfig, 'path'> = {
  style: { titleBar: true, titleText: '', bounce: 'none', pullDown: false },
  isQuit: false,
  isTabBar: false,
}

export async function makeCopy(path: string, rawQuery: string): Promise<StackPage | null> {
  const config = pageConfig(path) ?? { path, ...UNKNOWN_PAGE }
  const loader = pageLoader(path)
  let component: Component = NotFoundPage
  if (loader) {
    try {
      component = await loader()
    } catch (e) {
      console.error(`[frame] page ${path} failed to load`, e)
      showToast({ title: '页面加载失败', icon: 'none' })
      // keep the page on screen; only an empty stack gets the placeholder
      if (stack.length) return null
      component = NotFoundPage
    }
  } else {
    console.error(`[frame] ${NOT_FOUND_TEXT}: ${path}`)
    showToast({ title: NOT_FOUND_TEXT, icon: 'none' })
  }
  const missing = component === NotFoundPage
  return {
    id: ++copySeq,
    path,
    rawQuery,
    query: decodeQuery(rawQuery),
    hooks: newHooks(),
    // the placeholder has no top bar of its own: the frame's bar gives it a way back
    config: missing && !config.isQuit ? { ...config, style: { ...config.style, titleBar: true } } : config,
    component: markRaw(component),
    missing,
    state: 'new',
    scrollTop: 0,
  }
}

/** The page host calls this once the copy's setup has run, before it first draws. */
export function pageCreated(copy: StackPage): void {
  if (copy.state !== 'new') return
  emitPageEvent(copy, 'load', { ...copy.query })
  if (copy === topPage.value && !appHidden) {
    copy.state = 'shown'
    emitPageEvent(copy, 'show')
  } else {
    copy.state = 'hidden'
  }
}

function hide(copy: StackPage | undefined): void {
  if (!copy || copy.state !== 'shown') return
  copy.state = 'hidden'
  emitPageEvent(copy, 'hide')
}

function show(copy: StackPage | undefined): void {
  if (!copy || copy.state !== 'hidden') return
  copy.state = 'shown'
  emitPageEvent(copy, 'show')
}

function close(copy: StackPage): void {
  if (copy.state === 'closed') return
  // a copy that never drew has had no load; it gets no unload either
  const drawn = copy.state !== 'new'
  copy.state = 'closed'
  if (drawn) emitPageEvent(copy, 'unload')
  if (tabCopies.get(copy.path) === copy) tabCopies.delete(copy.path)
}

/** Takes the top page off: a tab page stays alive, any other closes. */
function popTop(): void {
  const copy = stack.pop()
  if (!copy) return
  if (tabCopies.get(copy.path) === copy) hide(copy)
  else close(copy)
}

function closeAll(): void {
  while (stack.length) close(stack.pop()!)
  for (const c of [...tabCopies.values()]) close(c)
}

export const isAppHidden = () => appHidden

/** The browser tab was hidden or shown again: the top page hears hide or show. */
export function setAppHidden(hidden: boolean): void {
  appHidden = hidden
  if (hidden) hide(topPage.value)
  else show(topPage.value)
}

// ---- operations, run one after another ----

let queue: Promise<unknown> = Promise.resolve()

export function enqueue(op: () => Promise<unknown> | void): void {
  queue = queue.then(op).catch((e) => console.error('[frame] navigation failed', e))
}

/** Resolves once every navigation asked for so far (and those they asked for) has finished. */
export async function frameIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
    await nextTick()
  } while (seen !== queue)
}

async function settle(): Promise<void> {
  await nextTick()
  await syncHistory(stack.map(addressText))
}

/** Puts the entry page at the bottom of an empty stack (start-up). */
export async function openEntry(path: string): Promise<boolean> {
  const copy = await makeCopy(path, '')
  if (!copy) return false
  stack.push(copy)
  await settle()
  return true
}

/** Opens `url` above the top page, or in its place; a tab page is switched to instead. */
async function push(url: string, replace: boolean): Promise<void> {
  const addr = parseAddress(url, topPage.value?.path)
  if (isTab(addr.path)) return toTab(addr.path)
  const copy = await makeCopy(addr.path, addr.rawQuery)
  if (!copy) return
  if (replace) popTop()
  else hide(topPage.value)
  stack.push(copy)
  await settle()
}

const openOnTop = (url: string) => push(url, false)
const replaceTop = (url: string) => push(url, true)

async function goBack(delta: number, byBrowser = false): Promise<void> {
  const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
  const steps = Math.min(wanted, stack.length - 1)
  if (steps > 0) {
    for (let i = 0; i < steps; i++) popTop()
    show(topPage.value)
  }
  await nextTick()
  if (byBrowser) {
    const top = topPage.value
    if (top) replaceTopEntry(addressText(top))
  } else {
    await syncHistory(stack.map(addressText))
  }
}

/**
 * A page address the app was loaded on, opened on top of the home tab once start-up lands there;
 * a page open without login also on top of the welcome page.
 */
let deepLink: string | null = null

export function openWhenHome(link: string | null): void {
  deepLink = link
}

async function relaunch(url: string): Promise<void> {
  const addr = parseAddress(url, topPage.value?.path)
  const tab = isTab(addr.path)
  const copy = await makeCopy(addr.path, tab ? '' : addr.rawQuery)
  if (!copy) return
  closeAll()
  if (tab) tabCopies.set(addr.path, copy)
  stack.push(copy)
  await settle()
  const link = deepLink
  deepLink = null
  if (!link) return
  const loggedOut = addr.path === WELCOME_PAGE && OPEN_WITHOUT_LOGIN.includes(parseAddress(link).path)
  if (addr.path === 'pages/home' || loggedOut) await openOnTop(link)
}

async function toTab(path: string): Promise<void> {
  if (!isTab(path)) {
    console.error(`[frame] switchTab: ${path} is not a tab page`)
    if (!pageConfig(path)) showToast({ title: NOT_FOUND_TEXT, icon: 'none' })
    return
  }
  const existing = tabCopies.get(path)
  if (existing && stack.length === 1 && stack[0] === existing) return
  const copy = existing ?? (await makeCopy(path, ''))
  if (!copy) return
  while (stack.length) popTop()
  tabCopies.set(path, copy)
  stack.push(copy)
  show(copy)
  await settle()
}

/** The browser's back (or forward) button. */
export function onPopState(e: PopStateEvent): void {
  const move = readPopState(e)
  if (move.kind === 'forward') return enqueue(() => historyGo(move.steps))
  if (move.kind !== 'back') return
  if (topPage.value?.config.isQuit || stack.length <= 1) return leaveApp()
  enqueue(() => goBack(move.steps, true))
}

export function navigateTo(url: string): void {
  enqueue(() => openOnTop(url))
}
/** Replaces the top page. */
export function redirectTo(url: string): void {
  enqueue(() => replaceTop(url))
}
/** Goes back `delta` pages, clamped to the stack. */
export function navigateBack(delta = 1): void {
  enqueue(() => goBack(delta))
}
/** Empties the stack and opens `url`. */
export function reLaunch(url: string): void {
  enqueue(() => relaunch(url))
}
/** Switches to a tab page, removing the pages above the tab pages. */
export function switchTab(url: string): void {
  enqueue(() => toTab(parseAddress(url, topPage.value?.path).path))
}

/** The page host hands over each copy's scrolling element. */
export const scrollers = new Map<number, HTMLElement>()

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number }): void {
  const top = topPage.value
  if (top) scrollers.get(top.id)?.scrollTo({ top: opts.scrollTop })
}

/** Closes every page and forgets the run's stack state (tests start the frame more than once). */
export function resetStack(): void {
  closeAll()
  appHidden = false
  deepLink = null
}
