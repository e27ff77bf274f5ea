// Mounts a page as the frame would (its own page copy, so its events can be fired), with the
// backend calls, navigation and toasts replaced by the test file's mocks.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { emitPageEvent, newHooks, PAGE_COPY, type PageCopy, type PageEvent, type Query } from '@/frame/page.ts'
import type { Outcome } from '@/shell/request.ts'

let seq = 0
const open = new Set<MountedPage>()

export interface MountedPage {
  w: VueWrapper
  fire(event: PageEvent, arg?: unknown): void
  /** unload, as the frame does when the page leaves the stack */
  close(): void
}

export function mountPage(component: Component, query: Query = {}): MountedPage {
  const copy: PageCopy = { id: ++seq, path: 'test', rawQuery: '', query, hooks: newHooks() }
  const w = mount(component, { global: { provide: { [PAGE_COPY as symbol]: copy } }, attachTo: document.body })
  emitPageEvent(copy, 'load', query)
  emitPageEvent(copy, 'show')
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
export async function flush(times = 10) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
