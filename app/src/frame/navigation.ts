/**
 * The page stack. Addresses are registry paths with an optional query: "/pages/home/detail?id=5"
 * (a leading "/" is optional; "./x" and "../x" are read from the top page's folder). Query values
 * must already be percent-encoded (shell/url.ts pageUrl); the frame decodes each value once before
 * handing the query to the page's load event.
 *
 * The browser history mirrors the stack: one entry per page, the bottom page on the entry the app
 * was loaded on. The browser's back button therefore goes back one page, and on the bottom page (the
 * entry page, a tab page) it leaves the app.
 */
import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, pageConfig, pageLoader, preloadOfflinePages, TAB_PATHS, type PageConfig } from './registry.ts'
import { emitAppEvent, emitPageEvent, newHooks, setTopCopySource, type PageCopy, type Query } from './page.ts'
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

const NOT_FOUND_TEXT = '页面不存在'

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

// ---- addresses ----

export interface PageAddress {
  path: string
  rawQuery: string
}

function normalisePath(path: string, from: string | undefined): string {
  let p = path.trim()
  const relative = p.startsWith('./') || p.startsWith('../')
  if (!relative) return p.replace(/^\/+/, '').replace(/\/+$/, '')
  const parts = from ? from.split('/').slice(0, -1) : []
  for (const seg of p.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  p = parts.join('/')
  return p
}

export function parseAddress(url: string, from?: string): PageAddress {
  const q = url.indexOf('?')
  const path = normalisePath(q < 0 ? url : url.slice(0, q), from)
  return { path, rawQuery: q < 0 ? '' : url.slice(q + 1) }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Each key and value decoded once; a malformed one is kept as it stands. */
export function decodeQuery(rawQuery: string): Query {
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

function addressOf(p: StackPage): string {
  return '/' + p.path + (p.rawQuery ? '?' + p.rawQuery : '')
}

const isTab = (path: string) => TAB_PATHS.includes(path)

// ---- page copies and their events ----

const UNKNOWN_PAGE: Omit<PageConfig, 'path'> = {
  style: { titleBar: true, titleText: '', bounce: 'none', pullDown: false },
  isQuit: false,
  isTabBar: false,
}

async function makeCopy(path: string, rawQuery: string): Promise<StackPage | null> {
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

// ---- browser history ----

const RUN = Math.random().toString(36).slice(2)
/** Our history entry index above the one the app was loaded on. */
let depth = 0
let pendingGo: (() => void) | null = null

interface EntryState {
  velunda: string
  depth: number
}

function stamp(d: number): EntryState {
  return { velunda: RUN, depth: d }
}

function historyGo(steps: number): Promise<void> {
  return new Promise((resolve) => {
    pendingGo = resolve
    history.go(steps)
  })
}

/** Brings the history entries in line with the stack. */
async function syncHistory(): Promise<void> {
  const target = Math.max(0, stack.length - 1)
  if (target < depth) {
    await historyGo(target - depth)
    depth = target
  }
  while (depth < target) {
    depth++
    history.pushState(stamp(depth), '', addressOf(stack[depth]))
  }
  const top = topPage.value
  if (top) history.replaceState(stamp(depth), '', addressOf(top))
}

function onPopState(e: PopStateEvent): void {
  if (pendingGo) {
    const done = pendingGo
    pendingGo = null
    done()
    return
  }
  const state = e.state as EntryState | null
  const ours = !!state && state.velunda === RUN
  const to = ours ? state.depth : Math.max(0, depth - 1)
  if (to > depth) {
    // forward into pages that were closed: undo it
    const steps = depth - to
    enqueue(() => historyGo(steps))
    return
  }
  const steps = depth - to
  depth = to
  if (steps === 0) return
  const top = topPage.value
  if (top?.config.isQuit || stack.length <= 1) {
    // the back action leaves the app: past the entry the app was loaded on
    history.go(-(to + 1))
    return
  }
  enqueue(async () => {
    await goBack(steps, true)
  })
}

// ---- operations, run one after another ----

let queue: Promise<unknown> = Promise.resolve()

function enqueue(op: () => Promise<unknown> | void): void {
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
  await syncHistory()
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
    if (top) history.replaceState(stamp(depth), '', addressOf(top))
  } else {
    await syncHistory()
  }
}

let deepLink: string | null = null

async function relaunch(url: string): Promise<void> {
  const addr = parseAddress(url, topPage.value?.path)
  const tab = isTab(addr.path)
  const copy = await makeCopy(addr.path, tab ? '' : addr.rawQuery)
  if (!copy) return
  while (stack.length) close(stack.pop()!)
  for (const c of [...tabCopies.values()]) close(c)
  if (tab) tabCopies.set(addr.path, copy)
  stack.push(copy)
  await settle()
  // a page address the app was loaded on opens on top of the home tab once the start-up lands there
  const link = deepLink
  deepLink = null
  if (link && addr.path === 'pages/home') await openOnTop(link)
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

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number }): void {
  const top = topPage.value
  if (top) scrollers.get(top.id)?.scrollTo({ top: opts.scrollTop })
}

/** The page host hands over each copy's scrolling element. */
export const scrollers = new Map<number, HTMLElement>()

// ---- start-up ----

let appHidden = false
let started = false

/** The addresses the app itself is served on. */
const isAppRoot = (path: string) => path === '' || path === 'index.html'

function onVisibility(): void {
  if (document.visibilityState === 'hidden') {
    if (appHidden) return
    appHidden = true
    emitAppEvent('hide')
    hide(topPage.value)
  } else {
    if (!appHidden) return
    appHidden = false
    emitAppEvent('show')
    show(topPage.value)
  }
}

/**
 * Runs the app's launch and show hooks, then opens the entry page, which decides where the user
 * goes. Call once the app root is mounted.
 */
export function startFrame(): void {
  if (started) return
  started = true
  const loadedAt = parseAddress(location.pathname.slice(1) + location.search)
  deepLink = pageConfig(loadedAt.path) && loadedAt.path !== ENTRY_PAGE ? '/' + loadedAt.path + (loadedAt.rawQuery ? '?' + loadedAt.rawQuery : '') : null
  if (!pageConfig(loadedAt.path) && !isAppRoot(loadedAt.path)) {
    // a mistyped or outdated link: say so, then start as usual
    console.error(`[frame] ${NOT_FOUND_TEXT}: ${loadedAt.path}`)
    showToast({ title: NOT_FOUND_TEXT, icon: 'none' })
  }
  depth = 0
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  emitAppEvent('launch')
  emitAppEvent('show')
  // the entry page opens once per run; nothing else opens it
  enqueue(async () => {
    const copy = await makeCopy(ENTRY_PAGE, '')
    if (!copy) return
    stack.push(copy)
    await settle()
    const idle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
    idle(() => preloadOfflinePages())
  })
}

/** Closes every page and forgets the run (tests start the frame more than once). */
export async function stopFrame(): Promise<void> {
  await frameIdle()
  while (stack.length) close(stack.pop()!)
  for (const c of [...tabCopies.values()]) close(c)
  window.removeEventListener('popstate', onPopState)
  document.removeEventListener('visibilitychange', onVisibility)
  started = false
  appHidden = false
  deepLink = null
  depth = 0
  pendingGo = null
  await nextTick()
}
