/**
 * Page events, called from a page component's setup. Each registers for the page copy whose setup
 * is running (several live copies of one page may be on the stack).
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

export type Query = Record<string, string>

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

type Hook = (arg?: unknown) => void

/** One live copy of a page on the stack. */
export interface PageCopy {
  readonly id: number
  readonly path: string
  /** the query as it stood in the address, still percent-encoded */
  readonly rawQuery: string
  /** the query handed to the load event, each value decoded once */
  readonly query: Query
  readonly hooks: Record<PageEvent, Set<Hook>>
  /** set by the page's window while a pull-down is showing */
  endPullDown?: () => void
}

export const PAGE_COPY: InjectionKey<PageCopy> = Symbol('page copy')

export function newHooks(): Record<PageEvent, Set<Hook>> {
  return { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pullDownRefresh: new Set() }
}

/** Runs the handlers of one event; a handler that throws does not stop the others or the frame. */
export function emitPageEvent(copy: PageCopy, event: PageEvent, arg?: unknown): void {
  for (const hook of [...copy.hooks[event]]) {
    try {
      hook(arg)
    } catch (e) {
      console.error(`[frame] ${copy.path} ${event} handler failed`, e)
    }
  }
}

function register(event: PageEvent, cb: Hook): void {
  const copy = getCurrentInstance() ? inject(PAGE_COPY, null) : null
  if (!copy) {
    console.warn(`[frame] page event "${event}" registered outside a page`)
    return
  }
  copy.hooks[event].add(cb)
  // a component inside the page may come and go; its handlers go with it
  onUnmounted(() => copy.hooks[event].delete(cb))
}

export function onLoad(cb: (query: Query) => void): void {
  register('load', cb as Hook)
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
/** The page scrolled to its bottom. */
export function onReachBottom(cb: () => void): void {
  register('reachBottom', cb)
}
/** The pull-down gesture (only on pages whose registry entry switches it on). */
export function onPullDownRefresh(cb: () => void): void {
  register('pullDownRefresh', cb)
}

let topCopy: () => PageCopy | undefined = () => undefined

/** The stack tells the page layer which copy is on top. */
export function setTopCopySource(source: () => PageCopy | undefined): void {
  topCopy = source
}

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  topCopy()?.endPullDown?.()
}

// App-wide hooks, for the app root.
const appHooks = { launch: new Set<() => void>(), show: new Set<() => void>(), hide: new Set<() => void>() }
export type AppEvent = keyof typeof appHooks

export function onLaunch(cb: () => void): void {
  appHooks.launch.add(cb)
}
export function onAppShow(cb: () => void): void {
  appHooks.show.add(cb)
}
export function onAppHide(cb: () => void): void {
  appHooks.hide.add(cb)
}

export function emitAppEvent(event: AppEvent): void {
  for (const hook of [...appHooks[event]]) {
    try {
      hook()
    } catch (e) {
      console.error(`[frame] app ${event} handler failed`, e)
    }
  }
}

/** Forgets the app hooks (tests mount the app root more than once). */
export function clearAppHooks(): void {
  for (const set of Object.values(appHooks)) set.clear()
}
