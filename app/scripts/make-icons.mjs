// Draws the tab-bar icons and the back chevron as SVG and renders them to PNG.
// Run from app/: node scripts/make-icons.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Taken from the script's own URL, so the output folder doesn't depend on the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const publicDir = join(here, '..', 'public')

const ORANGE = '#FFA52E'
const GREY = '#7a7e83'
/**
 * Final pixels of a tab icon: 81 over 24 units is 3.375 px per unit, so a stroke of 1.7 ends up
 * about 5.7 px wide.
 */
const SIZE = 81

// Each icon on a 24-unit grid: `line` is the grey outline form, `fill` the selected filled form.
const icons = {
  home: {
    // The colour is a parameter so that the `files` table decides it; only the white details in
    // the `fill` forms are fixed.
    line: (c) => `
      <path d="M3.5 10.6 12 3.8l8.5 6.8v8.6a1.8 1.8 0 0 1-1.8 1.8H5.3a1.8 1.8 0 0 1-1.8-1.8z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>
      <path d="M12 17.6s-3.3-2-3.3-4.3c0-1.1.8-1.9 1.8-1.9.7 0 1.2.4 1.5.9.3-.5.8-.9 1.5-.9 1 0 1.8.8 1.8 1.9 0 2.3-3.3 4.3-3.3 4.3z" fill="none" stroke="${c}" stroke-width="1.4" stroke-linejoin="round"/>`,
    // The body keeps the stroke as well as the fill, so its outer edge matches the outline form
    // and the icon doesn't change size when selected. The heart comes second, otherwise the body
    // would cover it.
    fill: (c) => `
      <path d="M3.5 10.6 12 3.8l8.5 6.8v8.6a1.8 1.8 0 0 1-1.8 1.8H5.3a1.8 1.8 0 0 1-1.8-1.8z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>
      <path d="M12 17.6s-3.3-2-3.3-4.3c0-1.1.8-1.9 1.8-1.9.7 0 1.2.4 1.5.9.3-.5.8-.9 1.5-.9 1 0 1.8.8 1.8 1.9 0 2.3-3.3 4.3-3.3 4.3z" fill="#fff"/>`,
  },
  sousuo: {
    line: (c) => `
      <circle cx="10.8" cy="10.8" r="6.6" fill="none" stroke="${c}" stroke-width="1.7"/>
      <path d="m15.8 15.8 4.6 4.6" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
    // There is no stroke here, so the radius grows to 7.4, close to the outline's outer edge of
    // 6.6 + 0.85 = 7.45.
    fill: (c) => `
      <circle cx="10.8" cy="10.8" r="7.4" fill="${c}"/>
      <path d="M7.4 10.4a3.6 3.6 0 0 1 3.2-3.1" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
      <path d="m16 16 4.4 4.4" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  xiaoxi: {
    line: (c) => `
      <path d="M5.2 4.5h13.6a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.3l-4.3 3.2v-3.2h-2a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>
      <circle cx="8.3" cy="11" r="1.1" fill="${c}"/><circle cx="12" cy="11" r="1.1" fill="${c}"/><circle cx="15.7" cy="11" r="1.1" fill="${c}"/>`,
    // The dots turn white because the bubble behind them now has the colour `c`.
    fill: (c) => `
      <path d="M5.2 4.5h13.6a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.3l-4.3 3.2v-3.2h-2a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" fill="${c}" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>
      <circle cx="8.3" cy="11" r="1.2" fill="#fff"/><circle cx="12" cy="11" r="1.2" fill="#fff"/><circle cx="15.7" cy="11" r="1.2" fill="#fff"/>`,
  },
  faxian: {
    line: (c) => `
      <circle cx="12" cy="12" r="8.6" fill="none" stroke="${c}" stroke-width="1.7"/>
      <path d="m15.6 8.4-2 5.2-5.2 2 2-5.2z" fill="none" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>`,
    // The radius of 9.4 replaces 8.6 plus half a stroke. The small circle must come last, as it
    // marks the middle of the white needle in the ground colour.
    fill: (c) => `
      <circle cx="12" cy="12" r="9.4" fill="${c}"/>
      <path d="m15.6 8.4-2 5.2-5.2 2 2-5.2z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
      <circle cx="12" cy="12" r="1" fill="${c}"/>`,
  },
  wo: {
    line: (c) => `
      <circle cx="12" cy="8.2" r="4.2" fill="none" stroke="${c}" stroke-width="1.7"/>
      <path d="M4.2 20.6c.5-4 3.8-6.8 7.8-6.8s7.3 2.8 7.8 6.8" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
    // The shoulders are a closed shape with a rounded base, unlike the open arc of the outline
    // form, which has nothing to fill.
    fill: (c) => `
      <circle cx="12" cy="8.2" r="4.6" fill="${c}"/>
      <path d="M3.6 20.4c.5-4.3 4-7.4 8.4-7.4s7.9 3.1 8.4 7.4c.1.6-.3 1.1-.9 1.1H4.5c-.6 0-1-.5-.9-1.1z" fill="${c}"/>`,
  },
}

// The file names the tab bar uses: grey "…2", selected "…1" (two of them spelled their own way).
const files = [
  ['icon_home2.png', icons.home.line(GREY)],
  ['icon_home1.png', icons.home.fill(ORANGE)],
  ['icon_sousuo2.png', icons.sousuo.line(GREY)],
  ['icon_sousuo1.png', icons.sousuo.fill(ORANGE)],
  ['icon_xiaoxi2.png', icons.xiaoxi.line(GREY)],
  ['icon_xiaoxix1.png', icons.xiaoxi.fill(ORANGE)],
  ['icon_faxian2.png', icons.faxian.line(GREY)],
  ['icon_faxian1.png', icons.faxian.fill(ORANGE)],
  ['icon_wo2.png', icons.wo.line(GREY)],
  ['icon_wode1.png', icons.wo.fill(ORANGE)],
]

/**
 * `size` changes only the pixel dimensions; the 24-unit viewBox stays, so the same body can be
 * drawn at any scale.
 */
function svg(body, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`
}

/**
 * Expects a full output path and a body without its outer svg element. For a tab icon it draws 324
 * px and reduces that to 81.
 */
async function render(body, size, out) {
  mkdirSync(dirname(out), { recursive: true })
  // drawn at four times the size and scaled down for smooth edges
  await sharp(Buffer.from(svg(body, size * 4)))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(out)
}

for (const [name, body] of files) {
  await render(body, SIZE, join(publicDir, 'static/png/tabs/tab', name))
}
// The chevron has its own size and folder, so it stays out of the `files` loop. It is drawn at 240
// px and reduced to 60, leaving its 2.2-unit stroke 5.5 px wide.
await render(
  '<path d="M15.2 4.2 7.4 12l7.8 7.8" fill="none" stroke="#333333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  60,
  join(publicDir, 'static/svg/icon_return.png'),
)
// Reached only when every render has succeeded, since a rejected top-level await ends the script.
console.log('icons written')
