/**
 * How fast the chat draws a long history, and how much of it is in the page: a phone context with
 * the CPU slowed 4x opens a chat whose "message/chat_detail" reply (answered by the browser's
 * request interception, so only the page's own work is measured) holds MESSAGES messages of mixed
 * kinds. Reported per run: the time from the reply's arrival to the newest message standing in
 * view, the time from navigation start to the same moment, and the elements in the document once
 * it has settled (and again after scrolling to the middle of the history).
 */
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone, registerUser, seedStorage, startServer, type TestServer } from '../e2e/harness.ts'
import { median } from './server.ts'

export const MESSAGES = 5000
const CPU_SLOWDOWN = 4
const PARTNER = 999_999

/** Notes the moment the newest message first stands wholly inside the message list's view. */
const NEWEST_IN_VIEW = `(() => {
  const look = () => {
    const el = document.getElementById('LAST')
    const box = el && el.closest('.frame-scroll-view')
    if (box) {
      const r = el.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      if (r.height > 0 && r.bottom <= b.bottom + 1 && r.top >= b.top - 1) {
        window.__newestInView = performance.now()
        return
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

export interface ChatRenderRun {
  replyToNewestMs: number
  navigationToNewestMs: number
  elements: number
  elementsInList: number
  elementsScrolled: number
}

/** A history of texts of every length, with a picture every 15 messages and a gift every 40. */
function historyBody(server: TestServer, count: number): string {
  const picture = new URL('static/img/logo.png', server.url).href
  const words = '今天天气不错我们周末去爬山吧晚上一起吃饭好不好你喜欢看什么电影'
  const content = Array.from({ length: count }, (_, i) => {
    const is_who = i % 3 === 0 ? 1 : 0
    const head_image = picture
    if (i % 40 === 39) {
      return { is_who, head_image, content: null, image: null, is_gift: { id: i, gift_image: picture, nickname: '小雨', gift_name: '玫瑰', gift_content: '送你一朵玫瑰' } }
    }
    if (i % 15 === 14) return { is_who, head_image, content: null, image: picture, is_gift: 0 }
    const length = 2 + ((i * 7) % 60)
    return { is_who, head_image, content: `${i} ${words.repeat(3).slice(0, length)}`, image: null, is_gift: 0 }
  })
  return JSON.stringify({ code: 1, msg: '成功', data: { nickname: '小雨', is_login: '在线', content } })
}

async function chatRender(server: TestServer, browser: Browser, runs: number): Promise<ChatRenderRun[]> {
  const user = await registerUser(server)
  const body = historyBody(server, MESSAGES)
  const out: ChatRenderRun[] = []
  for (let run = 0; run < runs; run++) {
    const ctx = await newPhone(browser, server)
    await seedStorage(ctx, { token: user.id, session: user.session_token, sex: '女', birthday: '1995-05-05', grade: 0 })
    await ctx.route('**/app/message/chat_detail', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // plain text: a function handed over would carry the bundler's name helpers, unknown in the page
    await page.addInitScript({ content: NEWEST_IN_VIEW.replace('LAST', `c${MESSAGES - 1}`) })
    await page.goto(`/pages/news/chat?id=${PARTNER}`)
    await page.waitForFunction(() => (window as unknown as { __newestInView?: number }).__newestInView !== undefined, null, { timeout: 60_000 })
    // let pictures arrive and the list settle before counting
    await page.waitForTimeout(1500)
    const figures = await page.evaluate(() => {
      const w = window as unknown as { __newestInView: number }
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('message/chat_detail')) as PerformanceResourceTiming
      const list = document.querySelector('.frame-window[data-page="pages/news/chat"] .frame-scroll-view')
      return {
        replyToNewestMs: Math.round(w.__newestInView - reply.responseEnd),
        navigationToNewestMs: Math.round(w.__newestInView),
        elements: document.getElementsByTagName('*').length,
        elementsInList: list ? list.getElementsByTagName('*').length : -1,
      }
    })
    const elementsScrolled = await page.evaluate(async () => {
      const list = document.querySelector('.frame-window[data-page="pages/news/chat"] .frame-scroll-view') as HTMLElement
      list.dispatchEvent(new WheelEvent('wheel'))
      list.scrollTop = list.scrollHeight / 2
      await new Promise((ok) => setTimeout(ok, 800))
      return document.getElementsByTagName('*').length
    })
    out.push({ ...figures, elementsScrolled })
    await ctx.close()
  }
  return out
}

/** The runs on a server of its own, a table of the medians, and the record for results.json. */
export async function chatRenderBench(appDist: string, runs: number) {
  const server = await startServer({ appDist })
  const browser = await launchBrowser()
  try {
    const all = await chatRender(server, browser, runs)
    const chat = {
      messages: MESSAGES,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: all,
      medianReplyToNewestMs: median(all.map((r) => r.replyToNewestMs)),
      medianNavigationToNewestMs: median(all.map((r) => r.navigationToNewestMs)),
      mostElements: Math.max(...all.map((r) => Math.max(r.elements, r.elementsScrolled))),
      mostElementsInList: Math.max(...all.map((r) => r.elementsInList)),
    }
    console.log(`\nChat with ${MESSAGES} messages, CPU ${CPU_SLOWDOWN}x slower (${runs} runs)`)
    console.table({
      'reply to newest message in view (median)': `${chat.medianReplyToNewestMs} ms (runs: ${all.map((r) => r.replyToNewestMs).join(', ')})`,
      'navigation to newest message in view (median)': `${chat.medianNavigationToNewestMs} ms`,
      'elements in the document (most, settled or scrolled)': String(chat.mostElements),
      'elements in the message list (most)': String(chat.mostElementsInList),
    })
    return chat
  } finally {
    await browser.close()
    await server.stop()
  }
}
