/**
 * Start-up: the app's launch and show hooks, the entry page, the address the app was loaded on,
 * and leaving or coming back to the browser tab.
 */
import { ENTRY_PAGE, pageConfig, preloadOfflinePages } from './registry.ts'
import { emitAppEvent } from './page.ts'
import { addressText, parseAddress } from './address.ts'
import { enqueue, isAppHidden, NOT_FOUND_TEXT, onPopState, openEntry, openWhenHome, setAppHidden } from './stack.ts'
import { resetHistory } from './history.ts'
import { showToast } from './feedback.ts'

let started = false
const OFFLINE_PRELOAD_DELAY_MS = 3000

/** The addresses the app itself is served on. */
const isAppRoot = (path: string) => path === '' || path === 'index.html'

function onVisibility(): void {
  const hidden = document.visibilityState === 'hidden'
  if (hidden === isAppHidden()) return
  emitAppEvent(hidden ? 'hide' : 'show')
  setAppHidden(hidden)
}

/**
 * Runs the app's launch and show hooks, then opens the entry page, which decides where the user
 * goes. Call once the app root is mounted.
 */
export function startFrame(): void {
  if (started) return
  started = true
  const loadedAt = parseAddress(location.pathname.slice(1) + location.search)
  const known = !!pageConfig(loadedAt.path)
  openWhenHome(known && loadedAt.path !== ENTRY_PAGE ? addressText(loadedAt) : null)
  if (!known && !isAppRoot(loadedAt.path)) {
    // a mistyped or outdated link: say so, then start as usual
    console.error(`[frame] ${NOT_FOUND_TEXT}: ${loadedAt.path}`)
    showToast({ title: NOT_FOUND_TEXT, icon: 'none' })
  }
  resetHistory()
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  emitAppEvent('launch')
  emitAppEvent('show')
  // the entry page opens once per run; nothing else opens it
  enqueue(async () => {
    if (!(await openEntry(ENTRY_PAGE))) return
    // once the first screen has had the network to itself
    const idle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500))
    setTimeout(() => idle(() => preloadOfflinePages()), OFFLINE_PRELOAD_DELAY_MS)
  })
}

/** Forgets the run's start-up state and listeners (tests start the frame more than once). */
export function resetStartup(): void {
  window.removeEventListener('popstate', onPopState)
  document.removeEventListener('visibilitychange', onVisibility)
  started = false
  resetHistory()
}
