// Draws the horoscope pages' pictures (the twelve signs' plain and selected icons and pictures, the
// title, the buttons, the index star, the night-sky background and the "换一组" icon) and writes them
// as PNG under app/public/static. Run from the repository root: node app/scripts/star-pictures.mjs
// The sign glyphs are DejaVu Sans's; the Chinese words WenQuanYi Micro Hei's.
import { icon, write } from './draw.mjs'

// the sign order of the pages, with the folder and file names they name
const SIGNS = [
  ['baiyang', 'icon_baiyang.png', 'icon_baiyang2.png', '♈'],
  ['jinniu', 'icon_jinniu.png', 'icon_jinniu2.png', '♉'],
  ['shuangzi', 'icon_shuangzi.png', 'icon_shuangzi2.png', '♊'],
  ['juxie', 'icon_juxie.png', 'icon_juxie2.png', '♋'],
  ['shizi', 'icon_shizi.png', 'icon_lion.png', '♌'],
  ['chunv', 'icon_chunv.png', 'icon_chunv2.png', '♍'],
  ['tianping', 'icon_tiancheng.png', 'icon_tiancheng2.png', '♎'],
  ['tianxie', 'icon_tianxie.png', 'icon_tianxie2.png', '♏'],
  ['sheshou', 'icon_sheshou.png', 'icon_sheshou2.png', '♐'],
  ['moxie', 'icon_mojie.png', 'icon_mojie2.png', '♑'],
  ['shuiping', 'icon_shuipin.png', 'icon_shuipin2.png', '♒'],
  ['shuangyu', 'icon_shuangyu.png', 'icon_shuangyu2.png', '♓'],
]
/**
 * The two brand tones and the gold are shared by several pictures below, so changing one recolours
 * all of them.
 */
const PINK = '#ff8fb1'
const VIOLET = '#8c6be0'
const GOLD = '#ffd76a'

/**
 * Centres one sign in whatever SVG encloses it; `y` is the text baseline, not the middle, so it
 * must be retuned by eye whenever `size` changes.
 */
const glyph = (sym, fill, size, y) => `<text x="50%" y="${y}" text-anchor="middle" font-family="DejaVu Sans" font-size="${size}" fill="${fill}">${sym}</text>`
/**
 * Centres on `w / 2`, so `w` must be the full width of the picture: 560 puts the text's middle at
 * 280.
 */
const words = (t, size, fill, y, w) => `<text x="${w / 2}" y="${y}" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="${size}" fill="${fill}">${t}</text>`
/**
 * Runs from the top left corner to the bottom right by default; `vertical` only sets x2 to 0,
 * since y2 is 1 either way.
 */
const gradient = (id, from, to, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * The 4-wide stroke straddles the edge, so radius 44 reaches 46 and matches the selected disc's
 * size.
 */
const plain = (sym) => icon(`<circle cx="48" cy="48" r="44" fill="#ffffff" stroke="#c9b6f2" stroke-width="4"/>${glyph(sym, VIOLET, 48, 64)}`, 96)
const selected = (sym) => icon(`<defs>${gradient('g', PINK, VIOLET)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>${glyph(sym, '#ffffff', 48, 64)}`, 96)
const logo = (sym) =>
  icon(
    `<defs><radialGradient id="g"><stop offset="0" stop-color="#3b2a7a"/><stop offset="1" stop-color="#1b1440"/></radialGradient></defs>
<rect width="200" height="200" rx="24" fill="url(#g)"/>
<circle cx="40" cy="44" r="3" fill="#fff"/><circle cx="160" cy="36" r="2" fill="#fff"/><circle cx="150" cy="160" r="3" fill="#fff"/><circle cx="50" cy="150" r="2" fill="#fff"/>
<circle cx="100" cy="100" r="62" fill="none" stroke="#c9b6f2" stroke-width="3" stroke-dasharray="6 6"/>${glyph(sym, GOLD, 84, 130)}`,
    200,
  )

/** A five-pointed star around (cx, cy). */
function star(cx, cy, r) {
  // Holds no fill of its own: the polygon takes the colour of the `<g>` the caller wraps around
  // it.
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Ten points 36 degrees apart, starting at -90 degrees, which is straight up because SVG's y
    // grows downwards.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even points are tips and odd ones the notches between them. For star(60, 70, 26) the first
    // tip is 60.0,44.0 and the next notch, at radius 11.7, is 66.9,60.5.
    const rr = i % 2 ? r * 0.45 : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${pts.join(' ')}"/>`
}

/**
 * The corner radius 52 is half the height of 104, which rounds the ends fully.
 */
const button = (text, from, to) => `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="112">
<defs>${gradient('g', from, to)}</defs><rect x="4" y="4" width="552" height="104" rx="52" fill="url(#g)"/>${words(text, 44, '#ffffff', 72, 560)}</svg>`

function sky(w, h) {
  let dots = ''
  // Scatters the stars by remainders instead of random numbers, so each run draws the same sky. At
  // 750 wide, i = 8 gives x = 776 % 750 = 26, y = 424, radius 3 and opacity 0.6.
  for (let i = 0; i < 60; i++) dots += `<circle cx="${(i * 97) % w}" cy="${(i * 53) % h}" r="${1 + (i % 3)}" fill="#ffffff" opacity="${0.3 + (i % 5) / 10}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>${gradient('g', '#2a1d6b', '#6b4fc4', true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${dots}</svg>`
}

// File names come from the table because they don't follow from the folder: `tianping` holds
// icon_tiancheng.png, and `shizi` has icon_lion.png as its selected icon.
for (const [folder, plainFile, selectedFile, sym] of SIGNS) {
  await write(`png/star/${folder}/${plainFile}`, plain(sym), 96)
  await write(`png/star/${folder}/${selectedFile}`, selected(sym), 96)
  await write(`png/star/${folder}/logo.png`, logo(sym), 200)
}
await write('png/star/icon_zhishu.png', icon(`<g fill="#ffc83d">${star(20, 21, 19)}</g>`, 40), 40)
await write('png/star/31-title.png', `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="140">
<g fill="${GOLD}">${star(60, 70, 26)}${star(540, 70, 26)}</g>${words('星座寻缘', 64, '#ffffff', 92, 600)}</svg>`, 600, 140)
await write('png/star/Group.png', button('寻 找', PINK, VIOLET), 560, 112)
await write('png/star/csxyxy.png', button('传送星语', '#ffb36b', '#ff6f91'), 560, 112)
await write('png/star/33-bg.png', sky(750, 1334), 750, 1334)
// White lines on no background, so the icon shows only on a coloured surface.
await write('svg/icon_huanyiz.png', icon('<g fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"><path d="M32 14 A13 13 0 1 0 33 26"/></g><polygon points="27,8 37,14 27,20" fill="#ffffff"/>', 40), 40)
