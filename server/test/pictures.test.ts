/*
 * Checks the store for uploaded pictures, voice and video: what it refuses, what it writes to
 * disk, how it serves and removes files. Inputs are built in memory, either as real images or as
 * bytes that only pretend to be one, and sent through the store as data URLs or raw buffers. One
 * app and one data directory serve the whole run, so files pile up and tests compare the directory
 * listing before and after an action instead of expecting it to be empty.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PictureRejected, savePublicList } from '../src/providers/pictures.ts'
import { testApp, type TestApp } from './helpers.ts'

/**
 * The type is only a claim and may contradict the bytes, which several cases below make use of.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

/** A PNG file made by hand, so its header can claim any size while the file stays tiny. */
function pngClaiming(width: number, height: number): Buffer {
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data; mixing up the two would make the file invalid for a reason other than its size.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale
  // one compressed row of zeros; the rest would be "decompression bomb" territory
  const idat = zlib.deflateSync(Buffer.alloc(width + 1))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The CRC-32 that PNG requires, computed bit by bit without a table. The final >>> 0 turns the
 * signed result into an unsigned one, as writeUInt32BE throws on negative numbers.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

const photo = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 240, g: 120, b: 40 } } })
    .toFormat(format)
    .toBuffer()

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// The ?. covers a failed start: without it, the closing error would add to the one that matters.
afterAll(() => t?.close())

describe('picture store refuses what is not a sound picture', () => {
  const html = Buffer.from('<html><body><script>alert(1)</script></body></html>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')
  const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

  const notPicture = /格式不支持/
  const broken = /损坏/
  // Each input is a function, so images are made when the case runs and not while the tests are
  // collected. The pattern matters as much as the refusal: HTML without a signature is an
  // unsupported format, with the PNG signature it is a broken picture. The claimed sizes must give
  // the size message, although their files hold just one row of pixels, so the header is judged
  // before the missing rows are noticed.
  const cases: [string, () => Promise<string>, RegExp][] = [
    ['HTML behind a PNG prefix', async () => dataUrl(html), notPicture],
    ['HTML behind the PNG signature', async () => dataUrl(Buffer.concat([pngSignature, html])), broken],
    ['an SVG', async () => dataUrl(svg, 'image/svg+xml'), notPicture],
    ['an SVG claiming PNG', async () => dataUrl(svg), notPicture],
    ['a truncated JPEG', async () => dataUrl((await photo('jpeg', 400, 300)).subarray(0, 600), 'image/jpeg'), broken],
    ['over 5 MB', async () => dataUrl(Buffer.concat([await photo('jpeg'), Buffer.alloc(5 * 1024 * 1024)]), 'image/jpeg'), /5MB/],
    ['20000 x 20000 pixels in a tiny file', async () => dataUrl(pngClaiming(20000, 20000)), /尺寸过大/],
    ['7000 x 7000 pixels (too many in total)', async () => dataUrl(pngClaiming(7000, 7000)), /尺寸过大/],
    ['6300 x 6300 pixels in a 5 KB file', async () => dataUrl(pngClaiming(6300, 6300)), /尺寸过大/],
    ['not a data URL', async () => 'https://example.invalid/a.png', notPicture],
    ['base64 with stray characters', async () => 'data:image/png;base64,iVBOR<w0KGgo=', broken],
    ['an empty data URL', async () => 'data:image/png;base64,', broken],
  ]

  it.each(cases)('%s', async (_name, make, why) => {
    const input = await make()
    const before = fs.readdirSync(path.join(t.config.dataDir, 'uploads'))
    // If the save succeeds, err holds its result instead of an error and the next line fails, so
    // an accepted input can't slip through.
    const err = await t.deps.pictures.savePublic(input).catch((e) => e)
    expect(err).toBeInstanceOf(PictureRejected)
    expect(err.userMsg).toMatch(why)
    await expect(t.deps.pictures.savePrivate(input)).rejects.toBeInstanceOf(PictureRejected)
    expect(fs.readdirSync(path.join(t.config.dataDir, 'uploads'))).toEqual(before)
  })

})

describe('picture store keeps sound pictures', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)('%s is stored under a name of ours and served at /uploads/', async (format) => {
    const { url } = await t.deps.pictures.savePublic(dataUrl(await photo(format), `image/${format}`))
    // The name is 32 hex digits and an extension, with nothing taken from the upload.
    expect(url).toMatch(new RegExp(`^http://velunda\\.test/uploads/[0-9a-f]{32}\\.(jpg|png|webp|gif)$`))
    const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(res.statusCode).toBe(200)
    // The format is read from the served bytes, so a file converted to another format under the
    // old extension would fail.
    expect((await sharp(res.rawPayload).metadata()).format).toBe(format)
  })

  it('drops GPS and other EXIF data from a JPEG', async () => {
    const withGps = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100' } })
      .toBuffer()
    // Makes sure the sample really carries the data; otherwise the checks after saving would pass
    // without proving anything.
    expect((await sharp(withGps).metadata()).exif?.toString('latin1')).toContain('PhoneCam')

    const { url } = await t.deps.pictures.savePublic(dataUrl(withGps, 'image/jpeg'))
    const stored = fs.readFileSync(path.join(t.config.dataDir, 'uploads', path.basename(url)))
    const meta = await sharp(stored).metadata()
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes too, as the text could survive somewhere the metadata reader doesn't
    // look. Reading as latin1 maps each byte to one character.
    expect(stored.toString('latin1')).not.toContain('PhoneCam')
  })

  it('turns a picture upright by its EXIF orientation before dropping it', async () => {
    const sideways = await sharp({ create: { width: 80, height: 40, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    const { url } = await t.deps.pictures.savePublic(dataUrl(sideways, 'image/jpeg'))
    const meta = await sharp(path.join(t.config.dataDir, 'uploads', path.basename(url))).metadata()
    expect([meta.width, meta.height]).toEqual([40, 80])
  })

  it('keeps verification documents out of /uploads/', async () => {
    const { key } = await t.deps.pictures.savePrivate(dataUrl(await photo('png')))
    expect(fs.existsSync(path.join(t.config.dataDir, 'private', key))).toBe(true)
    expect(fs.existsSync(path.join(t.config.dataDir, 'uploads', key))).toBe(false)
    // Tries the key directly, through dot segments, plain and percent-encoded, and under the
    // folder's own name.
    for (const url of [`/uploads/${key}`, `/uploads/../private/${key}`, `/uploads/%2e%2e/private/${key}`, `/private/${key}`]) {
      const res = await t.app.inject({ method: 'GET', url })
      // Looks at the first bytes of the reply and not at its status, so any answer is fine as long
      // as it isn't the PNG.
      expect(res.rawPayload.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])), url).toBe(false)
    }
    // only names the store made are ever removed, and only from the private folder
    fs.writeFileSync(path.join(t.config.dataDir, 'keep.txt'), 'x')
    // Seen from the private folder, this name points at the file just written in the data
    // directory. The call resolves quietly and must leave that file in place.
    await t.deps.pictures.removePrivate('../keep.txt')
    await t.deps.pictures.removePrivate(key)
    expect(fs.existsSync(path.join(t.config.dataDir, 'private', key))).toBe(false)
    expect(fs.existsSync(path.join(t.config.dataDir, 'keep.txt'))).toBe(true)
  })

  it('stores a field of pictures joined with "*" and refuses more than nine', async () => {
    const one = dataUrl(await photo('png'))
    // The "*" can't occur in base64, so splitting there never cuts a picture in two.
    expect(await savePublicList(t.deps.pictures, [one, one].join('*'))).toHaveLength(2)
    await expect(savePublicList(t.deps.pictures, Array(10).fill(one).join('*'))).rejects.toBeInstanceOf(PictureRejected)
  })

  it('writes no file of a field when any of its pictures is refused, wherever it stands', async () => {
    const good = dataUrl(await photo('png'))
    const bad = dataUrl(Buffer.from('<html></html>'))
    const before = fs.readdirSync(path.join(t.config.dataDir, 'uploads'))
    // The refused picture stands last, first and in the middle. With it last, two sound pictures
    // come before it, and saving them one at a time would leave their files behind.
    for (const list of [[good, good, bad], [bad, good], [good, bad, good]]) {
      await expect(savePublicList(t.deps.pictures, list.join('*'))).rejects.toBeInstanceOf(PictureRejected)
    }
    expect(fs.readdirSync(path.join(t.config.dataDir, 'uploads'))).toEqual(before)
  })

  // The sides shrink by the same factor: 3000 × 2048 / 4000 = 1536, and 1000 × 2048 / 3000 =
  // 682.67, rounded to 683. The small picture is not enlarged.
  it.each([
    ['a wide photo', 4000, 3000, [2048, 1536]],
    ['a tall one', 1000, 3000, [683, 2048]],
    ['a small one, kept as it is', 640, 480, [640, 480]],
  ] as const)('stores %s with its long side at most 2048 px', async (_n, width, height, stored) => {
    const { url } = await t.deps.pictures.savePublic(dataUrl(await photo('jpeg', width, height), 'image/jpeg'))
    const meta = await sharp(path.join(t.config.dataDir, 'uploads', path.basename(url))).metadata()
    expect([meta.width, meta.height]).toEqual(stored)
  })

  it('removes a file it saved by its URL, and nothing that is not one of its own', async () => {
    const uploads = path.join(t.config.dataDir, 'uploads')
    const { url } = await t.deps.pictures.savePublic(dataUrl(await photo('png')))
    const voice = await t.deps.pictures.saveMedia('voice', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]))
    fs.writeFileSync(path.join(uploads, 'keep.png'), 'x')
    // Listed after both saves and after keep.png is written, so the three files are part of what
    // must survive the foreign URLs.
    const before = fs.readdirSync(uploads)
    // An empty URL, a path outside the uploads, a name the store didn't make, a right name on
    // another host, and a path that climbs out of the folder.
    const notOurs = [
      '',
      'http://velunda.test/static/png/logo.png',
      'http://velunda.test/uploads/keep.png',
      `http://elsewhere.test/uploads/${path.basename(url)}`,
      'http://velunda.test/uploads/../velunda.sqlite',
    ]
    for (const other of notOurs) await t.deps.pictures.remove(other)
    expect(fs.readdirSync(uploads)).toEqual(before)
    await t.deps.pictures.remove(url)
    await t.deps.pictures.remove(voice.url)
    // Removing the same file again must resolve without an error.
    await t.deps.pictures.remove(url)
    expect(fs.readdirSync(uploads).sort()).toEqual(before.filter((n) => n !== path.basename(url) && n !== path.basename(voice.url)).sort())
  })
})

describe('voice and video uploads are checked by their bytes', () => {
  const mp3 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(64)])
  const frameMp3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(64)])
  const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(64)])
  const mov = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ', 'latin1'), Buffer.alloc(64)])
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)])
  const html = Buffer.from('<html><script>alert(1)</script></html>')

  it.each([
    ['voice', mp3, '.mp3'],
    ['voice', frameMp3, '.mp3'],
    ['video', mp4, '.mp4'],
    ['video', mov, '.mov'],
    ['video', webm, '.webm'],
  ] as const)('%s %#: accepted', async (kind, bytes, ext) => {
    expect((await t.deps.pictures.saveMedia(kind, bytes)).url.endsWith(ext)).toBe(true)
  })

  // The bytes must fit the kind asked for, so a good video is no voice and the other way round.
  // The last two begin like an accepted sample and are refused for their length, just over 10 MB
  // for voice and 50 MB for video.
  it.each([
    ['voice', html],
    ['video', html],
    ['voice', mp4],
    ['video', mp3],
    ['voice', Buffer.concat([mp3, Buffer.alloc(10 * 1024 * 1024)])],
    ['video', Buffer.concat([mp4, Buffer.alloc(50 * 1024 * 1024)])],
  ] as const)('%s %#: refused', async (kind, bytes) => {
    await expect(t.deps.pictures.saveMedia(kind, bytes)).rejects.toBeInstanceOf(PictureRejected)
  })
})
