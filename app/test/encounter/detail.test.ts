import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/userinfo')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/media.ts', async (actual) => ({ ...(await actual<typeof import('@/frame/media.ts')>()), previewImage: vi.fn() }))

import * as api from '@/api/userinfo'
import { showModal } from '@/frame/feedback.ts'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { previewImage } from '@/frame/media.ts'
import { GLOBAL } from '@/shell/global.ts'
import { formatTime } from '@/shell/time.ts'
import Detail from '@/pages/home/detail.vue'
import { closeAll, failed, flush, mountPage, ok, refused, type MountedPage, toasts } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)
const GATE = { title: '提示', content: '无权限，请升级会员', confirmText: '去升级', confirmColor: '#FFA555', showCancel: true }

const profile = {
  id: 7, nickname: '小美&#', grade: 2, sex: '女', head_image: 'http://x/uploads/7.png', images: ['http://x/uploads/a.png', 'http://x/uploads/b.png'],
  popularity: 12, heroism: 3, charm: 40, location: '杭州市', distance: 5, age: 28, constellation: '双鱼座', signature: '你好',
  integrity_value: 65, matching: 80, is_heartbeat: 0, voice: 'http://x/uploads/v.mp3', video: 'http://x/uploads/v.mp4', tag_id: ['旅行', '美食'],
  statement: '认真找', height: '165', education: '本科', income: '5000-8000', is_married: '未婚', is_child: '无', is_house: '已购房', is_car: '无',
  marry_time: Math.floor(new Date(2028, 4, 20).getTime() / 1000), nationality: '中国', blood_type: 'A', weight: '50', hobby: null,
  lovers_age: '26-30', self_evaluation: '硕士', lovers_education: '博士', lovers_location: '上海市',
}
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id, content: `内容${id}`, images: [`http://x/uploads/p${id}.png`], theme: ['旅行'], is_like: 0, like_count: 3, comment_count: 1, time: '1小时前', ...extra,
})

beforeEach(() => {
  Object.assign(GLOBAL, { _token: 42, _grade: 0 })
  vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...profile }) as never)
  vi.mocked(api.my_authentication).mockResolvedValue(ok([{ name: '身份证认证' }, { name: '学历证明' }]) as never)
  vi.mocked(api.my_forum).mockResolvedValue(ok([post(1), post(2)]) as never)
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  closeAll()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function openDetail(query: Record<string, string> = { id: '7' }): Promise<MountedPage> {
  const page = mountPage(Detail, query)
  await flush()
  return page
}
const tab = (page: MountedPage, name: string) => page.w.findAll('.detail__tab').find((t) => t.text() === name)!

describe('another user\'s profile', () => {
  it('asks for the user of the query as the viewer, and for that user\'s verifications', async () => {
    const page = await openDetail()
    expect(api.userinfo_detail).toHaveBeenCalledWith({ id: '7', user_id: 42 })
    expect(api.my_authentication).toHaveBeenCalledWith({ id: '7' })
    const text = page.w.text()
    expect(text).toContain('小美&#')
    expect(text).toContain('杭州市 5km | 28岁 双鱼座')
    expect(text).toContain('人气 12')
    expect(text).toContain('65诚信值')
    expect(text).toContain('80%匹配度')
    expect(page.w.get('.detail__badge').attributes('src')).toBe('/static/png/member/icon_bjhy.png')
    expect(page.w.get('.detail__sex').attributes('src')).toBe('/static/svg/icon_nv.png')
    const lines = page.w.findAll('.person-basics__line').map((l) => l.text())
    expect(lines).toEqual(['ID: 7', '身高: 165cm', '学历: 本科', '月收入: 5000-8000元', '婚姻状况: 未婚', '有无子女: 无', '购房情况: 已购房', '购车情况: 无', '期望结婚时间: 2028-05-20'])
    expect(page.w.findAll('.person-basics__tag').map((t) => t.text())).toEqual(['旅行', '美食'])
  })

  it('without an id in the query asks for user 0', async () => {
    await openDetail({})
    expect(api.userinfo_detail).toHaveBeenCalledWith({ id: 0, user_id: 42 })
  })

  it('a profile that does not load leaves the page empty and silent', async () => {
    vi.mocked(api.userinfo_detail).mockResolvedValue(refused('用户不存在') as never)
    const page = await openDetail()
    expect(titles()).toEqual([])
    expect(page.w.get('.detail__name').text()).toBe('')
  })

  it.each([
    { name: 'a refusal', reply: refused('查询失败'), toast: '查询失败' },
    { name: 'a transport failure', reply: failed, toast: JSON.stringify({ errMsg: 'request:fail timeout', url: 'http://x/app/' }) },
  ])('the verification list: $name shows its toast', async ({ reply, toast }) => {
    vi.mocked(api.my_authentication).mockResolvedValue(reply as never)
    await openDetail()
    expect(titles()).toEqual([toast])
  })

  it('the "认证" tab lists the passed verifications, for any grade', async () => {
    const page = await openDetail()
    await tab(page, '认证').trigger('click')
    expect(page.w.findAll('.detail__approve').map((r) => r.text())).toEqual(['身份证认证', '学历证明'])
  })

  it('the "详情" tab shows each label followed by its value, nulls as empty texts', async () => {
    GLOBAL._grade = 1
    const page = await openDetail()
    await tab(page, '详情').trigger('click')
    const lines = page.w.findAll('.person-details__line').map((l) => l.text())
    expect(lines).toContain('国籍: 中国')
    expect(lines).toContain('血型: A型')
    expect(lines).toContain('兴趣爱好:')
    expect(lines).toContain('体重: 50kg')
    expect(lines).toContain('年龄: 26-30岁')
    // the wished education and the self-evaluation are two facts, each read from its own field
    expect(lines).toContain('学历: 博士')
    expect(lines.filter((l) => l.startsWith('自评: '))).toEqual(['自评: 硕士'])
  })

  it('shows each unit once, whether the stored value carries it or is "不限"', async () => {
    GLOBAL._grade = 1
    vi.mocked(api.userinfo_detail).mockResolvedValue(
      ok({ ...profile, height: '165cm', income: '5000-8000元', lovers_age: '不限', weight: '50kg', blood_type: '' }) as never,
    )
    const page = await openDetail()
    const basics = page.w.findAll('.person-basics__line').map((l) => l.text())
    expect(basics).toContain('身高: 165cm')
    expect(basics).toContain('月收入: 5000-8000元')
    await tab(page, '详情').trigger('click')
    const lines = page.w.findAll('.person-details__line').map((l) => l.text())
    expect(lines).toContain('年龄: 不限')
    expect(lines).toContain('体重: 50kg')
    expect(lines).toContain('血型:')
  })
})

describe('the grade gates', () => {
  it('grade 0: every photo, "详情" and "朋友圈" give the toast and the gate prompt; the video hint the prompt alone', async () => {
    const page = await openDetail()
    await page.w.findAll('.detail__photos img')[1].trigger('click')
    await tab(page, '详情').trigger('click')
    await tab(page, '朋友圈').trigger('click')
    expect(titles()).toEqual(['无权限，请升级会员', '无权限，请升级会员', '无权限，请升级会员'])
    expect(previewImage).not.toHaveBeenCalled()
    expect(tab(page, '资料').classes()).toContain('detail__tab--on')
    expect(api.my_forum).not.toHaveBeenCalled()

    await page.w.get('.person-basics__upgrade').trigger('click')
    expect(titles()).toHaveLength(3)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o)).toEqual([GATE, GATE, GATE, GATE])
  })

  it('confirming the prompt opens the membership centre', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const page = await openDetail()
    await page.w.get('.person-basics__upgrade').trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/member')
  })

  it('grade 1: photos preview from the tapped one and the gated tabs open, but the video stays behind its hint', async () => {
    GLOBAL._grade = 1
    const page = await openDetail()
    await page.w.findAll('.detail__photos img')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: profile.images, current: profile.images[1] })
    expect(page.w.get('.person-basics__upgrade').text()).toBe('升级会员,可查看才艺视频展示')
    await tab(page, '详情').trigger('click')
    expect(page.w.find('.person-details').exists()).toBe(true)
    expect(titles()).toEqual([])
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    { grade: 3, video: 'http://x/uploads/v.mp4', shows: 'player' },
    { grade: 4, video: '', shows: '暂无才艺视频展示' },
  ])('grade $grade sees the $shows', async ({ grade, video, shows }) => {
    GLOBAL._grade = grade
    vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...profile, video }) as never)
    const page = await openDetail()
    expect(page.w.find('.person-basics__upgrade').exists()).toBe(false)
    if (shows === 'player') expect(page.w.get('video').attributes('src')).toBe(video)
    else expect(page.w.get('.person-basics__none').text()).toBe(shows)
  })
})

describe('the heart', () => {
  it('a give answered 1 fills it; the next tap withdraws, answered 2, and shows the outline; each reply\'s msg shows', async () => {
    const page = await openDetail()
    const heart = () => page.w.get('.detail__heart img').attributes('src')
    expect(heart()).toBe('/static/svg/icon_shixinbaixindong.png')
    vi.mocked(api.heartbeat).mockResolvedValueOnce(ok(null, '心动成功', 1) as never).mockResolvedValueOnce(ok(null, '已取消心动', 2) as never)
    await page.w.get('.detail__heart').trigger('click')
    await flush()
    expect(heart()).toBe('/static/svg/love.png')
    await page.w.get('.detail__heart').trigger('click')
    await flush()
    expect(heart()).toBe('/static/svg/icon_shixinbaixindong.png')
    expect(vi.mocked(api.heartbeat).mock.calls.map(([b]) => b)).toEqual([
      { user_id: 42, user_popularity_id: '7', type: 1 },
      { user_id: 42, user_popularity_id: '7', type: 0 },
    ])
    expect(titles()).toEqual(['心动成功', '已取消心动'])
  })

  it('a heart already given shows filled at once and the first tap withdraws; a failure keeps it', async () => {
    vi.mocked(api.userinfo_detail).mockResolvedValue(ok({ ...profile, is_heartbeat: 1 }) as never)
    vi.mocked(api.heartbeat).mockResolvedValue(failed as never)
    const page = await openDetail()
    expect(page.w.get('.detail__heart img').attributes('src')).toBe('/static/svg/love.png')
    await page.w.get('.detail__heart').trigger('click')
    await flush()
    expect(vi.mocked(api.heartbeat).mock.calls[0][0].type).toBe(0)
    expect(page.w.get('.detail__heart img').attributes('src')).toBe('/static/svg/love.png')
    expect(titles()).toHaveLength(1)
  })
})

describe('the posts', () => {
  beforeEach(() => {
    GLOBAL._grade = 1
  })

  it('with posts present, choosing "朋友圈" three times asks for the list twice in all', async () => {
    const page = await openDetail()
    for (let i = 0; i < 3; i++) {
      await tab(page, '朋友圈').trigger('click')
      await flush()
    }
    expect(api.my_forum).toHaveBeenCalledTimes(2)
    expect(api.my_forum).toHaveBeenCalledWith({ id: 42, user_id: '7', page: 1 })
    expect(page.w.findAll('.person-posts__row')).toHaveLength(2)
  })

  it('while the list stays empty every choice asks again; code 2 shows its msg', async () => {
    vi.mocked(api.my_forum).mockResolvedValue(refused('暂无动态', 2) as never)
    const page = await openDetail()
    for (let i = 0; i < 3; i++) {
      await tab(page, '朋友圈').trigger('click')
      await flush()
      await tab(page, '资料').trigger('click')
    }
    expect(api.my_forum).toHaveBeenCalledTimes(3)
    expect(titles()).toEqual(['暂无动态', '暂无动态', '暂无动态'])
  })

  it('the like toggles by the reply\'s code; another code shows its msg; the count stays as loaded', async () => {
    const page = await openDetail()
    await tab(page, '朋友圈').trigger('click')
    await flush()
    const like = () => page.w.findAll('.person-posts__like')[1]
    vi.mocked(api.my_forum)
      .mockResolvedValueOnce(ok(null, '点赞成功', 1) as never)
      .mockResolvedValueOnce(refused('取消点赞', 2) as never)
      .mockResolvedValueOnce(refused('请先登录', 0) as never)
    await like().trigger('click')
    await flush()
    expect(vi.mocked(api.my_forum).mock.calls.at(-1)![0]).toEqual({ user_id: 42, forum_id: 2 })
    expect(like().get('img').attributes('src')).toBe('/static/svg/icon_yjzan.png')
    expect(like().get('span').attributes('style')).toContain('#FF4D4D')
    expect(like().text()).toBe('3')
    await like().trigger('click')
    await flush()
    expect(like().get('img').attributes('src')).toBe('/static/svg/icon_weizan.png')
    await like().trigger('click')
    await flush()
    expect(titles()).toEqual(['请先登录'])
  })

  it('the text opens the post, a topic its topic page and then the post, a picture the preview', async () => {
    const page = await openDetail()
    await tab(page, '朋友圈').trigger('click')
    await flush()
    await page.w.get('.person-posts__content').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/common/friendetail?id=1')
    vi.mocked(navigateTo).mockClear()
    await page.w.get('.person-posts__topic').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([`/pages/common/theme?title=${encodeURIComponent('旅行')}`, '/pages/common/friendetail?id=1'])
    await page.w.get('.person-posts__images img').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://x/uploads/p1.png'], current: 'http://x/uploads/p1.png' })
  })
})

describe('chat, report and the way back', () => {
  it('"聊天" and "举报TA" carry the shown user\'s id and nickname, percent-encoded', async () => {
    const page = await openDetail()
    await page.w.get('.detail__chat').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/news/chat?id=7&name=${encodeURIComponent('小美&#')}`)
    await page.w.get('.person-top__menu').trigger('click')
    expect(page.w.find('.detail__mask').exists()).toBe(true)
    await page.w.get('.detail__menu').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/home/report?id=7&name=${encodeURIComponent('小美&#')}`)
    // the menu stays until the mask is tapped
    expect(page.w.find('.detail__menu').exists()).toBe(true)
    await page.w.get('.detail__mask').trigger('click')
    expect(page.w.find('.detail__menu').exists()).toBe(false)
  })

  it('when the profile did not load, both use the id the page was opened with, never another user', async () => {
    vi.mocked(api.userinfo_detail).mockResolvedValue(failed as never)
    const page = await openDetail({ id: '9' })
    await page.w.get('.detail__chat').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/news/chat?id=9&name=')
    await page.w.get('.person-top__menu').trigger('click')
    await page.w.get('.detail__menu').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/home/report?id=9&name=')
  })

  it('the back icon goes back one page', async () => {
    const page = await openDetail()
    await page.w.get('.person-top__icon').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('the date shown', () => {
  it.each([
    { at: new Date(2028, 0, 1, 0, 0, 0), pattern: 'Y-M-D', shows: '2028-01-01' },
    { at: new Date(1999, 11, 31, 23, 5, 9), pattern: 'Y-M-D h:m:s', shows: '1999-12-31 23:05:09' },
  ])('$at with "$pattern" shows $shows', ({ at, pattern, shows }) => {
    expect(formatTime(at.getTime(), pattern)).toBe(shows)
  })
})
