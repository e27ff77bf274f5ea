// Draws the message centre's and the chat's icons as SVG and renders them to PNG.
// Run from app/: node scripts/news-icons.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Derived from the script's URL, which makes the output folder independent of the directory the
 * script is started in.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * This stops at `public`, so the keys of `icons` have to begin with `static/`.
 */
const publicDir = join(here, '..', 'public')

/**
 * Only the figures that interpolate this constant follow a change to it; other tones, such as the
 * lid and bow of the gift in `icon_songli`, are written out separately.
 */
const ORANGE = '#FFA52E'
const GREY = '#999999'

/** A round badge in `bg` with a white glyph, for the rows of the message centre. */
const badge = (bg, glyph) => `<circle cx="12" cy="12" r="12" fill="${bg}"/>${glyph}`

/**
 * Each value is a pair of the final pixel size and a body on a 24-unit grid. The size of 132 is
 * three times the 44 px shown on screen, for dense displays. In a badge the disc fills the grid to
 * its edges and the glyph is painted over it; the line in the `icon_pinglun` bubble repeats the
 * badge colour so that it looks cut out. Figures without a badge stay transparent around their
 * shapes.
 */
const icons = {
  // the notice rows and the service rows of the message centre, 44 px on screen
  'static/png/tabs/news/icon_xitong.png': [132, badge('#5B8CFF', `
    <path d="M7 10.2h2.2l4.6-3.2v10l-4.6-3.2H7z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>
    <path d="M15.6 9.4c.9.7 1.4 1.6 1.4 2.6s-.5 1.9-1.4 2.6" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`)],
  'static/png/tabs/news/icon_pinglun.png': [132, badge('#35C58A', `
    <path d="M7 7.5h10a1.2 1.2 0 0 1 1.2 1.2v6a1.2 1.2 0 0 1-1.2 1.2h-5.2L9 18v-2.1H7a1.2 1.2 0 0 1-1.2-1.2v-6A1.2 1.2 0 0 1 7 7.5z" fill="#fff"/>
    <path d="M9 11.7h6" stroke="#35C58A" stroke-width="1.3" stroke-linecap="round"/>`)],
  'static/png/tabs/news/icon_zan.png': [132, badge('#FF6B81', `
    <path d="M8.2 11h1.9v6.4H8.2z" fill="#fff"/>
    <path d="M11.1 11l2.2-4c1 .1 1.6.9 1.4 1.9l-.4 1.7h2.6a1.1 1.1 0 0 1 1.1 1.3l-1 4.6a1.3 1.3 0 0 1-1.3 1h-4.6z" fill="#fff"/>`)],
  'static/svg/icon_zxkf.png': [132, badge(ORANGE, `
    <path d="M7 13.2v-1.4a5 5 0 0 1 10 0v1.4" fill="none" stroke="#fff" stroke-width="1.5"/>
    <rect x="6" y="12.2" width="2.6" height="4" rx="1" fill="#fff"/><rect x="15.4" y="12.2" width="2.6" height="4" rx="1" fill="#fff"/>
    <path d="M16.7 16.2c0 1.3-1.4 2-3.4 2" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`)],
  'static/svg/icon_hnkf.png': [132, badge('#FF7AA8', `
    <path d="M12 17.6s-5-3-5-6.4c0-1.6 1.2-2.8 2.7-2.8 1 0 1.8.5 2.3 1.3.5-.8 1.3-1.3 2.3-1.3 1.5 0 2.7 1.2 2.7 2.8 0 3.4-5 6.4-5 6.4z" fill="#fff"/>`)],
  'static/svg/icon_youjiantou.png': [48, `<path d="M9 5l7 7-7 7" fill="none" stroke="#c8c8c8" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`],
  // the chat's top bar and input bar
  'static/svg/icon_tadzl.png': [72, `
    <circle cx="12" cy="8.4" r="3.8" fill="none" stroke="#333" stroke-width="1.7"/>
    <path d="M5 20c.6-3.6 3.5-6 7-6s6.4 2.4 7 6" fill="none" stroke="#333" stroke-width="1.7" stroke-linecap="round"/>`],
  'static/svg/icon_fatup.png': [84, `
    <rect x="3.5" y="5" width="17" height="14" rx="2.2" fill="none" stroke="${GREY}" stroke-width="1.6"/>
    <circle cx="9" cy="10" r="1.6" fill="${GREY}"/>
    <path d="M4.5 17.5l4.6-4.4 3.2 3 2.8-2.6 4.4 4" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`],
  'static/png/tabs/icon_songli.png': [84, `
    <rect x="4" y="10" width="16" height="10" rx="1.4" fill="${ORANGE}"/>
    <rect x="3" y="7.4" width="18" height="3.6" rx="1" fill="#FF8A3D"/>
    <path d="M12 7.4V20" stroke="#fff" stroke-width="1.6"/>
    <path d="M12 7.4c-1.2-2.6-4.6-3.4-4.6-1.2 0 1.2 2.4 1.2 4.6 1.2zm0 0c1.2-2.6 4.6-3.4 4.6-1.2 0 1.2-2.4 1.2-4.6 1.2z" fill="none" stroke="#FF8A3D" stroke-width="1.4" stroke-linejoin="round"/>`],
  // the system notices' row icon
  'static/png/tabs/icon_tongzhi.png': [84, badge('#5B8CFF', `
    <path d="M12 6.4a3.9 3.9 0 0 0-3.9 3.9v3l-1.3 2h10.4l-1.3-2v-3A3.9 3.9 0 0 0 12 6.4z" fill="#fff"/>
    <circle cx="12" cy="17.4" r="1.3" fill="#fff"/>`)],
}

/**
 * Takes the bare body and adds the outer svg element itself, so bodies must not bring one. `out`
 * is a full path.
 */
async function render(body, size, out) {
  // Creates missing parent folders and accepts existing ones, so the icons can be drawn again over
  // earlier files.
  mkdirSync(dirname(out), { recursive: true })
  // For a size of 132 the canvas is 528 px, or 22 px per unit, before it is reduced. Only the
  // pixel dimensions grow, because the viewBox stays at 24.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 4}" height="${size * 4}" viewBox="0 0 24 24">${body}</svg>`
  // drawn at four times the size and scaled down for smooth edges
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: true }).toFile(out)
}

// The table stores size before body while `render` takes body before size, so the names in this
// pattern must keep the table's order. Each icon is finished before the next one starts.
for (const [file, [size, body]] of Object.entries(icons)) await render(body, size, join(publicDir, file))
// Printed only after every icon has been written, as a failed render rejects the await above and
// ends the script.
console.log('icons written')
