import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/message')
vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')
vi.mock('@/frame/media.ts', async (actual) => ({ ...(await actual<typeof import('@/frame/media.ts')>()), previewImage: vi.fn() }))
vi.mock('@/shell/log.ts')
vi.mock('@/shell/pictures.ts', () => ({ readPictures: vi.fn(), joinDataUrls: (l: string[]) => l.join('*') }))

import type { message } from '@velunda/contract'
import * as api from '@/api/message'
import { showModal } from '@/frame/feedback.ts'
import { navigateBack, navigateTo } from '@/frame/stack.ts'
import { previewImage } from '@/frame/media.ts'
import { readPictures } from '@/shell/pictures.ts'
import { GLOBAL } from '@/shell/global.ts'
import Chat from '@/pages/news/chat.vue'
import { closeAll, failed, flush, mountPage, ok, refused, toasts, type MountedPage } from '../harness.ts'

const titles = () => toasts().map((t) => t.title)
const sent = () => vi.mocked(api.user_chat).mock.calls.map(([b]) => b)

const msg = (over: Partial<message.ChatMessageRecord>): message.ChatMessageRecord => ({
  is_who: 0, head_image: 'http://x/a.png', content: null, image: null, is_gift: 0, ...over,
})
const history = (content: message.ChatMessageRecord[], nickname = '小雨'): message.ChatHistoryRecord => ({ nickname, is_login: '在线', content })
const catalog = (balance: string): message.GiftCatalogRecord => ({
  balance,
  gift: [
    { id: 7, gift_image: 'http://x/rose.png', gift_name: '玫瑰', gift_price: '52.00' },
    { id: 8, gift_image: 'http://x/ring.png', gift_name: '戒指', gift_price: '10.00' },
  ],
})

beforeEach(() => {
  GLOBAL._token = 42
  vi.mocked(api.chat_detail).mockResolvedValue(ok(history([msg({ content: '你好' })])))
  vi.mocked(api.user_chat).mockResolvedValue(ok(null))
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  closeAll()
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function openChat(query: Record<string, string> = { id: '9' }): Promise<MountedPage> {
  const page = mountPage(Chat, query)
  await flush()
  return page
}

async function type(page: MountedPage, text: string): Promise<void> {
  const input = page.w.get('.chat-input__field')
  await input.trigger('focus')
  await input.setValue(text)
}

async function tapSend(page: MountedPage): Promise<void> {
  await page.w.get('.chat-input__send').trigger('click')
  await flush()
}

describe('the partner', () => {
  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: '0' }], [{ id: '-3' }]])('without a usable id (%j) the chat asks for and sends nothing', async (query) => {
    vi.useFakeTimers()
    const page = await openChat(query)
    await vi.advanceTimersByTimeAsync(3600 * 3)
    expect(api.chat_detail).not.toHaveBeenCalled()
    expect(page.w.find('.chat-input').exists()).toBe(false)
    expect(page.w.find('.chat__profile').exists()).toBe(false)
  })

  it('asks for the history between the viewer and the partner and draws it, the profile icon opening the partner', async () => {
    vi.mocked(api.chat_detail).mockResolvedValue(
      ok(history([msg({ content: '你好' }), msg({ is_who: 1, image: 'http://x/p.png' }), msg({ content: 'x', image: 'http://x/q.png' })])),
    )
    const page = await openChat({ id: '9', name: '小雨' })
    expect(vi.mocked(api.chat_detail).mock.calls[0][0]).toEqual({ user_id: 42, chat_id: 9 })
    expect(page.w.get('.chat__name').text()).toBe('小雨')
    expect(page.w.get('.chat__state').text()).toBe('在线')
    expect(page.w.findAll('.chat-row')).toHaveLength(3)
    expect(page.w.findAll('.chat-row__bubble').map((b) => b.text())).toEqual(['你好'])
    // a text and a picture together draw neither
    expect(page.w.findAll('.chat-row__picture')).toHaveLength(1)
    expect(page.w.findAll('.chat-row--mine')).toHaveLength(1)
    await page.w.get('.chat__profile').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/home/detail?id=9')
  })
})

describe('the history poll', () => {
  it('runs every 3600 ms from each show and stops on hide, unload and the back arrow', async () => {
    vi.useFakeTimers()
    const page = await openChat()
    const asked = () => vi.mocked(api.chat_detail).mock.calls.length
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(3599)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(2)
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(3600 * 3)
    expect(asked()).toBe(2)
    page.fire('show')
    page.fire('show')
    await vi.advanceTimersByTimeAsync(3600)
    expect(asked()).toBe(3)
    await page.w.get('.top-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
    await vi.advanceTimersByTimeAsync(3600 * 3)
    expect(asked()).toBe(3)
    page.fire('show')
    page.close()
    await vi.advanceTimersByTimeAsync(3600 * 3)
    expect(asked()).toBe(3)
  })

  it('redraws only when the history changed: a broken picture keeps its stand-in until then', async () => {
    vi.useFakeTimers()
    vi.mocked(api.chat_detail).mockResolvedValue(ok(history([msg({ image: 'http://x/gone.png' })])))
    const page = await openChat()
    const picture = () => page.w.get('.chat-row__picture').attributes('src')
    await page.w.get('.chat-row__picture').trigger('error')
    expect(picture()).toBe('/static/svg/icon_fatup.png')
    await vi.advanceTimersByTimeAsync(3600)
    expect(picture()).toBe('/static/svg/icon_fatup.png')
    vi.mocked(api.chat_detail).mockResolvedValue(ok(history([msg({ image: 'http://x/gone.png' })], '小雨2')))
    await vi.advanceTimersByTimeAsync(3600)
    expect(picture()).toBe('http://x/gone.png')
  })

  it('stays silent on a refused history and shows each failed tick', async () => {
    vi.useFakeTimers()
    vi.mocked(api.chat_detail).mockResolvedValue(refused('记录不存在'))
    await openChat()
    await vi.advanceTimersByTimeAsync(3600)
    expect(titles()).toEqual([])
    vi.mocked(api.chat_detail).mockResolvedValue(failed)
    await vi.advanceTimersByTimeAsync(3600 * 2)
    expect(titles()).toEqual([JSON.stringify(failed.kind === 'failed' && failed.failure), JSON.stringify(failed.kind === 'failed' && failed.failure)])
  })

  it('a tapped picture opens the previewer over every picture of the history', async () => {
    vi.mocked(api.chat_detail).mockResolvedValue(ok(history([msg({ image: 'http://x/1.png' }), msg({ content: 'hi' }), msg({ is_who: 1, image: 'http://x/2.png' })])))
    const page = await openChat()
    await page.w.findAll('.chat-row__picture')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://x/1.png', 'http://x/2.png'], current: 'http://x/2.png' })
  })
})

describe('sending', () => {
  it.each([
    ['an eleven-digit phone number', '打我13812345678', false],
    ['five digits anywhere', 'abc12345', false],
    ['two groups of four digits', '1234 5678', true],
    ['full-width digits', '１２３４５６', true],
  ])('a text holding %s is sent: %s', async (_name, text, goes) => {
    const page = await openChat()
    await type(page, text)
    await tapSend(page)
    expect(sent()).toEqual(goes ? [{ user_id: 42, chat_id: 9, content: text, image: '', id: '' }] : [])
    expect(titles()).toEqual(goes ? [] : ['发送的信息能包含敏感数字'])
  })

  it('focusing the input empties it and shows "发送"; leaving it empty brings the picture icon back', async () => {
    const page = await openChat()
    const input = page.w.get('.chat-input__field')
    expect(page.w.find('.chat-input__send').exists()).toBe(false)
    await type(page, 'hello')
    await input.trigger('blur')
    expect(page.w.find('.chat-input__send').exists()).toBe(true)
    await input.trigger('focus')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.trigger('blur')
    expect(page.w.find('.chat-input__send').exists()).toBe(false)
  })

  it('a picture goes at once as a message of its own; a refused one is dropped, so the next text goes as a text', async () => {
    vi.mocked(readPictures).mockResolvedValue({ paths: ['blob:1'], dataUrls: ['data:image/png;base64,AAAA'] })
    vi.mocked(api.user_chat).mockResolvedValueOnce(refused('图片格式不支持'))
    const page = await openChat()
    await page.w.get('.chat-input__icon').trigger('click')
    await flush()
    expect(vi.mocked(readPictures).mock.calls[0]).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }, '发送图片失败'])
    expect(titles()).toEqual(['图片格式不支持'])
    await type(page, '在吗')
    await tapSend(page)
    expect(sent()).toEqual([
      { user_id: 42, chat_id: 9, content: '', image: 'data:image/png;base64,AAAA', id: '' },
      { user_id: 42, chat_id: 9, content: '在吗', image: '', id: '' },
    ])
  })

  it.each([
    ['refused', refused('发送太频繁'), '发送太频繁'],
    ['failed', failed, JSON.stringify(failed.kind === 'failed' && failed.failure)],
  ])('a %s text is gone from the input with its toast; nothing is drawn locally', async (_name, outcome, toast) => {
    vi.mocked(api.user_chat).mockResolvedValueOnce(outcome)
    const page = await openChat()
    await type(page, 'hello')
    await tapSend(page)
    expect(titles()).toEqual([toast])
    expect((page.w.get('.chat-input__field').element as HTMLInputElement).value).toBe('')
    expect(page.w.findAll('.chat-row')).toHaveLength(1)
  })
})

describe('gifts', () => {
  async function openPanel(balance: string): Promise<MountedPage> {
    vi.mocked(api.gift_list).mockResolvedValue(ok(catalog(balance)))
    const page = await openChat()
    await page.w.findAll('.chat-input__icon')[1].trigger('click')
    await flush()
    return page
  }
  const giftSends = () => sent().filter((b) => b.gift_id !== undefined)
  const lowBalancePrompts = () => vi.mocked(showModal).mock.calls.filter(([o]) => o.content === '余额不足，请充值')

  it('shows the catalogue with the balance; "充值" opens the top-up', async () => {
    const page = await openPanel('50.00')
    expect(vi.mocked(api.gift_list).mock.calls[0][0]).toEqual({ id: 42 })
    expect(page.w.find('.chat-input').exists()).toBe(false)
    expect(page.w.findAll('.chat-gift__item').map((g) => g.text())).toEqual(['玫瑰￥ 52.00', '戒指￥ 10.00'])
    expect(page.w.get('.chat-gift__balance').text()).toBe('余额:￥50.00')
    await page.w.get('.chat-gift__pay').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/topup')
    await page.w.get('.chat-gift-mask').trigger('click')
    expect(page.w.find('.chat-gift').exists()).toBe(false)
  })

  it.each([
    ['50.00', false],
    ['52.00', true],
  ])('a gift priced 52 with a balance of %s is sent: %s', async (balance, goes) => {
    const page = await openPanel(balance)
    await page.w.get('[data-gift="7"]').trigger('click')
    await page.w.get('.chat-gift__send').trigger('click')
    await flush()
    expect(giftSends()).toEqual(goes ? [{ user_id: 42, chat_id: 9, content: '', image: '', gift_id: 7, send_id: expect.stringMatching(/^[0-9a-f]{24}$/) }] : [])
    expect(lowBalancePrompts()).toHaveLength(goes ? 0 : 1)
    // sent: the panel closes
    expect(page.w.find('.chat-gift').exists()).toBe(!goes)
  })

  it('"送出" is ignored while the gift is on its way, and a gift sent again later is a new one', async () => {
    let answer: (o: Awaited<ReturnType<typeof api.user_chat>>) => void = () => {}
    vi.mocked(api.user_chat).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const page = await openPanel('100.00')
    await page.w.get('[data-gift="8"]').trigger('click')
    const send = page.w.get('.chat-gift__send')
    await send.trigger('click')
    await send.trigger('click')
    await send.trigger('click')
    expect(giftSends()).toHaveLength(1)
    answer(ok(null))
    await flush()
    await page.w.findAll('.chat-input__icon')[1].trigger('click')
    await flush()
    // nothing chosen any more: nothing goes
    await page.w.get('.chat-gift__send').trigger('click')
    expect(giftSends()).toHaveLength(1)
    await page.w.get('[data-gift="8"]').trigger('click')
    await page.w.get('.chat-gift__send').trigger('click')
    await flush()
    expect(giftSends()).toHaveLength(2)
    expect(giftSends()[1].send_id).not.toBe(giftSends()[0].send_id)
  })

  it('a send that may not have arrived keeps its id for the next tap; a refused one gets a new id', async () => {
    vi.mocked(api.user_chat).mockResolvedValueOnce(failed).mockResolvedValueOnce(refused('请稍后再试')).mockResolvedValueOnce(ok(null))
    const page = await openPanel('100.00')
    await page.w.get('[data-gift="8"]').trigger('click')
    for (let i = 0; i < 3; i++) {
      await page.w.get('.chat-gift__send').trigger('click')
      await flush()
    }
    const ids = giftSends().map((b) => b.send_id)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[1])
  })

  it('the server\'s low-balance answer opens the low-balance prompt, whose confirm opens the wallet', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(api.user_chat).mockResolvedValueOnce(refused('余额不足，请充值', 3))
    const page = await openPanel('100.00')
    await page.w.get('[data-gift="8"]').trigger('click')
    await page.w.get('.chat-gift__send').trigger('click')
    await flush()
    expect(lowBalancePrompts()).toHaveLength(1)
    expect(titles()).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/money/money')
  })

  it('after a gift was sent, "送出" without a new choice prompts only when the last price now exceeds the balance', async () => {
    const page = await openPanel('60.00')
    await page.w.get('[data-gift="7"]').trigger('click')
    await page.w.get('.chat-gift__send').trigger('click')
    await flush()
    vi.mocked(api.gift_list).mockResolvedValue(ok(catalog('8.00')))
    await page.w.findAll('.chat-input__icon')[1].trigger('click')
    await flush()
    await page.w.get('.chat-gift__send').trigger('click')
    await flush()
    expect(lowBalancePrompts()).toHaveLength(1)
    expect(giftSends()).toHaveLength(1)
  })

  it('a gift card shows its picture, "送@ " with the name, the gift and its line', async () => {
    const gift = { id: 3, gift_image: 'http://x/rose.png', nickname: '小雨', gift_name: '玫瑰', gift_content: '一朵玫瑰' }
    vi.mocked(api.chat_detail).mockResolvedValue(ok(history([msg({ is_who: 1, is_gift: gift }), msg({ is_gift: { ...gift, id: '' as unknown as number } })])))
    const page = await openChat()
    expect(page.w.findAll('.chat-row__gift').map((g) => g.text())).toEqual(['送@ 小雨玫瑰一朵玫瑰'])
  })
})
