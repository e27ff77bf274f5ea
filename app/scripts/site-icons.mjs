// Renders the app's logo as the site's icons: favicon.ico (16, 32 and 48 px), the home-screen
// icons the web app manifest names, and the touch icon for iOS. Run from app/: node scripts/site-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { logoSvg } from './logo.mjs'

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

async function png(size, fullBleed) {
  // drawn at several times the size and scaled down for smooth edges
  return sharp(Buffer.from(logoSvg({ fullBleed })), { density: Math.max(72, (72 * size * 4) / 240) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer()
}

async function write(rel, size, fullBleed = false) {
  const file = join(publicDir, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await png(size, fullBleed))
  console.log(rel, `${size}x${size}`)
}

/** An .ico file whose images are PNGs (every browser since 2007 reads them). */
async function writeIco(rel, sizes) {
  const images = await Promise.all(sizes.map((s) => png(s, false)))
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // 1: icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach((img, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(sizes[i] % 256, at) // 0 stands for 256
    header.writeUInt8(sizes[i] % 256, at + 1)
    header.writeUInt16LE(1, at + 4) // colour planes
    header.writeUInt16LE(32, at + 6) // bits per pixel
    header.writeUInt32LE(img.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += img.length
  })
  writeFileSync(join(publicDir, rel), Buffer.concat([header, ...images]))
  console.log(rel, sizes.map((s) => `${s}x${s}`).join(' '))
}

await writeIco('favicon.ico', [16, 32, 48])
await write('icons/icon-192.png', 192)
await write('icons/icon-512.png', 512)
await write('icons/icon-maskable-512.png', 512, true)
await write('apple-touch-icon.png', 180, true)
