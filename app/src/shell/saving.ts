import { navigateBack, showToast } from '@/frame'

export const SAVE_TOAST_MS = 1400
/** counted from the moment the toast has appeared */
export const SAVE_NEXT_MS = 1500

/** Shows `msg` for 1400 ms and runs `next` 1500 ms after the toast appeared. */
export function toastThen(msg: string, next: () => void, opts: { icon?: 'success' | 'none' } = {}): void {
  showToast({
    title: msg,
    icon: opts.icon ?? 'none',
    duration: SAVE_TOAST_MS,
    success: () => {
      setTimeout(next, SAVE_NEXT_MS)
    },
  })
}

/** The editors' save: the reply's text, then one page back. */
export function saveAndBack(msg: string, opts: { icon?: 'success' | 'none' } = {}): void {
  toastThen(msg, () => navigateBack(1), opts)
}
