import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))
vi.mock('@/frame/media.ts', async (actual) => ({ ...(await actual<typeof import('@/frame/media.ts')>()), chooseVideo: vi.fn() }))

import * as api from '@/api/userinfo'
import { showLoading, showToast } from '@/frame/feedback.ts'
import { navigateTo } from '@/frame/stack.ts'
import { chooseVideo } from '@/frame/media.ts'
import { dropRecorderDouble, makeSampleMp3, useRecorderDouble, type RecorderDouble } from '@/frame/testing.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import Editdata from '@/pages/mine/data/editdata.vue'
import { closeAll, failed, flush, mountPage, ok, refused, type MountedPage } from '../harness.ts'

const titles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const record = {
  id: 42, nickname: '阿明', head_image: 'http://x/uploads/a.png', voice: 'http://x/uploads/v.mp3', video: 'http://x/uploads/v.webm',
  signature: 'a&b=c#d%', tag_id: ['旅行'], province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 8 号', telephone: '13912345678',
  lovers_age: '26-30', marry_time: '2028-05-20', height: null,
}

let double: RecorderDouble
beforeAll(async () => {
  await makeSampleMp3()
})
beforeEach(() => {
  GLOBAL._token = 42
  double = useRecorderDouble()
  vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...record }) as never)
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  dropRecorderDouble()
  document.body.innerHTML = ''
})

const rows = (page: MountedPage, section: string) => page.w.findAll(`[data-section="${section}"] .sec__row`).map((r) => r.text())

async function openHub(query = {}): Promise<MountedPage> {
  const page = mountPage(Editdata, query)
  await flush()
  return page
}

describe('the hub page', () => {
  it('shows the completeness from the query (just "%" without it) and reloads the record on every show', async () => {
    const page = await openHub({ completeness: '60' })
    expect(page.w.get('.hub__percent').text()).toBe('60%')
    expect((await openHub()).w.get('.hub__percent').text()).toBe('%')
    page.fire('hide')
    page.fire('show')
    await flush()
    expect(api.userinfo_detail).toHaveBeenCalledTimes(3)
    expect(vi.mocked(api.userinfo_detail).mock.calls[0][0]).toEqual({ id: 42, user_id: 0 })
    // nulls arrive as empty texts, and an empty value shows no unit
    expect(rows(page, 'personal')[1]).toBe('身高:')
  })

  it.each([
    ['height', '165', 'personal', '身高: 165cm'],
    ['height', '165cm', 'personal', '身高: 165cm'],
    ['blood_type', 'AB型', 'details', '血型: AB型'],
    ['weight', '62', 'details', '体重: 62kg'],
    ['lovers_age', '26-30', 'standard', '年龄: 26-30岁'],
    ['lovers_age', '不限', 'standard', '年龄: 不限'],
    ['lovers_age', '45以上', 'standard', '年龄: 45岁以上'],
  ])('%s "%s" shows its unit once: "%s"', async (field, value, section, line) => {
    vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...record, [field]: value }) as never)
    const page = await openHub()
    expect(rows(page, section)).toContain(line)
  })

  it('the partner standard shows the wished education, the details the self-evaluation', async () => {
    vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...record, self_evaluation: '温柔体贴', lovers_education: '硕士及以上' }) as never)
    const page = await openHub()
    expect(rows(page, 'standard')).toContain('学历: 硕士及以上')
    expect(rows(page, 'details')).toContain('自评: 温柔体贴')
  })

  it('"编辑" of each section opens its editor with the whole record, percent-encoded once', async () => {
    const page = await openHub()
    const editors = ['tags', 'manifesto', 'base', 'self', 'detail', 'standard', 'addr']
    const edits = page.w.findAll('.sections .card__action')
    expect(edits).toHaveLength(7)
    for (const [i, e] of edits.entries()) {
      await e.trigger('click')
      const url = vi.mocked(navigateTo).mock.calls[i][0]
      const [path, query] = url.split('?')
      expect(path).toBe(`/pages/mine/data/${editors[i]}`)
      expect(query.startsWith('data=')).toBe(true)
      expect(query.slice(5)).not.toMatch(/[&#%=](?![0-9A-F]{2})/)
      expect(JSON.parse(decodeURIComponent(query.slice(5)))).toEqual({ ...record, height: '', statement: '' })
    }
  })

  it.each([
    ['saved', ok(null, '保存成功'), '"保存成功"'],
    ['refused', refused('图片格式不支持'), '"图片格式不支持"'],
    ['failed', failed, JSON.stringify(failed.kind === 'failed' ? failed.failure : null)],
  ])('the avatar shows at once, goes up under "上传中", and a %s answer is toasted as JSON text', async (_n, outcome, toast) => {
    vi.mocked(readPictures).mockResolvedValue({ paths: ['blob:local/new'], dataUrls: ['data:image/png;base64,BBBB'] })
    vi.mocked(api.perfect_userinfo).mockResolvedValue(outcome)
    const page = await openHub()
    await page.w.get('.hub__avatar').trigger('click')
    await flush()
    expect(page.w.get('.hub__avatar').attributes('src')).toBe('blob:local/new')
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中' })
    expect(api.perfect_userinfo).toHaveBeenCalledWith({ id: 42, head_image: 'data:image/png;base64,BBBB', type: 999 })
    expect(titles()).toEqual([toast])
    expect(api.userinfo_detail).toHaveBeenCalledTimes(1)
  })

  it('a video goes up as the "video" part; an answer reloads and shows msg, a failure shows nothing', async () => {
    vi.mocked(chooseVideo).mockResolvedValue({ tempFilePath: 'blob:local/video' })
    vi.mocked(api.perfect_userinfo_file).mockResolvedValueOnce(ok(null, '上传成功')).mockResolvedValueOnce(failed)
    const page = await openHub()
    const tap = () => page.w.findAll('.card__action-text').find((s) => s.text() === '重新认证')!.trigger('click')
    await tap()
    await flush()
    expect(api.perfect_userinfo_file).toHaveBeenCalledWith('video', 'blob:local/video')
    expect(titles()).toEqual(['上传成功'])
    expect(api.userinfo_detail).toHaveBeenCalledTimes(2)
    await tap()
    await flush()
    expect(titles()).toEqual(['上传成功'])
    expect(api.userinfo_detail).toHaveBeenCalledTimes(2)
  })
})

describe('the recorder sheet', () => {
  const counter = (p: MountedPage) => p.w.get('.rec__counter').text()
  const state = (p: MountedPage) => p.w.get('.rec__control').attributes('data-record')
  const tap = (p: MountedPage) => p.w.get('.rec__control').trigger('click')

  it('counts seconds while recording, keeps the count when stopped, plays only once the file is there', async () => {
    vi.useFakeTimers()
    const page = await openHub()
    await page.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    expect(counter(page)).toBe('点击录音')
    expect(page.w.find('.hub__video').exists()).toBe(false)

    await tap(page)
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '开始录音', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(counter(page)).toBe('5s')
    double.autoDeliver = false
    await tap(page)
    expect(titles().at(-1)).toBe('录音结束')
    expect(double.calls).toEqual(['start', 'stop'])
    // the file has not been reported yet: the play icon does nothing
    expect(state(page)).toBe('3')
    await tap(page)
    expect(state(page)).toBe('3')
    await vi.advanceTimersByTimeAsync(3000)
    expect(counter(page)).toBe('5s')
    await double.deliver()
    await flush()
    expect(page.w.get('.hub__audio-player').attributes('src')).toMatch(/^blob:/)
    await tap(page)
    expect(state(page)).toBe('4')
    await tap(page)
    expect(state(page)).toBe('3')
    await page.w.get('.rec__cancel').trigger('click')
    await page.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    expect([counter(page), state(page), page.w.find('.rec__options').exists()]).toEqual(['点击录音', '1', false])
    expect(api.perfect_userinfo_file).not.toHaveBeenCalled()
  })

  it('a recorder error (no microphone) stops the counter and returns the open sheet to the start', async () => {
    vi.useFakeTimers()
    const page = await openHub()
    await page.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(page)
    await vi.advanceTimersByTimeAsync(2000)
    double.fail()
    await flush()
    expect([counter(page), state(page), page.w.find('.rec__options').exists()]).toEqual(['点击录音', '1', false])
    expect(titles().at(-1)).toBe('无法录音，请允许使用麦克风')
    expect(vi.getTimerCount()).toBe(0)
    expect(page.w.find('.rec').exists()).toBe(true)
  })

  it('the mask closes the sheet but the recording and its counter go on', async () => {
    vi.useFakeTimers()
    const page = await openHub()
    const open = () => page.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await open()
    await tap(page)
    await vi.advanceTimersByTimeAsync(2000)
    await page.w.get('.rec__mask').trigger('click')
    expect(page.w.find('.rec').exists()).toBe(false)
    expect(page.w.find('.hub__video').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    await open()
    expect([counter(page), state(page)]).toEqual(['5s', '2'])
  })

  it('"发送" uploads the recording as the voice and resets; the answer reloads the record', async () => {
    vi.mocked(api.perfect_userinfo_file).mockResolvedValue(ok(null, '上传成功'))
    const page = await openHub()
    await page.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(page)
    await tap(page)
    await vi.waitFor(() => expect(page.w.get('.hub__audio-player').attributes('src')).toMatch(/^blob:/))
    const path = page.w.get('.hub__audio-player').attributes('src')
    await page.w.get('.rec__send').trigger('click')
    await flush()
    expect(api.perfect_userinfo_file).toHaveBeenCalledWith('voice', path)
    expect(page.w.find('.rec').exists()).toBe(false)
    expect(titles().at(-1)).toBe('上传成功')
    expect(api.userinfo_detail).toHaveBeenCalledTimes(2)
    expect(page.w.get('.hub__audio-player').attributes('src')).toBe(record.voice)
  })

  it("closing the page stops a running recording without sending, and removes only that copy's stop handler", async () => {
    vi.useFakeTimers()
    const below = await openHub()
    const top = await openHub()
    expect(double.handlerCount).toBe(2)
    await top.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(top)
    top.close()
    expect(double.calls).toEqual(['start', 'stop'])
    expect(double.handlerCount).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(0)
    expect(api.perfect_userinfo_file).not.toHaveBeenCalled()
    // the copy below still hears its own recordings
    await below.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(below)
    await tap(below)
    await vi.waitFor(() => expect(below.w.get('.hub__audio-player').attributes('src')).toMatch(/^blob:/))
  })

  it('a file reported after "取消", or for the recording of another copy, is not taken', async () => {
    const below = await openHub()
    const top = await openHub()
    const player = (p: MountedPage) => p.w.get('.hub__audio-player').attributes('src')
    double.autoDeliver = false
    await top.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(top)
    await tap(top)
    await top.w.get('.rec__cancel').trigger('click')
    await double.deliver()
    await flush()
    expect([player(top), player(below)]).toEqual([record.voice, record.voice])
    await top.w.findAll('.card__action').find((a) => a.text() === '重新录制')!.trigger('click')
    await tap(top)
    await tap(top)
    await double.deliver()
    await flush()
    expect(player(top)).toMatch(/^blob:/)
    expect(player(below)).toBe(record.voice)
  })
})
