// Draws the find tab's grid icons and the moments' small icons as PNGs under public/static.
// Run from app/: node scripts/find-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The keys of `icons` are joined below `static` in this folder, which is found from the script's
 * location and not from the working directory.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/**
 * Figures use a fixed 48-unit grid and `size` only sets the pixels. A tile at 88 px gets about
 * 1.83 px per unit, so its stroke of 3 comes out about 5.5 px wide. Nothing resizes the picture
 * later, so `size` is also the size of the PNG.
 */
const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
/** a grid tile: a rounded square in its colour with a white figure */
const tile = (color, figure) => svg(88, `<rect x="2" y="2" width="44" height="44" rx="14" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${figure}</g>`)
/**
 * Symmetric about x = 24, the middle of the 48-unit grid. It carries no paint of its own, so
 * inside a tile it appears as a white outline.
 */
const heart = 'M24 36 C12 28 10 20 14 16 C18 12 22 14 24 18 C26 14 30 12 34 16 C38 20 36 28 24 36 Z'

/**
 * Keys are output paths and values are finished SVG strings. Figures handed to `tile` inherit
 * white strokes and no fill from its group, while those handed straight to `svg` must name their
 * own paint, since SVG fills shapes black by default. The last two entries bypass both helpers:
 * they are 640 by 88 without a viewBox, so their units are pixels and the tick, from x = 292 to
 * 348, is centred on 320.
 */
const icons = {
  'png/tabs/find/icon_xlpp.png': tile('#FF7A8A', `<path d="${heart}"/>`),
  'png/tabs/find/icon_tshengy.png': tile('#FFA52E', '<rect x="12" y="14" width="24" height="22" rx="3"/><path d="M12 21h24M18 10v6M30 10v6"/>'),
  'png/tabs/find/icon_xzxy.png': tile('#8C7CF0', '<path d="M24 10l4 9 10 1-7.5 6.5 2.5 10-9-5.5-9 5.5 2.5-10L10 20l10-1z"/>'),
  'png/tabs/find/icon_fjdt.png': tile('#3FB6E8', '<path d="M24 38s-10-10-10-17a10 10 0 0 1 20 0c0 7-10 17-10 17z"/><circle cx="24" cy="21" r="3.5"/>'),
  'png/tabs/find/icon_velunhd.png': tile('#FF8A4C', '<path d="M14 34l6-20 14 14z"/><path d="M30 12l2-3M34 16l3-2M33 21l4 0"/>'),
  'png/tabs/find/icon_aidsc.png': tile('#33C48D', '<path d="M24 10l12 5v8c0 8-5 13-12 15-7-2-12-7-12-15v-8z"/><path d="M18 24l4 4 8-8"/>'),
  'png/tabs/find/icon_zhuanpan.png': tile('#F5544D', '<circle cx="24" cy="24" r="13"/><path d="M24 11v26M11 24h26M15 15l18 18M33 15L15 33"/>'),
  'png/tabs/find/icon_jqqd.png': tile('#5B8DEF', '<circle cx="20" cy="19" r="5"/><path d="M11 35c1-6 5-9 9-9s8 3 9 9M33 17v10M28 22h10"/>'),
  'svg/icon_fabu.png': svg(52, '<circle cx="24" cy="24" r="20" fill="#FFA52E"/><path d="M24 15v18M15 24h18" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>'),
  'svg/icon_diqu.png': svg(24, '<path d="M24 44s-14-14-14-24a14 14 0 0 1 28 0c0 10-14 24-14 24z" fill="#AEB5BD"/><circle cx="24" cy="20" r="5" fill="#fff"/>'),
  'svg/icon_pingl.png': svg(36, '<path d="M8 10h32v22H22l-8 7v-7H8z" fill="none" stroke="#AEB5BD" stroke-width="3.5" stroke-linejoin="round"/>'),
  'svg/icon_weizan.png': svg(36, '<path d="M14 22v18H7V22zM14 22l7-12c4 0 5 3 4 7l-1 4h11c3 0 4 2 3.5 4.5l-3 11c-.5 2-2 3.5-4 3.5H14" fill="none" stroke="#AEB5BD" stroke-width="3.2" stroke-linejoin="round"/>'),
  'svg/icon_yjzan.png': svg(36, '<path d="M14 22v18H7V22zM14 22l7-12c4 0 5 3 4 7l-1 4h11c3 0 4 2 3.5 4.5l-3 11c-.5 2-2 3.5-4 3.5H14z" fill="#FF4D4D" stroke="#FF4D4D" stroke-width="3.2" stroke-linejoin="round"/>'),
  'svg/icon-close.png': svg(40, '<path d="M12 12l24 24M36 12L12 36" stroke="#333" stroke-width="3.5" stroke-linecap="round"/>'),
  'svg/icon_del_biaoqian.png': svg(28, '<circle cx="24" cy="24" r="18" fill="#FFC98A"/><path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  'png/tabs/icon_tjbq_off.png': `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="88"><rect width="640" height="88" rx="44" fill="#D9D9D9"/><path d="M292 44l18 18 38-38" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'png/tabs/icon_tjbq_on.png': `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="88"><rect width="640" height="88" rx="44" fill="#FFA52E"/><path d="M292 44l18 18 38-38" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
}

for (const [rel, text] of Object.entries(icons)) {
  // Some keys go into an `svg` folder, yet the content is still PNG, as the render step below
  // decides the format.
  const file = join(publicDir, 'static', rel)
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  // The picture is rendered completely into memory before the file is opened, so a drawing that
  // fails to render leaves an earlier file of that name untouched.
  writeFileSync(file, await sharp(Buffer.from(text)).png({ compressionLevel: 9 }).toBuffer())
  console.log(rel)
}
