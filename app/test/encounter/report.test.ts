import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/media.ts', async (actual) => ({ ...(await actual<typeof import('@/frame/media.ts')>()), previewImage: vi.fn() }))
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import * as api from '@/api/userinfo'
import { navigateBack } from '@/frame/stack.ts'
import { previewImage } from '@/frame/media.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import Report from '@/pages/home/report.vue'
import { closeAll, failed, flush, mountPage, ok, refused, type MountedPage, toasts } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)

beforeEach(() => {
  GLOBAL._token = 42
  vi.mocked(api.infrom_user).mockResolvedValue(ok(null, '举报成功') as never)
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function openReport(query: Record<string, string> = { id: '7', name: '小美' }): Promise<MountedPage> {
  const page = mountPage(Report, query)
  await flush()
  return page
}
async function addPicture(page: MountedPage, n: number) {
  vi.mocked(readPictures).mockResolvedValueOnce({ paths: [`blob:local/${n}`], dataUrls: [`data:image/png;base64,P${n}`] })
  await page.w.get('.report__add').trigger('click')
  await flush()
}
const submit = async (page: MountedPage) => {
  await page.w.get('.report__submit').trigger('click')
  await flush()
}

describe('the report', () => {
  it('shows the reported id and nickname; an empty reason says "请说明原因" and sends nothing', async () => {
    const page = await openReport()
    expect(page.w.findAll('.report__value').map((v) => v.text())).toEqual(['7', '小美'])
    await submit(page)
    expect(titles()).toEqual(['请说明原因'])
    expect(api.infrom_user).not.toHaveBeenCalled()
  })

  it('sends the reason without pictures as an empty picture text, shows the reply\'s msg and goes back', async () => {
    const page = await openReport()
    await page.w.get('.report__input').setValue('骚扰')
    await submit(page)
    expect(api.infrom_user).toHaveBeenCalledWith({ user_id: 42, inform_id: '7', inform_nickname: '小美', inform_reason: '骚扰', inform_image: '' })
    expect(titles()).toEqual(['举报成功'])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('three pictures go out as three data URLs joined by two "*"; a thumbnail previews them all from the first', async () => {
    const page = await openReport()
    for (const n of [1, 2, 3]) await addPicture(page, n)
    expect(page.w.findAll('.report__thumb')).toHaveLength(3)
    await page.w.findAll('.report__thumb')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['blob:local/1', 'blob:local/2', 'blob:local/3'] })
    vi.mocked(readPictures).mockResolvedValueOnce(null)
    await page.w.get('.report__add').trigger('click')
    await flush()
    expect(page.w.findAll('.report__thumb')).toHaveLength(3)
    await page.w.get('.report__input').setValue('骗子')
    await submit(page)
    expect(vi.mocked(api.infrom_user).mock.calls[0][0].inform_image).toBe('data:image/png;base64,P1*data:image/png;base64,P2*data:image/png;base64,P3')
    expect(vi.mocked(readPictures).mock.calls[0][0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it.each([
    { name: 'a refusal still shows its msg and leaves', reply: refused('不能举报自己'), toast: '不能举报自己', back: true },
    { name: 'a transport failure shows the failure and stays', reply: failed, toast: JSON.stringify({ errMsg: 'request:fail timeout', url: 'http://x/app/' }), back: false },
  ])('$name', async ({ reply, toast, back }) => {
    vi.mocked(api.infrom_user).mockResolvedValue(reply as never)
    const page = await openReport()
    await page.w.get('.report__input').setValue('骚扰')
    await submit(page)
    expect(titles()).toEqual([toast])
    expect(vi.mocked(navigateBack).mock.calls.length > 0).toBe(back)
    expect((page.w.get('.report__input').element as HTMLInputElement).value).toBe('骚扰')
  })

  it('each tap with a reason sends a report, even while the first is under way', async () => {
    vi.mocked(api.infrom_user).mockReturnValue(new Promise(() => {}) as never)
    const page = await openReport()
    await page.w.get('.report__input').setValue('骚扰')
    await submit(page)
    await submit(page)
    expect(api.infrom_user).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'no query at all', query: {} as Record<string, string> },
    { name: 'a name but no id', query: { name: '小美' } },
  ])('opened with $name it names nobody and refuses to send', async ({ query }) => {
    const page = await openReport(query)
    expect(page.w.findAll('.report__value')[0].text()).toBe('')
    await page.w.get('.report__input').setValue('骚扰')
    await submit(page)
    expect(api.infrom_user).not.toHaveBeenCalled()
    expect(titles()).toEqual(['未找到要举报的用户'])
  })

  it('an id without a name (the profile had not loaded) still sends: the server knows the nickname', async () => {
    const page = await openReport({ id: '9', name: '' })
    await page.w.get('.report__input').setValue('骚扰')
    await submit(page)
    expect(vi.mocked(api.infrom_user).mock.calls[0][0]).toMatchObject({ inform_id: '9', inform_nickname: '' })
  })
})
