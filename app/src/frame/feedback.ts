/**
 * Toast, loading indicator and modal. They belong to the app, not to a page, so they survive page
 * changes; the hosts in the app root draw them.
 */
import { nextTick, reactive } from 'vue'

export interface ToastOptions {
  title: string
  /** default 'success' like the phone frame; pages pass 'none' for a text-only toast */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** ms, default 1500 */
  duration?: number
  /** blocks taps on the page while the toast shows */
  mask?: boolean
  /** called when the toast has appeared (not when it disappears) */
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  /** default "确定" */
  confirmText?: string
  confirmColor?: string
  /** default "取消" */
  cancelText?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ModalEntry {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  confirmColor: string
  cancelText: string
  cancelColor: string
  resolve: (r: ModalResult) => void
}

/** What the hosts draw. The toast and the loading indicator share one place: at most one shows. */
export const feedbackState = reactive({
  toast: null as null | { key: number; title: string; icon: NonNullable<ToastOptions['icon']>; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalEntry[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastKey = 0
let modalId = 0

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

/** Shows a toast; it replaces a showing loading indicator. */
export function showToast(opts: ToastOptions): void {
  clearToastTimer()
  feedbackState.loading = null
  const key = ++toastKey
  feedbackState.toast = { key, title: String(opts.title ?? ''), icon: opts.icon ?? 'success', mask: !!opts.mask }
  const duration = opts.duration ?? 1500
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.key === key) feedbackState.toast = null
    toastTimer = undefined
  }, duration)
  const success = opts.success
  if (success) {
    // once the host has drawn it
    void nextTick(() => {
      try {
        success()
      } catch (e) {
        console.error('[frame] toast success handler failed', e)
      }
    })
  }
}

export function hideToast(): void {
  clearToastTimer()
  feedbackState.toast = null
}

/** Shows the loading indicator; it takes the place of a showing toast. */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  clearToastTimer()
  feedbackState.toast = null
  feedbackState.loading = { title: String(opts.title ?? ''), mask: !!opts.mask }
}

/** Hides the loading indicator only: a toast that replaced it stays for its time. */
export function hideLoading(): void {
  feedbackState.loading = null
}

/** A modal; modals shown while one is open wait their turn. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: ++modalId,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || '确定',
      confirmColor: opts.confirmColor || '#576B95',
      cancelText: opts.cancelText || '取消',
      cancelColor: opts.cancelColor || '#000000',
      resolve,
    })
  })
}

/** The modal host answers the first modal and drops it. */
export function answerModal(id: number, confirm: boolean): void {
  const i = feedbackState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [modal] = feedbackState.modals.splice(i, 1)
  modal.resolve({ confirm, cancel: !confirm })
}
