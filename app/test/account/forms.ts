// The account forms' inputs, and a phone where somebody else used the app before.
import type { VueWrapper } from '@vue/test-utils'
import { GLOBAL } from '@/shell/global.ts'

export function previousUser() {
  Object.assign(GLOBAL, { _token: 7, _grade: 3 })
  Object.assign(GLOBAL._userInfo, { sex: '男', birthday: '1988-08-08' })
  for (const [k, v] of Object.entries({ token: 7, grade: 3, sex: '男', birthday: '1988-08-08', session: 'old' })) localStorage.setItem(k, JSON.stringify(v))
}

export async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await w.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Ticks the agreement box. */
export async function tick(w: VueWrapper) {
  await w.get('input[type="checkbox"]').setValue(true)
}
