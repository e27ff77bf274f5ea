import { onHide, onShow, onUnload } from '@/frame'

/**
 * Runs `tick` every `ms` while the page is shown: started on each show (the first tick one period
 * later), stopped on hide and unload, and by `stop()` (the back arrow). At most one timer runs.
 */
export function usePagePoll(tick: () => void, ms: number, enabled: () => boolean = () => true): { stop(): void; running(): boolean } {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    if (enabled()) timer = setInterval(tick, ms)
  })
  onHide(stop)
  onUnload(stop)
  return { stop, running: () => timer !== undefined }
}
