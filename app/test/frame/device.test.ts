/*
 * Checks the style exported by an animation and the window measures reported in a browser tab.
 */
import { describe, expect, it } from 'vitest'
import { createAnimation, getSystemInfoSync } from '@/frame/device.ts'

describe('createAnimation', () => {
  it('exports the style that moves the element with a transition', () => {
    const a = createAnimation({ duration: 1000, timingFunction: 'ease' })
    expect(a.translateX(192).step().export()).toEqual({ transform: 'translateX(192px)', transition: 'transform 1000ms ease' })
    // The same animation is used again: the new position replaces 192 instead of being added to
    // it.
    expect(a.translateX(0).step().export().transform).toBe('translateX(0px)')
  })
})

describe('getSystemInfoSync', () => {
  it('measures the app column and has no status bar inset in a browser tab', () => {
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBeGreaterThan(0)
    // The app column is at most 480 wide, even in a wider window.
    expect(info.windowWidth).toBeLessThanOrEqual(480)
    expect(info.statusBarHeight).toBe(0)
  })
})
