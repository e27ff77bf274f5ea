import { hideLoading, showLoading } from '@/frame'

/** The loading indicator's titles. */
export const LOADING_TITLES = {
  loading: '加载中',
  loadingDots: '加载中...',
  refreshing: '正在刷新',
  uploading: '上传中',
} as const
export type LoadingTitle = (typeof LOADING_TITLES)[keyof typeof LOADING_TITLES]

/**
 * Shows the indicator while `work` runs and hides it before handing back the result, so a toast the
 * caller shows next is not hidden with it.
 */
export async function withLoading<T>(title: LoadingTitle, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  showLoading({ title })
  try {
    return await (typeof work === 'function' ? work() : work)
  } finally {
    hideLoading()
  }
}

/**
 * The indicator for a fixed time with nothing behind it: lists that show "加载中" when scrolled to
 * their top and hide it after `ms`. A second call while one shows starts the time again.
 */
let flashTimer: ReturnType<typeof setTimeout> | undefined
export function flashLoading(title: LoadingTitle, ms: number): void {
  if (flashTimer !== undefined) clearTimeout(flashTimer)
  showLoading({ title })
  flashTimer = setTimeout(() => {
    flashTimer = undefined
    hideLoading()
  }, ms)
}
