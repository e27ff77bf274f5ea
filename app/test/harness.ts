/**
 * The page-test harness: mounts a page as the frame would (its own page copy, so its events can be
 * fired) and makes the outcomes its api calls can have. A page test replaces what the page reaches
 * beyond itself, at the top of its file:
 *
 *   vi.mock('@/api/login')           // every api function a vi.fn(); reply with ok(), refused(), failed
 *   vi.mock('@/frame/stack.ts')      // navigation calls recorded, nothing opens
 *   vi.mock('@/frame/feedback.ts')   // toasts, loading and modals recorded; toasts() lists them
 *
 *   vi.mocked(loginApi.login).mockResolvedValue(ok(result, '登录成功'))
 *   const page = mountPage(Kzqregister)
 *   await page.w.get('button.acc-submit').trigger('click')
 *   await flush()
 *
 * The UI library's styles are left out for every test by the test config.
 */
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { emitPageEvent, newHooks, PAGE_COPY, type PageCopy, type PageEvent, type Query } from '@/frame/page.ts'
import { showToast, type ToastOptions } from '@/frame/feedback.ts'
import type { Outcome } from '@/shell/outcome.ts'

let seq = 0
const open = new Set<MountedPage>()

export interface MountedPage {
  w: VueWrapper
  fire(event: PageEvent, arg?: unknown): void
  /** unload, as the frame does when the page leaves the stack */
  close(): void
}

/** Mounts the page and gives it load (with `query`) and show, as the frame does when it opens it. */
export function mountPage(component: Component, query: Query = {}): MountedPage {
  const copy: PageCopy = { id: ++seq, path: 'test', rawQuery: '', query, hooks: newHooks() }
  // as the frame does: load and show once the page's own setup has run, before it is drawn, so
  // a handler registered by a component inside the page misses them there as it would here
  const opened = () => {
    emitPageEvent(copy, 'load', query)
    emitPageEvent(copy, 'show')
  }
  const host = defineComponent({ render: () => h(component, { onVnodeBeforeMount: opened }) })
  const w = mount(host, { global: { provide: { [PAGE_COPY as symbol]: copy } }, attachTo: document.body })
  const page: MountedPage = {
    w,
    fire: (event, arg) => emitPageEvent(copy, event, arg),
    close() {
      if (!open.delete(page)) return
      emitPageEvent(copy, 'unload')
      w.unmount()
    },
  }
  open.add(page)
  return page
}

/** Unloads every page a test left open (their app-wide registrations go with them). */
export function closeAll(): void {
  for (const page of [...open]) page.close()
}

export const ok = <T>(data: T, msg = '成功', code: number | string = 1): Outcome<T> => ({ kind: 'ok', code, msg, data, reply: { code, msg, data } })
export const refused = (msg: string, code: number | string = 0): Outcome<never> => ({
  kind: 'refused', code, msg, data: null, reply: { code, msg, data: null },
})
export const failed: Outcome<never> = { kind: 'failed', failure: { errMsg: 'request:fail timeout', url: 'http://x/app/' } }

/** Lets promise callbacks run (replies, reads) without moving fake timers. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** The toasts shown so far (with the frame's feedback module mocked). */
export function toasts(): ToastOptions[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => o)
}

/** A stored key's value as the app wrote it; undefined for a key never written. */
export function stored(key: string): unknown {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
