export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** widest the app column gets on a large screen */
const COLUMN_MAX = 480

let statusBarCache: number | null = null

/**
 * The part of the screen under the phone's status bar that the page may draw into: the top safe-area
 * inset (only non-zero in a full-screen web app with viewport-fit=cover). An ordinary browser tab
 * draws below the status bar, so 0.
 */
function probeStatusBar(): number {
  if (statusBarCache !== null) return statusBarCache
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const measured = parseFloat(getComputedStyle(probe).height)
  probe.remove()
  statusBarCache = Number.isFinite(measured) && measured > 0 ? Math.round(measured) : 0
  return statusBarCache
}

if (typeof window !== 'undefined') {
  // turning the phone changes the inset
  window.addEventListener('resize', () => {
    statusBarCache = null
  })
}

export function getSystemInfoSync(): SystemInfo {
  const column = typeof document !== 'undefined' ? document.getElementById('app') : null
  const width = column?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX)
  const height = column?.clientHeight || window.innerHeight
  return { windowWidth: width, windowHeight: height, statusBarHeight: probeStatusBar() }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** An exported animation: a style record to bind with :style. */
export type AnimationData = Record<string, string>
export interface Animation {
  translateX(px: number): Animation
  step(): Animation
  export(): AnimationData
}

/**
 * A small animation builder: `translateX(px).step().export()` gives the style that moves the element
 * there with a CSS transition. Steps are not chained; the last one wins.
 */
export function createAnimation(opts: { duration?: number; timingFunction?: string } = {}): Animation {
  const duration = opts.duration ?? 400
  const curve = opts.timingFunction ?? 'linear'
  let pending: string[] = []
  let stepped: string[] = []
  const anim: Animation = {
    translateX(px: number) {
      pending = pending.filter((t) => !t.startsWith('translateX('))
      pending.push(`translateX(${px}px)`)
      return anim
    },
    step() {
      if (pending.length > 0) stepped = pending
      pending = []
      return anim
    },
    export() {
      const transforms = pending.length > 0 ? pending : stepped
      pending = []
      stepped = []
      return { transform: transforms.join(' '), transition: `transform ${duration}ms ${curve}` }
    },
  }
  return anim
}
