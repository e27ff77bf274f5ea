/*
 * Reads the manifest, package.json, the entry page and the icons from disk and checks that they
 * agree with each other and with the tab bar's colour.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '@/frame/tabbar.ts'

/**
 * Two levels up from this folder is the app's root; starting from the module's own address makes
 * the working directory irrelevant.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const file = (rel: string) => readFileSync(join(APP, rel))
const manifest = JSON.parse(file('public/manifest.webmanifest').toString('utf8'))
const pkg = JSON.parse(file('package.json').toString('utf8'))

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`

describe('the web app manifest', () => {
  it("names the app, starts at the entry address, stands alone, in the tab bar's orange and the app's version", () => {
    expect(manifest).toMatchObject({ name: 'Velunda', start_url: '/', display: 'standalone' })
    // Hex colours mean the same in either case, so case is levelled before comparing.
    expect(manifest.theme_color.toUpperCase()).toBe(TAB_BAR.selectedColor.toUpperCase())
    expect(manifest.version).toBe(pkg.version)
  })

  it('names icons that exist in public/ at the sizes it gives, a maskable one among them', () => {
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      expect(icon.type).toBe('image/png')
      // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for its type, which
      // puts the width at byte 16 and the height at 20. The second argument names the icon when
      // the check fails.
      expect(pngSize(file('public' + icon.src)), icon.src).toBe(icon.sizes)
    }
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true)
  })

  it('is linked from the entry page together with the favicon', () => {
    const html = file('index.html').toString('utf8')
    for (const href of ['/manifest.webmanifest', '/favicon.ico', '/apple-touch-icon.png']) {
      expect(html).toContain(`href="${href}"`)
      expect(file('public' + href).length).toBeGreaterThan(0)
    }
  })
})
