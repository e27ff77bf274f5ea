/*
 * Checks the way from choosing pictures to the text that is sent. readPictures gets paths from the
 * mocked chooseImage, reads each through the mocked readFileAsDataUrl and returns paths and data
 * URLs as two lists; joinDataUrls then joins the URLs with "*".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
// The factory replaces the whole module, so only these three functions exist on it.
vi.mock('@/frame/media.ts', () => ({ chooseImage: vi.fn(), readFileAsDataUrl: vi.fn(), fileForPath: vi.fn() }))

import { showToast } from '@/frame/feedback.ts'
import { chooseImage, readFileAsDataUrl } from '@/frame/media.ts'
import { joinDataUrls, readPictures } from '@/shell'

const choose = vi.mocked(chooseImage)
const read = vi.mocked(readFileAsDataUrl)
const opts = { count: 1, sizeType: ['original', 'compressed'] as ('original' | 'compressed')[], sourceType: ['album', 'camera'] as ('album' | 'camera')[] }

beforeEach(() => {
  choose.mockReset()
  read.mockReset()
  vi.mocked(showToast).mockClear()
})

describe('readPictures', () => {
  it('two pictures chosen one after the other go as one text with a single "*"', async () => {
    // The last character of the path goes into the data, which shows which picture each part came
    // from.
    read.mockImplementation(async (p) => `data:image/jpeg;base64,${p.slice(-1)}AAA`)
    const sent: string[] = []
    for (const path of ['blob:x/1', 'blob:x/2']) {
      choose.mockResolvedValueOnce({ tempFilePaths: [path] })
      sent.push(...(await readPictures(opts))!.dataUrls)
    }
    expect(joinDataUrls(sent)).toBe('data:image/jpeg;base64,1AAA*data:image/jpeg;base64,2AAA')
    // A single picture gets no "*" at all, neither before nor after it.
    expect(joinDataUrls([sent[0]])).toBe(sent[0])
  })

  it('keeps the order in which the reads finish', async () => {
    choose.mockResolvedValue({ tempFilePaths: ['blob:x/slow', 'blob:x/fast'] })
    // The picture chosen first takes 20 ms and the second 0, so the order of finishing is the
    // reverse of the order of choosing.
    read.mockImplementation((p) => new Promise((resolve) => setTimeout(() => resolve('data:' + p), p.endsWith('slow') ? 20 : 0)))
    // Both lists follow the order of finishing, so an index still means the same picture in each.
    expect(await readPictures({ ...opts, count: 6 })).toEqual({ paths: ['blob:x/fast', 'blob:x/slow'], dataUrls: ['data:blob:x/fast', 'data:blob:x/slow'] })
  })

  it('a picture that cannot be read is left out with "上传图片失败"; the others stay', async () => {
    choose.mockResolvedValue({ tempFilePaths: ['blob:x/ok', 'blob:x/bad'] })
    read.mockImplementation(async (p) => {
      if (p.endsWith('bad')) throw new Error('readFile:fail')
      return 'data:ok'
    })
    // The failed picture is missing from both lists, which keeps them in step.
    expect(await readPictures({ ...opts, count: 6 })).toEqual({ paths: ['blob:x/ok'], dataUrls: ['data:ok'] })
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '上传图片失败', icon: 'none' })
  })

  it('cancelling gives null and reads nothing', async () => {
    choose.mockResolvedValue(null)
    expect(await readPictures(opts)).toBeNull()
    expect(read).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
