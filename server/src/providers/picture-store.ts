import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { PictureRejected, type PictureStore, type StoredPicture } from './pictures.ts'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** Pictures are stored with their long side at most this long. */
export const PICTURE_STORED_SIDE = 2048
export const PICTURE_MAX_SIDE = 8000
/**
 * Decoding a picture costs memory by its pixels, not its bytes (a 5 KB PNG can claim 40 million):
 * four times the stored area, which a 12-megapixel phone photo fits.
 */
export const PICTURE_MAX_PIXELS = (2 * PICTURE_STORED_SIDE) ** 2
export const VOICE_MAX_BYTES = 10 * 1024 * 1024
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024

type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif'
const EXT: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' }

const REJECT = {
  notPicture: '图片格式不支持，请选择 JPG、PNG、WebP 或 GIF 图片',
  tooBig: '图片不能超过5MB',
  tooManyPixels: '图片尺寸过大',
  broken: '图片已损坏，请重新选择',
  media: '文件格式不支持',
  mediaTooBig: '文件过大',
} as const

/** Picture format by the file's own bytes; the data URL's prefix is never trusted. */
export function sniffPicture(b: Buffer): PictureFormat | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export type MediaFormat = 'mp3' | 'mp4' | 'mov' | 'webm'

/** Voice and video by their bytes: mp3 (ID3 tag or MPEG audio frame sync), ISO media "ftyp", EBML. */
export function sniffMedia(b: Buffer): MediaFormat | null {
  if (b.length >= 3 && b.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3'
  // MPEG audio frame header: 11 sync bits, a known version, layer III
  if (b.length >= 4 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x18) !== 0x08 && (b[1] & 0x06) === 0x02) return 'mp3'
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    return b.subarray(8, 10).toString('latin1') === 'qt' ? 'mov' : 'mp4'
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm'
  return null
}

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9_.+-]+=[a-z0-9_.+-]+)*);base64,/i
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The bytes of a base64 data URL, with the size checked before decoding. */
export function decodeDataUrl(dataUrl: string, maxBytes = PICTURE_MAX_BYTES): Buffer {
  if (typeof dataUrl !== 'string') throw new PictureRejected(REJECT.notPicture)
  const m = DATA_URL.exec(dataUrl.slice(0, 200))
  if (!m) throw new PictureRejected(REJECT.notPicture)
  // whitespace in the base64 part (line breaks from some encoders) is allowed
  const body = dataUrl.slice(m[0].length).replace(/\s+/g, '')
  if (Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0) > maxBytes) {
    throw new PictureRejected(REJECT.tooBig)
  }
  if (body.length === 0 || body.length % 4 === 1 || !BASE64.test(body)) throw new PictureRejected(REJECT.broken)
  return Buffer.from(body, 'base64')
}

/**
 * Checks and re-encodes a picture, upright and with its long side at most PICTURE_STORED_SIDE;
 * metadata (EXIF, GPS, ICC comments) does not survive.
 */
export async function cleanPicture(bytes: Buffer): Promise<{ bytes: Buffer; format: PictureFormat }> {
  if (bytes.length > PICTURE_MAX_BYTES) throw new PictureRejected(REJECT.tooBig)
  const format = sniffPicture(bytes)
  if (!format) throw new PictureRejected(REJECT.notPicture)
  const opts = { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'truncated' as const }
  let meta: sharp.Metadata
  try {
    meta = await sharp(bytes, opts).metadata()
  } catch (e) {
    throw new PictureRejected(isPixelLimit(e) ? REJECT.tooManyPixels : REJECT.broken)
  }
  if (meta.format !== format) throw new PictureRejected(REJECT.notPicture)
  const w = meta.width ?? 0
  const h = meta.pageHeight ?? meta.height ?? 0
  if (!w || !h) throw new PictureRejected(REJECT.broken)
  if (w > PICTURE_MAX_SIDE || h > PICTURE_MAX_SIDE || w * h > PICTURE_MAX_PIXELS) throw new PictureRejected(REJECT.tooManyPixels)
  try {
    const out = await sharp(bytes, opts)
      .rotate()
      .resize({ width: PICTURE_STORED_SIDE, height: PICTURE_STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .toFormat(format)
      .toBuffer()
    return { bytes: out, format }
  } catch (e) {
    throw new PictureRejected(isPixelLimit(e) ? REJECT.tooManyPixels : REJECT.broken)
  }
}

const isPixelLimit = (e: unknown) => e instanceof Error && /pixel limit/i.test(e.message)

const fileName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`
/** A name `fileName` makes; nothing else in uploads or private is ever removed. */
const OUR_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|mp3|mp4|mov|webm)$/

/** Pictures on disk: public ones in DATA_DIR/uploads (served at /uploads/), documents in DATA_DIR/private. */
export function localPictureStore(dataDir: string, siteUrl: string): PictureStore {
  const uploads = path.join(dataDir, 'uploads')
  const privateDir = path.join(dataDir, 'private')
  const publicUrl = (name: string): StoredPicture => ({ url: `${siteUrl}uploads/${name}` })

  async function write(dir: string, name: string, bytes: Buffer) {
    await fs.mkdir(dir, { recursive: true })
    await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  }

  async function removeNames(dir: string, names: string[]) {
    await Promise.all(names.map((name) => fs.rm(path.join(dir, name), { force: true })))
  }

  /** Checks every picture before the first file is written; a failed write takes the others back. */
  async function writeAll(dir: string, dataUrls: string[]): Promise<string[]> {
    const pictures = []
    for (const dataUrl of dataUrls) pictures.push(await cleanPicture(decodeDataUrl(dataUrl)))
    const names: string[] = []
    try {
      for (const pic of pictures) {
        const name = fileName(EXT[pic.format])
        await write(dir, name, pic.bytes)
        names.push(name)
      }
    } catch (err) {
      await removeNames(dir, names)
      throw err
    }
    return names
  }

  const store: PictureStore = {
    async savePublic(dataUrl) {
      return (await store.savePublicAll([dataUrl]))[0]
    },
    async savePublicAll(dataUrls) {
      return (await writeAll(uploads, dataUrls)).map(publicUrl)
    },
    async savePrivate(dataUrl) {
      return (await store.savePrivateAll([dataUrl]))[0]
    },
    async savePrivateAll(dataUrls) {
      return (await writeAll(privateDir, dataUrls)).map((key) => ({ key }))
    },
    async saveMedia(kind, bytes) {
      const max = kind === 'voice' ? VOICE_MAX_BYTES : VIDEO_MAX_BYTES
      if (bytes.length > max) throw new PictureRejected(REJECT.mediaTooBig)
      const format = sniffMedia(bytes)
      const fits = kind === 'voice' ? format === 'mp3' : format === 'mp4' || format === 'mov' || format === 'webm'
      if (!format || !fits) throw new PictureRejected(REJECT.media)
      const name = fileName(format)
      await write(uploads, name, bytes)
      return publicUrl(name)
    },
    async remove(url) {
      const prefix = `${siteUrl}uploads/`
      const name = url.startsWith(prefix) ? url.slice(prefix.length) : ''
      if (OUR_NAME.test(name)) await removeNames(uploads, [name])
    },
    async removePrivate(key) {
      if (OUR_NAME.test(key)) await removeNames(privateDir, [key])
    },
    async readPrivate(key) {
      if (!OUR_NAME.test(key)) return null
      return fs.readFile(path.join(privateDir, key)).catch(() => null)
    },
  }
  return store
}
