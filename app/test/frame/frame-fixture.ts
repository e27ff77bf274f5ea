// Mounts the frame with stand-in pages that record their events.
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FrameRoot from '@/frame/components/FrameRoot.vue'
import { hideLoading, hideToast, onHide, onLoad, onReachBottom, onShow, onUnload, startFrame, type Query } from '@/frame'
import { frameIdle, resetPageComponents, setPageComponents, stopFrame, useStack } from '@/frame/testing.ts'

export interface Recorded {
  copy: number
  path: string
  event: string
  query?: Query
}

export const events: Recorded[] = []
let copySeq = 0

/** A page that records its events and keeps a counter (its own state) that a tap raises. */
export function probe(path: string): Component {
  return defineComponent({
    name: 'Probe',
    setup() {
      const copy = ++copySeq
      const taps = ref(0)
      const rec = (event: string, query?: Query) => events.push({ copy, path, event, ...(query ? { query } : {}) })
      onLoad((q) => rec('load', q))
      onShow(() => rec('show'))
      onHide(() => rec('hide'))
      onUnload(() => rec('unload'))
      onReachBottom(() => rec('reachBottom'))
      return () => h('button', { class: 'probe', 'data-path': path, onClick: () => taps.value++ }, `${path}:${taps.value}`)
    },
  })
}

export function probes(...paths: string[]): Record<string, Component> {
  return Object.fromEntries(paths.map((p) => [p, probe(p)]))
}

let wrapper: VueWrapper | null = null

/** Mounts the frame with the given pages and starts it; `keep` keeps the app's own pages too. */
export async function startWith(pages: Record<string, Component>, keep = false, root: Component = FrameRoot): Promise<VueWrapper> {
  events.length = 0
  setPageComponents(pages, keep)
  wrapper = mount(root, { attachTo: document.body })
  startFrame()
  await frameIdle()
  return wrapper
}

export async function stopAll(): Promise<void> {
  await stopFrame()
  wrapper?.unmount()
  wrapper = null
  resetPageComponents()
  // toasts belong to the app and outlive pages; one test's toast must not show in the next
  hideToast()
  hideLoading()
  localStorage.clear()
  // the next start must not read this address as a link to open
  history.replaceState(null, '', '/')
}

/** The paths on the stack, bottom first. */
export function stackPaths(): string[] {
  return useStack().stack.map((p) => p.path)
}

export function address(): string {
  return location.pathname + location.search
}

export function eventsOf(path: string): string[] {
  return events.filter((e) => e.path === path).map((e) => `${e.copy}:${e.event}`)
}

export function visiblePage(): string | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('.frame-window')].filter((el) => el.style.display !== 'none')
  return shown.length === 1 ? shown[0].dataset.page : `${shown.length} pages shown`
}

export const idle = frameIdle
