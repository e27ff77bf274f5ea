import { shallowRef, type ShallowRef } from 'vue'
import { onLoad, showToast } from '@/frame'
import { myId, showOutcome, type Outcome } from '@/shell'

/** "Nothing to show" (or nothing for this grade): the reply's msg explains it. */
const NOTHING_CODE = 2
const NOTHING_TOAST_MS = 2000

/**
 * A notice list, called from the page's own setup (a component inside the page is set up after
 * the page's load): asked for once when the page loads, whole and without paging; show and hide ask
 * for nothing. Code 2 shows its msg for two seconds over the empty list; other refusals stay silent.
 */
export function useNoticeList<T>(load: (body: { user_id: number | string }) => Promise<Outcome<T[]>>): { list: ShallowRef<T[]> } {
  const list = shallowRef<T[]>([])
  async function request(): Promise<void> {
    const o = await load({ user_id: myId() })
    if (o.kind === 'ok') list.value = Array.isArray(o.data) ? [...o.data] : []
    else if (o.kind === 'refused' && String(o.code) === String(NOTHING_CODE)) showToast({ title: o.msg, icon: 'none', duration: NOTHING_TOAST_MS })
    else if (o.kind === 'failed') showOutcome(o)
  }
  onLoad(() => void request())
  return { list }
}
