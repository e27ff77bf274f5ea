// What the picture scripts share: where the pictures go and how a drawn SVG becomes a square PNG.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

export const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
export const ORANGE = '#FFA52E'

/** Writes the SVG as a `size` × `height` PNG (square unless told) at `rel` under public/static. */
export async function write(rel, svg, size, height = size) {
  const file = join(STATIC, rel)
  mkdirSync(dirname(file), { recursive: true })
  await sharp(Buffer.from(svg), { density: 144 }).resize(size, height).png({ compressionLevel: 9, palette: true, quality: 95 }).toFile(file)
  console.log(rel, `${size}x${height}`)
}

/** An SVG of `vb` × `vb` units around `body`. */
export const icon = (body, vb = 24) => `<svg xmlns="http://www.w3.org/2000/svg" width="${vb}" height="${vb}" viewBox="0 0 ${vb} ${vb}">${body}</svg>`
