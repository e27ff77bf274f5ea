/*
 * Checks the file choosers without a real dialog: the click on a file input is replaced, and
 * onPick plays the user by choosing files, cancelling or doing nothing. The compressor is mocked
 * too, recording its input and handing back prepared blobs, so the tests can tell a compressed
 * result from an original by its content. Chosen files come back as blob paths, which the tests
 * read again through the module's own readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const compressorCalls: { file: File; options: Record<string, unknown> }[] = []
/** what each compression hands back, in turn; then 'small' */
let compressedOutputs: Blob[] = []
// Vitest moves this call above the imports, so the media module gets the mock. The factory may
// still name the variables above because they are touched only when a compressor is constructed,
// long after they are set.
vi.mock('compressorjs', () => ({
  default: class {
    constructor(file: File, options: { success: (b: Blob) => void } & Record<string, unknown>) {
      compressorCalls.push({ file, options })
      options.success(compressedOutputs.shift() ?? new Blob(['small'], { type: 'image/jpeg' }))
    }
  },
}))

import { chooseImage, chooseVideo, fileForPath, readFileAsDataUrl, CANCEL_FALLBACK_MS, PICTURE_MAX_BYTES } from '@/frame/media.ts'

type Pick = (input: HTMLInputElement) => void
let onPick: Pick
let opened: HTMLInputElement[]

function choose(files: File[]): Pick {
  return (input) => {
    // An own property hides the input's built-in files accessor, which a script cannot fill with a
    // plain array.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
}

beforeEach(() => {
  compressorCalls.length = 0
  compressedOutputs = []
  opened = []
  // By default the user does nothing, which leaves the dialog open; the tests of the focus
  // fallback rely on this.
  onPick = () => {}
  // A plain function is needed to get the clicked input as "this". The choice happens inside the
  // click, so the chooser must have its listeners in place before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    onPick(this)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const picture = (name: string, body = name) => new File([body], name, { type: 'image/png' })

describe('chooseImage', () => {
  // With both sources the attribute must be missing, as capture would ask a phone for the camera
  // directly. After the choice the input must not be left in the document.
  it.each([
    { sourceType: ['album', 'camera'] as const, capture: null },
    { sourceType: ['camera'] as const, capture: 'environment' },
  ])('opens an image input (sources $sourceType → capture $capture)', async ({ sourceType, capture }) => {
    onPick = choose([picture('a.png')])
    await chooseImage({ count: 1, sourceType: [...sourceType] })
    const input = opened[0]
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.isConnected).toBe(false)
  })

  it('hands back at most `count` paths that read back as the chosen files, full size when only that is allowed', async () => {
    // Three files are chosen though two are allowed, since "multiple" cannot limit the number. The
    // third is dropped and the order kept, so the second path reads "two".
    onPick = choose([picture('1.png', 'one'), picture('2.png', 'two'), picture('3.png', 'three')])
    const r = await chooseImage({ count: 2, sizeType: ['original'] })
    expect(opened[0].multiple).toBe(true)
    expect(r!.tempFilePaths).toHaveLength(2)
    expect(r!.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(await fileForPath(r!.tempFilePaths[1])!.text()).toBe('two')
    expect(compressorCalls).toHaveLength(0)
    expect(await readFileAsDataUrl(r!.tempFilePaths[0])).toBe('data:image/png;base64,' + btoa('one'))
  })

  it.each([
    ['only the compressed size is allowed', ['compressed'] as const],
    ['both sizes are allowed (a browser chooser has no switch for the original)', ['original', 'compressed'] as const],
  ])('compresses to 0.8 quality within 1600 px when %s', async (_name, sizeType) => {
    // The mock's output reads "small", so finding that text behind the path proves that the
    // compressed blob was handed back and not the file itself.
    onPick = choose([picture('big.png', 'a big picture')])
    const r = await chooseImage({ count: 1, sizeType: [...sizeType] })
    expect(compressorCalls).toHaveLength(1)
    expect(compressorCalls[0].options).toMatchObject({ quality: 0.8, maxWidth: 1600, maxHeight: 1600 })
    expect(await fileForPath(r!.tempFilePaths[0])!.text()).toBe('small')
  })

  describe('a picture larger than the server takes', () => {
    const photo = () => new File([new Uint8Array(6 * 1024 * 1024)], 'camera.jpg', { type: 'image/jpeg' })
    // One byte over the limit, the smallest size that must still be refused.
    const tooBig = () => new Blob([new Uint8Array(PICTURE_MAX_BYTES + 1)], { type: 'image/jpeg' })

    it('is compressed even where only the original is allowed', async () => {
      onPick = choose([photo()])
      const r = await chooseImage({ count: 1, sizeType: ['original'] })
      expect(compressorCalls.map((c) => c.file.name)).toEqual(['camera.jpg'])
      expect(fileForPath(r!.tempFilePaths[0])!.size).toBeLessThanOrEqual(PICTURE_MAX_BYTES)
    })

    it('is compressed again, smaller, from the original when once is not enough', async () => {
      // Only the first pass is given an oversized result; the queue is then empty and the second
      // pass gets "small". Both recorded inputs have the full 6 MiB, which shows that the second
      // pass starts from the original and not from the already degraded result, with quality
      // lowered from 0.8 to 0.6 and width from 1600 to 1280.
      compressedOutputs = [tooBig()]
      onPick = choose([photo()])
      const r = await chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      expect(compressorCalls.map((c) => [c.file.size, c.options.quality, c.options.maxWidth])).toEqual([
        [6 * 1024 * 1024, 0.8, 1600],
        [6 * 1024 * 1024, 0.6, 1280],
      ])
      expect(await fileForPath(r!.tempFilePaths[0])!.text()).toBe('small')
    })
  })

  it('resolves null on the cancel event', async () => {
    onPick = (input) => input.dispatchEvent(new Event('cancel'))
    expect(await chooseImage({ count: 1 })).toBeNull()
  })

  it('counts a dialog that closes without a choice as cancelled (browsers without the cancel event)', async () => {
    vi.useFakeTimers()
    // Not awaited, because it settles only once the fallback time has passed. The focus event
    // stands for the dialog closing and starts that wait.
    const r = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS)
    expect(await r).toBeNull()
    expect(opened[0].isConnected).toBe(false)
  })

  it('keeps a choice that arrives shortly after the window regains focus', async () => {
    vi.useFakeTimers()
    const r = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    // The choice comes at half the wait, and the clock then runs well past its end. The fallback
    // must not turn a choice already made into a cancel.
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS / 2)
    choose([picture('late.png')])(opened[0])
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS)
    expect((await r)!.tempFilePaths).toHaveLength(1)
  })

  it('takes a choice the input holds when the fallback runs, even if "change" never came', async () => {
    vi.useFakeTimers()
    const r = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    // The files are set without a change event, so the fallback has to look at the input itself
    // before it decides on a cancel.
    Object.defineProperty(opened[0], 'files', { value: [picture('quiet.png')], configurable: true })
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS)
    expect((await r)!.tempFilePaths).toHaveLength(1)
  })
})

describe('readFileAsDataUrl', () => {
  it('rejects when the path cannot be read', async () => {
    // fetch resolves even for a 404, so a missing file becomes an error only if the reply's status
    // is checked.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('', { status: 404 })))
    await expect(readFileAsDataUrl('blob:http://h/gone')).rejects.toThrow()
    vi.unstubAllGlobals()
  })
})

describe('chooseVideo', () => {
  it('hands back one path of the chosen video, or null on cancel', async () => {
    onPick = choose([new File(['vid'], 'v.mp4', { type: 'video/mp4' })])
    const r = await chooseVideo({ sourceType: ['album', 'camera'] })
    expect(opened[0].accept).toBe('video/*')
    expect(await fileForPath(r!.tempFilePath)!.text()).toBe('vid')
    onPick = (input) => input.dispatchEvent(new Event('cancel'))
    expect(await chooseVideo({})).toBeNull()
  })
})
