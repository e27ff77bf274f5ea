import { showToast } from '@/frame'

/** A toast of plain text, without icon, for the toast's default time (a failed form check, for one). */
export function toastText(title: string): void {
  showToast({ title, icon: 'none' })
}

export function showNoAccEss(): void {
  toastText('无权限，请升级会员')
}
