// Mounts an account page as the frame would, with the backend calls, navigation and toasts replaced.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { emitPageEvent, newHooks, PAGE_COPY, type PageCopy } from '@/frame/page.ts'
import { GLOBAL } from '@/shell/global.ts'
import type { Outcome } from '@/shell/request.ts'

export function mountPage(component: Component): VueWrapper {
  const copy: PageCopy = { id: 1, path: 'test', rawQuery: '', query: {}, hooks: newHooks() }
  // The page is attached to the real document, where it stays until it is unmounted or the body is
  // emptied.
  const w = mount(component, { global: { provide: { [PAGE_COPY as symbol]: copy } }, attachTo: document.body })
  // Sent after mounting and on the same copy that was provided, so hooks put there during setup
  // are already in place.
  emitPageEvent(copy, 'load', {})
  return w
}

export const ok = <T>(data: T, msg = '成功'): Outcome<T> => ({ kind: 'ok', code: 1, msg, data, reply: { code: 1, msg, data } })
export const refused = (msg: string): Outcome<never> => ({ kind: 'refused', code: 0, msg, data: null, reply: { code: 0, msg, data: null } })

/** A phone where somebody else used the app before. */
export function previousUser() {
  Object.assign(GLOBAL, { _token: 7, _grade: 3 })
  Object.assign(GLOBAL._userInfo, { sex: '男', birthday: '1988-08-08' })
  // Saved as JSON text, the form that stored() parses: the number 7 becomes 7, the text old
  // becomes "old" with its quotes.
  for (const [k, v] of Object.entries({ token: 7, grade: 3, sex: '男', birthday: '1988-08-08', session: 'old' })) localStorage.setItem(k, JSON.stringify(v))
}

export function stored(key: string): unknown {
  const raw = localStorage.getItem(key)
  // A missing key gives undefined, which keeps it apart from a stored null.
  return raw === null ? undefined : JSON.parse(raw)
}

export async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await w.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

export async function tick(w: VueWrapper) {
  await w.get('input[type="checkbox"]').setValue(true)
}

export async function flush() {
  // Needs no timers, so it works on a fake clock too; a promise chain longer than five turns stays
  // pending.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
