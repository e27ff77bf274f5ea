import { navigateBack } from '@/frame'

/** The top bar's back arrow: one page back. */
export function goBackToPrePage(): void {
  navigateBack(1)
}
