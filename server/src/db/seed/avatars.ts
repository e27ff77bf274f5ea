/*
 * Draws a head-and-shoulders portrait as SVG, has sharp turn it into a JPEG, writes it to the
 * uploads folder under the configured data directory and returns its address on the site.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Deps } from '../../deps.ts'

const PALETTES = [
  ['#FFB36B', '#FF7A45'], ['#FF9AA2', '#E0567A'], ['#9AD0F5', '#4A8FE7'], ['#B5E7A0', '#4FAE6A'],
  ['#D7B8F3', '#8E6AD8'], ['#FFE08A', '#F2A516'], ['#A0E7E5', '#2EA7A1'], ['#F7C6A3', '#C9785A'],
]

/**
 * A demo portrait of our own making: a soft gradient with a head-and-shoulders figure, stored in
 * uploads. `n` picks the colours, so the demo set looks the same on every start.
 */
export async function makeDemoAvatar(deps: Pick<Deps, 'config'>, n: number, sex: '男' | '女'): Promise<string> {
  // The remainder keeps a whole n inside the eight pairs: 10 gives pair 2, and -3 gives pair 3
  // because the sign is dropped first.
  const [from, to] = PALETTES[Math.abs(n) % PALETTES.length]
  const hair =
    sex === '女'
      ? '<path d="M128 52c-44 0-66 32-66 74 0 30 6 58 14 76h104c8-18 14-46 14-76 0-42-22-74-66-74z" fill="#4a3426"/>'
      : '<path d="M84 96c0-34 20-50 44-50s46 14 46 48c-10-12-30-18-46-18s-34 6-44 20z" fill="#3a2a22"/>'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  ${hair}
  <circle cx="128" cy="112" r="42" fill="#fde2cf"/>
  <path d="M48 256c6-52 40-82 80-82s74 30 80 82z" fill="#ffffff" fill-opacity="0.9"/>
</svg>`
  const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer()
  const dir = path.join(deps.config.dataDir, 'uploads')
  // With recursive set, missing parents are created and an existing folder is no error.
  await fs.mkdir(dir, { recursive: true })
  // The name is random, so repeated calls with the same n write separate files.
  const name = `${randomBytes(16).toString('hex')}.jpg`
  await fs.writeFile(path.join(dir, name), bytes)
  // There is no separator before uploads, so siteUrl has to end in a slash.
  return `${deps.config.siteUrl}uploads/${name}`
}
