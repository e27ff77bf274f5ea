export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 })
}
export function getSystemInfoSync(): SystemInfo {
  return { windowWidth: 375, windowHeight: 667, statusBarHeight: 20 }
}
/** An exported animation: a style record to bind with :style. */
export type AnimationData = Record<string, string>
export interface Animation {
  translateX(px: number): Animation
  step(): Animation
  export(): AnimationData
}
export function createAnimation(opts: { duration?: number; timingFunction?: string }): Animation {
  void opts
  throw new Error('not built')
}
