export interface ToastOptions {
  title: string
  /** default 'success' like the phone frame; pages pass 'none' for a text-only toast */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** ms, default 1500 */
  duration?: number
  /** called when the toast has appeared (not when it disappears) */
  success?: () => void
}
/** Shows a toast; it replaces a showing loading indicator. */
export function showToast(opts: ToastOptions): void {
  void opts
}
export function hideToast(): void {}
export function showLoading(opts: { title: string; mask?: boolean }): void {
  void opts
}
export function hideLoading(): void {}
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
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  void opts
  return Promise.resolve({ confirm: false, cancel: true })
}
