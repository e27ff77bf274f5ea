/**
 * Image chooser, file reader, image previewer, video chooser. A "temporary path" is a blob: URL the
 * frame made for a chosen file; it can be shown in an <img>/<video> and read or uploaded later.
 */
export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

/** path -> the chosen (or compressed) file, so reads and uploads use the file itself */
const chosenFiles = new Map<string, File>()

export function fileForPath(path: string): File | undefined {
  return chosenFiles.get(path)
}

function keepFile(file: File): string {
  const path = URL.createObjectURL(file)
  chosenFiles.set(path, file)
  return path
}

/** Gives a chooser's file back to the browser once a page no longer shows it. */
export function releasePath(path: string): void {
  if (chosenFiles.delete(path)) URL.revokeObjectURL(path)
}

/** How long after the window regains focus a chooser without a choice counts as cancelled. */
export const CANCEL_FALLBACK_MS = 1500

let closeOpenChooser: (() => void) | null = null

/**
 * Opens the system file chooser. Must run inside the tap's handler (browsers only open choosers on a
 * user gesture), so nothing here is awaited before `click()`.
 */
function pickFiles(accept: string, multiple: boolean, cameraOnly: boolean): Promise<File[] | null> {
  closeOpenChooser?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const chosen = () => {
      const files = Array.from(input.files ?? [])
      return files.length > 0 ? files : null
    }
    const onFocus = () => {
      // Older browsers fire no "cancel": the dialog has closed when the window has focus again, and
      // a choice would have arrived as "change" by then (give slow phones a moment).
      clearTimeout(fallback)
      fallback = setTimeout(() => finish(chosen()), CANCEL_FALLBACK_MS)
    }
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(fallback)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (closeOpenChooser === close) closeOpenChooser = null
      resolve(files)
    }
    const close = () => finish(null)
    closeOpenChooser = close
    input.addEventListener('change', () => finish(chosen()))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/** The server refuses a picture larger than this (decoded). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

interface Compression {
  quality: number
  /** the longest side, in pixels */
  maxSide: number
}
/** The compressed size the chooser offers. */
const COMPRESSED: Compression = { quality: 0.8, maxSide: 1600 }
/** For a picture still too large for the server after the first pass. */
const SMALLER: Compression = { quality: 0.6, maxSide: 1280 }

async function compress(file: File, c: Compression): Promise<File> {
  try {
    const { default: Compressor } = await import('compressorjs')
    return await new Promise<File>((resolve) => {
      new Compressor(file, {
        quality: c.quality,
        maxWidth: c.maxSide,
        maxHeight: c.maxSide,
        success: (out) => resolve(out instanceof File ? out : new File([out], file.name, { type: out.type })),
        // a picture the browser cannot redraw still goes as it was chosen
        error: () => resolve(file),
      })
    })
  } catch {
    return file
  }
}

/**
 * The picture to hand over: the compressed one where the caller allows that size, the original
 * only where the caller asks for nothing else; and never one the server would refuse for its size
 * without compressing it first (again, smaller, if once is not enough).
 */
async function sizedForSending(file: File, compressed: boolean): Promise<File> {
  let out = compressed || file.size > PICTURE_MAX_BYTES ? await compress(file, COMPRESSED) : file
  if (out.size > PICTURE_MAX_BYTES) out = await compress(file, SMALLER)
  return out
}

/**
 * Resolves with the chosen paths, or null when the user cancels. A browser's chooser has no switch
 * for the original, so where both sizes are allowed the compressed one goes.
 */
export function chooseImage(opts: ChooseImageOptions): Promise<{ tempFilePaths: string[] } | null> {
  const count = Math.max(1, opts.count ?? 9)
  const sizes = opts.sizeType ?? ['original', 'compressed']
  const sources = opts.sourceType ?? ['album', 'camera']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  return pickFiles('image/*', count > 1, cameraOnly).then(async (files) => {
    if (!files) return null
    const picked = files.slice(0, count)
    const kept = await Promise.all(picked.map((f) => sizedForSending(f, sizes.includes('compressed'))))
    return { tempFilePaths: kept.map(keepFile) }
  })
}

async function blobAt(path: string): Promise<Blob> {
  const known = chosenFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`readFile:fail ${res.status}`)
  return res.blob()
}

/** Reads a temporary path into a data URL. Rejects when the path cannot be read. */
export async function readFileAsDataUrl(path: string): Promise<string> {
  const blob = await blobAt(path)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result)
      else reject(new Error('readFile:fail no data'))
    }
    reader.onerror = () => reject(reader.error ?? new Error('readFile:fail'))
    reader.readAsDataURL(blob)
  })
}

export interface ImageSize {
  width: number
  height: number
}

const fetchedImages = new Map<string, Promise<ImageSize>>()

/**
 * Fetches a picture before it is shown, so it can be drawn at its own size straight away. Resolves
 * with its natural size, or 0 × 0 when it cannot be had; each address is fetched once.
 */
export function preloadImage(url: string): Promise<ImageSize> {
  let known = fetchedImages.get(url)
  if (!known) {
    known = new Promise((resolve) => {
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => resolve({ width: 0, height: 0 })
      img.src = url
    })
    fetchedImages.set(url, known)
  }
  return known
}

/** Full-screen viewer starting at `current` (else the first), with "n / N" and looping. */
export function previewImage(opts: { urls: string[]; current?: string }): void {
  if (opts.urls.length === 0) return
  const start = opts.current === undefined ? 0 : Math.max(0, opts.urls.indexOf(opts.current))
  void Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ]).then(([{ showImagePreview }]) => {
    showImagePreview({ images: opts.urls, startPosition: start, loop: true, showIndex: true })
  })
}

export function chooseVideo(opts: { sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePath: string } | null> {
  const sources = opts.sourceType ?? ['album', 'camera']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  return pickFiles('video/*', false, cameraOnly).then((files) => (files ? { tempFilePath: keepFile(files[0]) } : null))
}
