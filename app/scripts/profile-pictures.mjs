// Draws the pictures of the onboarding pages and the own profile hub and writes them as PNG under
// app/public/static. Run from the repository root: node app/scripts/profile-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const ORANGE = '#FFA52E'
const PURPLE = '#A65FFF'

async function write(rel, svg, size) {
  const file = join(STATIC, rel)
  mkdirSync(dirname(file), { recursive: true })
  let img = sharp(Buffer.from(svg), { density: 144 })
  if (size) img = img.resize(size.width, size.height)
  await img.png({ compressionLevel: 9, palette: true, quality: 95 }).toFile(file)
  const meta = await sharp(file).metadata()
  console.log(rel, `${meta.width}x${meta.height}`)
}

const icon = (body, vb = 24) => `<svg xmlns="http://www.w3.org/2000/svg" width="${vb}" height="${vb}" viewBox="0 0 ${vb} ${vb}">${body}</svg>`
const heart = 'M12 20.5s-7.5-4.6-7.5-10.1C4.5 7.6 6.6 5.5 9.2 5.5c1.2 0 2.2.5 2.8 1.4.6-.9 1.6-1.4 2.8-1.4 2.6 0 4.7 2.1 4.7 4.9 0 5.5-7.5 10.1-7.5 10.1z'

// The avatar place before a picture is chosen: a dashed ring with a camera and a plus.
await write(
  'svg/icon_shangtouxiang.png',
  icon(
    `<circle cx="60" cy="60" r="57" fill="#FFF6EA" stroke="${ORANGE}" stroke-width="2.5" stroke-dasharray="7 6"/>
     <rect x="36" y="44" width="48" height="34" rx="7" fill="none" stroke="${ORANGE}" stroke-width="3.5"/>
     <path d="M50 44l4-7h12l4 7" fill="none" stroke="${ORANGE}" stroke-width="3.5" stroke-linejoin="round"/>
     <circle cx="60" cy="61" r="9" fill="none" stroke="${ORANGE}" stroke-width="3.5"/>
     <circle cx="88" cy="86" r="13" fill="${ORANGE}"/>
     <path d="M88 79v14M81 86h14" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    120,
  ),
  { width: 176, height: 176 },
)

// The selected mark of a recommended person: a filled orange circle with a tick.
await write(
  'svg/icon_xuanzhong.png',
  icon(`<circle cx="12" cy="12" r="11" fill="${ORANGE}"/><path d="M7 12.3l3.3 3.3L17.2 8.8" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  { width: 66, height: 66 },
)

// The heart on the confirm button (white on the orange button).
await write('svg/icon_xindong.png', icon(`<path d="${heart}" fill="#fff"/>`), { width: 60, height: 60 })

// The hub's white back arrow over the header picture.
await write(
  'svg/icon_return_white.png',
  icon(`<path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  { width: 66, height: 66 },
)

// The section editors' pen.
await write(
  'svg/icon_bianji.png',
  icon(`<path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="${ORANGE}" stroke-width="1.9" stroke-linejoin="round"/><path d="M13 7l4 4" stroke="${ORANGE}" stroke-width="1.9"/>`),
  { width: 48, height: 48 },
)

// "重新录制": a microphone; "重新认证": a film camera.
await write(
  'svg/icon_luyin.png',
  icon(`<rect x="9" y="3" width="6" height="11" rx="3" fill="${ORANGE}"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" fill="none" stroke="${ORANGE}" stroke-width="1.9" stroke-linecap="round"/>`),
  { width: 48, height: 48 },
)
await write(
  'svg/icon_shipin.png',
  icon(`<rect x="3" y="6" width="13" height="12" rx="2.5" fill="${ORANGE}"/><path d="M16.5 10.5 21 8v8l-4.5-2.5z" fill="${ORANGE}"/>`),
  { width: 48, height: 48 },
)

// The recorder sheet's controls: start (a round red-orange button), stop (a square), play.
const ring = (inner) => icon(`<circle cx="38" cy="38" r="36" fill="#FFF1DD"/><circle cx="38" cy="38" r="29" fill="${ORANGE}"/>${inner}`, 76)
await write('svg/icon_luyin_start.png', ring('<circle cx="38" cy="38" r="13" fill="#fff"/>'), { width: 152, height: 152 })
await write('svg/icon_luyin_stop.png', ring('<rect x="27" y="27" width="22" height="22" rx="4" fill="#fff"/>'), { width: 152, height: 152 })
await write('svg/icon_luyin_play.png', ring('<path d="M32 25l19 13-19 13z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>'), { width: 152, height: 152 })

// The hub's header: warm orange into purple with soft hearts and light circles.
{
  const W = 750
  const H = 420
  let seed = 11
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  let deco = ''
  for (let i = 0; i < 14; i++) {
    deco += `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H).toFixed(0)}" r="${(20 + rnd() * 90).toFixed(0)}" fill="#fff" fill-opacity="${(0.04 + rnd() * 0.08).toFixed(2)}"/>`
  }
  for (let i = 0; i < 7; i++) {
    const s = 1.5 + rnd() * 2.5
    deco += `<path d="${heart}" fill="#fff" fill-opacity="${(0.1 + rnd() * 0.15).toFixed(2)}" transform="translate(${(rnd() * W).toFixed(0)} ${(rnd() * H).toFixed(0)}) scale(${s.toFixed(2)}) rotate(${(rnd() * 40 - 20).toFixed(0)} 12 12)"/>`
  }
  await write(
    'img/editdata_bg.png',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient></defs>
      <rect width="${W}" height="${H}" fill="url(#g)"/>${deco}</svg>`,
    { width: W, height: H },
  )
}
