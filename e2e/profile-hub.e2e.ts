/*
 * Checks the hub page of the user's own profile against a seeded record: what its sections show,
 * what it hands to an editor, and how an avatar, a voice and a video are uploaded. One user is
 * filled once and shared, so uploads stay on the record for later tests. Before each test fetch is
 * wrapped, then the storage seeded and the hub opened; the upload tests read the forms noted by
 * that wrapper or the request itself, or compare the page with the backend's record.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, expectToast, registerUser, seedStorage, waitForPath, type RegisteredUser } from './harness.ts'
import { page, server, usePhoneSuite } from './suite.ts'
import { fillProfile, png } from './profile-fixture.ts'

let me: RegisteredUser

usePhoneSuite()
beforeAll(async () => {
  me = await registerUser(server)
  await fillProfile(server, me)
})

beforeEach(async () => {
  // An init script takes effect in documents loaded after it is added, so this has to come before
  // `goto`.
  await watchForms(page)
  await seedStorage(page, { token: me.id, session: me.session_token, sex: '男', birthday: '1990-08-08', grade: 0 })
  await page.goto('/pages/mine/data/editdata?completeness=80')
  await waitForPath(page, '/pages/mine/data/editdata?completeness=80')
  await page.locator('.hub__id', { hasText: `ID: ${me.id}` }).waitFor()
})

const section = (name: string) => page.locator(`[data-section="${name}"]`)
const lines = async (name: string) => (await section(name).locator('.sec__row').allInnerTexts()).map((s) => s.trim())
const record = () => api<Record<string, string>>(server, 'userinfo/userinfo_detail', { id: me.id, user_id: 0 }, me.session_token)

/** Every multipart form the page sends, as field -> text (files as "file:<type>"), noted before it goes out. */
async function watchForms(p: Page) {
  await p.addInitScript(() => {
    const w = window as unknown as { __forms: Record<string, string>[] }
    w.__forms = []
    // Bound to `window` because fetch throws when called with another receiver.
    const original = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // Avatar changes go out as JSON text and so are not noted here; a name that occurs twice in
      // a form would keep its last value.
      if (init?.body instanceof FormData) {
        const form: Record<string, string> = {}
        for (const [k, v] of init.body.entries()) form[k] = typeof v === 'string' ? v : `file:${v.type}`
        w.__forms.push(form)
      }
      return original(input, init)
    }
  })
}
const forms = () => page.evaluate(() => (window as unknown as { __forms: Record<string, string>[] }).__forms)

describe('the own profile hub', () => {
  it('shows the seeded record in every section with "&", "#" and "%" whole', async () => {
    expect(await page.locator('.hub__percent').innerText()).toBe('80%')
    await page.getByText('资料完整度').waitFor()
    expect(await page.locator('.hub__name').innerText()).toBe('阿&明')
    expect(await section('tags').locator('.sec__chip').allInnerTexts()).toEqual(['美食', '旅行'])
    expect(await section('statement').locator('.sec__text').innerText()).toBe('宣言 & # 100%')
    expect(await lines('base')).toEqual(['昵称: 阿&明', '性别: 男', '生日: 1990-08-08', '星座: 狮子座', '所在地: 杭州市', '个性签名: 签名&#%'])
    expect(await lines('personal')).toEqual([
      `ID: ${me.id}`, '身高: 178cm', '学历: 本科', '月收入: 10000-15000元', '婚姻状况: 未婚', '有无子女: 无',
      '购房情况: 已购房', '购车情况: 有车&#', '期望结婚时间: 2028-05-20',
    ])
    const details = await lines('details')
    // The 24 fields of DETAIL and the weight make 25 rows, counted from 0 below.
    expect(details).toHaveLength(25)
    expect(details[0]).toBe('国籍: nationality&#%')
    // The record holds just A; the hub adds 型, as it adds kg to the weight.
    expect(details[3]).toBe('血型: A型')
    expect(details[24]).toBe('体重: 70kg')
    expect(await section('details').locator('.sec__group').count()).toBe(5)
    expect(await lines('standard')).toEqual([
      '年龄: 26-30岁', '身高: 160cm-170cm', '月收入: 不限', '所在地: 上海市', '学历: 硕士及以上', '婚姻状况: 未婚',
      '有无子女: 无', '购房情况: 不限', '购车情况: 不限',
    ])
    expect(await lines('gift')).toEqual(['13912345678', '浙江省杭州市西湖区\n文三路&#8号'])
  })

  it('"编辑" opens the editor with the whole record as JSON text', async () => {
    await section('statement').getByText('编辑').click()
    await waitForPath(page, /^\/pages\/mine\/data\/manifesto\?data=/)
    expect(await page.locator('textarea').inputValue()).toBe('宣言 & # 100%')
    const u = new URL(page.url())
    expect(u.pathname).toBe('/pages/mine/data/manifesto')
    // `searchParams` has already undone the percent-encoding; had `&` or `#` gone into the address
    // unencoded, the JSON would end at the first of them and not parse.
    const sent = JSON.parse(u.searchParams.get('data') ?? '{}')
    expect(sent).toEqual((await record()).data)
    expect(sent).toMatchObject({ statement: '宣言 & # 100%', signature: '签名&#%', address: '文三路&#8号', lovers_age: '26-30' })
  })

  it('changes the avatar: the picture shows at once, the answer in quotes, the record holds a served URL', async () => {
    const before = (await record()).data.head_image
    // The wait starts before the tap, because the chooser event is missed if nobody listens when
    // it fires.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.hub__avatar').click()
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: await png('#3366ff') })
    // The quotation marks belong to the expected toast, unlike the plain text the editors show.
    await expectToast(page, '"保存成功"')
    expect(await page.locator('.hub__avatar').getAttribute('src')).toMatch(/^blob:/)
    const after = (await record()).data.head_image
    expect(after).not.toBe(before)
    expect(after).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
  })

  it('a camera photo over 5 MB is compressed to 1600 px before it is sent, and the server keeps it', async () => {
    // noise does not compress: a 4000x3000 photo of it is well over the server's 5 MB
    const width = 4000
    const height = 3000
    const noise = Buffer.alloc(width * height * 3)
    // The top byte of a 32-bit product gives values from 0 to 255 that jump about: 0 for i = 0,
    // 158 for 1, 60 for 2. No random source is used, so each run builds the same noise.
    for (let i = 0; i < noise.length; i++) noise[i] = Math.imul(i, 2654435761) >>> 24
    const photo = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer()
    // Guards the test itself: with a photo under the limit the checks below would prove nothing
    // about compression.
    expect(photo.length).toBeGreaterThan(6 * 1024 * 1024)

    const sent = page.waitForRequest((r) => r.url().endsWith('/app/userinfo/perfect_userinfo') && r.method() === 'POST', { timeout: 30_000 })
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.hub__avatar').click()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const body = JSON.parse((await sent).postData() ?? '{}') as { head_image: string }
    const [prefix, base64] = body.head_image.split(',')
    expect(prefix).toMatch(/^data:image\/(jpeg|webp);base64$/)
    const bytes = Buffer.from(base64, 'base64')
    expect(bytes.length).toBeLessThan(5 * 1024 * 1024)
    const meta = await sharp(bytes).metadata()
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(1600)
    await expectToast(page, '"保存成功"', 15_000)
    expect((await record()).data.head_image).toMatch(/\/uploads\//)
  })

  it('records a voice with the microphone, sends it as "voice" with type 0 and plays it from the backend', async () => {
    await page.getByText('重新录制').click()
    const control = page.locator('.rec__control')
    expect(await page.locator('.rec__counter').innerText()).toBe('点击录音')
    expect(await page.locator('.hub__video').count()).toBe(0)
    await control.click()
    await expectToast(page, '开始录音')
    await page.locator('.rec__counter', { hasText: '2s' }).waitFor({ timeout: 10_000 })
    await control.click()
    await expectToast(page, '录音结束')
    // Read together with the next test, `data-record` is 1 before recording, 2 while it runs and 3
    // once it has stopped.
    expect(await control.getAttribute('data-record')).toBe('3')
    // the new recording can be heard before it is sent
    await expect.poll(() => page.locator('.hub__audio-player').getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/)

    await page.locator('.rec__send').click()
    await expectToast(page, '上传成功')
    // Form values are text, hence '0' and the id as a string; the exact list also proves that a
    // single form was sent.
    expect(await forms()).toEqual([{ id: String(me.id), type: '0', voice: 'file:audio/mpeg' }])
    expect(await page.locator('.rec').count()).toBe(0)

    const voice = (await record()).data.voice
    expect(voice).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.mp3$/)
    const player = page.locator('.hub__audio-player')
    await expect.poll(() => player.getAttribute('src')).toBe(voice)
    const duration = await player.evaluate(
      (el: HTMLAudioElement) =>
        new Promise<number>((ok, fail) => {
          // From readyState 1 on the metadata is there and its event may have fired already, so
          // waiting for it could hang.
          if (el.readyState >= 1) return ok(el.duration)
          el.addEventListener('loadedmetadata', () => ok(el.duration), { once: true })
          el.addEventListener('error', () => fail(new Error('the voice does not load')), { once: true })
          el.load()
        }),
    )
    // The recording was stopped after the counter reached 2s, so one second leaves room for a late
    // start or a trimmed end.
    expect(duration).toBeGreaterThan(1)
  })

  it('a tap on the mask keeps the recording running; "取消" returns to the start', async () => {
    await page.getByText('重新录制').click()
    await page.locator('.rec__control').click()
    await page.locator('.rec__counter', { hasText: '1s' }).waitFor({ timeout: 10_000 })
    // A corner point, so that the tap lands on the mask and not on the panel over it.
    await page.locator('.rec__mask').click({ position: { x: 10, y: 10 } })
    await page.locator('.hub__video').waitFor()
    await page.getByText('重新录制').click()
    // State 2 right after reopening, without a tap on the control, means the recording went on
    // while the panel was closed.
    expect(await page.locator('.rec__control').getAttribute('data-record')).toBe('2')
    await page.locator('.rec__counter', { hasText: '2s' }).waitFor({ timeout: 10_000 })
    await page.locator('.rec__control').click()
    await page.locator('.rec__cancel').click()
    expect(await page.locator('.rec').count()).toBe(0)
    await page.getByText('重新录制').click()
    expect(await page.locator('.rec__counter').innerText()).toBe('点击录音')
    expect(await page.locator('.rec__control').getAttribute('data-record')).toBe('1')
  })

  it('sends a chosen video as "video" with type 1 and shows the backend copy', async () => {
    // Four leading bytes and 512 zeros: enough for the upload to be accepted as webm, but no
    // playable clip, so the test compares the address and does not play it.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(512)])
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('重新认证').click()
    await (await chooser).setFiles({ name: 'talent.webm', mimeType: 'video/webm', buffer: webm })
    await expectToast(page, '上传成功')
    expect(await forms()).toEqual([{ id: String(me.id), type: '1', video: 'file:video/webm' }])
    const video = (await record()).data.video
    expect(video).toMatch(/\/uploads\/[0-9a-f]+\.webm$/)
    await expect.poll(() => page.locator('.hub__video').getAttribute('src')).toBe(video)
  })
})
