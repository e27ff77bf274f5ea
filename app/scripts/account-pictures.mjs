// Draws the pictures of the welcome, login, registration and reset pages and writes them as PNG
// under app/public/static. Run from the repository root: node app/scripts/account-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { logoSvg, ORANGE } from './logo.mjs'

/**
 * Resolved from the script's own location through import.meta.url, so the pictures land in the
 * same folder whatever directory node is started from.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * Sets the output size through `width` alone: resize then keeps the aspect ratio, so the 400 by
 * 1800 background written with width 300 becomes 300 by 1350. Without a width the picture keeps
 * the SVG's own size, as the 700 by 300 wordmark does.
 */
async function write(rel, svg, { width, palette = false } = {}) {
  const file = join(STATIC, rel)
  mkdirSync(dirname(file), { recursive: true })
  // At a density of 72 one SVG pixel becomes one image pixel, so the width and height attributes
  // are the size before any resize.
  let img = sharp(Buffer.from(svg), { density: 72 })
  if (width) img = img.resize({ width })
  // The palette form reduces the picture to an indexed set of colours and dithers to hide the
  // steps in gradients; the other form only compresses harder and loses nothing.
  await img.png(palette ? { palette: true, quality: 90, effort: 10, dither: 0.6 } : { compressionLevel: 9 }).toFile(file)
  // The file is read back because the height is worked out inside resize and isn't known here.
  const meta = await sharp(file).metadata()
  console.log(rel, `${meta.width}x${meta.height}`)
}

// A soft warm scene, four and a half times as tall as wide so it can drift 750 px on any phone.
function background() {
  const W = 400
  const H = 1800
  // A fixed seed makes every run draw the same picture. It must not be 0, which would make every
  // later value 0.
  let seed = 7
  // The first step gives 7 * 16807 = 117649, about 0.00005, and the second about 0.92. The
  // products stay far below 2^53, so the arithmetic is exact.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const warm = ['#FFD3A5', '#FFB88C', '#FF9A8B', '#FFC371', '#FFE0B5', '#F7A7A6', '#FFCF8B']
  let glows = ''
  for (let i = 0; i < 38; i++) {
    // Drawn before the position and opacity, so its place in the sequence counts: moving it, or
    // changing the number of glows, also shifts the sparks that follow.
    const r = 30 + rnd() * 120
    glows += `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H).toFixed(0)}" r="${r.toFixed(0)}" fill="${warm[i % warm.length]}" opacity="${(0.25 + rnd() * 0.45).toFixed(2)}"/>`
  }
  let sparks = ''
  for (let i = 0; i < 70; i++) {
    sparks += `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * H).toFixed(1)}" r="${(1 + rnd() * 3).toFixed(1)}" fill="#FFF6E8" opacity="${(0.4 + rnd() * 0.5).toFixed(2)}"/>`
  }
  // A closed band between two curves: for y = 380 the top edge runs from 380 to 360 and the bottom
  // edge from 640 back to 630.
  const wave = (y, c, o) =>
    `<path d="M0 ${y} C ${W * 0.3} ${y - 90}, ${W * 0.6} ${y + 110}, ${W} ${y - 20} L ${W} ${y + 260} C ${W * 0.65} ${y + 330}, ${W * 0.35} ${y + 170}, 0 ${y + 250} Z" fill="${c}" opacity="${o}"/>`
  // Later elements cover earlier ones, so the sparks come last and stay sharp, outside both blur
  // filters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#FFB56B"/>
      <stop offset="0.22" stop-color="#FF9274"/>
      <stop offset="0.45" stop-color="#F78C9B"/>
      <stop offset="0.68" stop-color="#FFB27A"/>
      <stop offset="0.85" stop-color="#FF9A7B"/>
      <stop offset="1" stop-color="#FFB56B"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="28"/></filter>
    <filter id="haze"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g filter="url(#soft)">${glows}</g>
  <g filter="url(#haze)">${wave(380, '#FFE3C4', 0.35)}${wave(900, '#FFD0B0', 0.3)}${wave(1420, '#FFE3C4', 0.35)}</g>
  <g>${sparks}</g>
</svg>`
}

// The wordmark over the welcome page: a heart, the name and a line of Chinese.
function wordmark() {
  // The text is drawn with fonts installed on the machine running the script; if one is missing,
  // another is substituted and the picture changes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="300" viewBox="0 0 700 300">
  <defs><filter id="sh" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="3" stdDeviation="5" flood-color="#7A3B10" flood-opacity="0.35"/></filter></defs>
  <g filter="url(#sh)" fill="#FFFFFF">
    <path transform="translate(350 58) scale(2.1)" d="M0 14 C -10 6, -18 -1, -18 -9 C -18 -15, -13 -19, -8 -19 C -4 -19, -1 -17, 0 -14 C 1 -17, 4 -19, 8 -19 C 13 -19, 18 -15, 18 -9 C 18 -1, 10 6, 0 14 Z"/>
    <text x="350" y="190" text-anchor="middle" font-family="DejaVu Serif" font-style="italic" font-weight="bold" font-size="104" letter-spacing="4">Velunda</text>
    <text x="350" y="262" text-anchor="middle" font-family="WenQuanYi Micro Hei" font-size="40" letter-spacing="14">遇见 · 相知 · 相守</text>
  </g>
</svg>`
}

const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="${ORANGE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const phone = icon('<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>')
const lock = icon('<rect x="5" y="10.5" width="14" height="10.5" rx="2.2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2.5"/>')
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 5l7 7-7 7"/></svg>`

// stored narrower than drawn: it is all soft light, so the phone's upscaling shows no difference
// and the welcome page loads 40% fewer bytes
await write('img/kzqback.png', background(), { width: 300, palette: true })
// Top-level awaits run these one after another. A failed write stops the script, and the pictures
// written before it remain.
await write('img/kzqtext.png', wordmark(), { palette: true })
await write('img/logo.png', logoSvg(), { width: 160 })
await write('png/login/icon_phone.png', phone, { width: 64 })
await write('png/login/icon_code.png', lock, { width: 64 })
await write('png/login/icon_right.png', arrow, { width: 32 })
