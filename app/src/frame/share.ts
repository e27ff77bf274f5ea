/**
 * Sharing a web page link. The phone platform hands a WeChat share its provider, scene, type,
 * link, title, summary and picture; a browser has no WeChat, so the link goes through the system
 * share sheet (the Web Share API) with the title and summary, and where there is none, or it is
 * refused, the link is copied and a toast says so.
 */
import { showToast } from './feedback.ts'

export interface ShareOptions {
  provider: 'weixin'
  /** WeChat friends or WeChat Moments */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web page link with title, summary and picture */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
}

export const COPIED_TEXT = '链接已复制，快去分享给好友吧'

/** Copies a text: the clipboard API, else the older copy command on a hidden text field. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // no clipboard API here, or it needs a permission the page lacks
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('copy refused')
}

async function browserShare(opts: ShareOptions): Promise<string> {
  const data = { title: opts.title, text: opts.summary, url: opts.href }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'share:ok'
    } catch {
      // cancelled or refused: the link is copied instead
    }
  }
  await copyText(opts.href)
  showToast({ title: COPIED_TEXT, icon: 'none' })
  return 'share:ok copied'
}

let standIn: ((opts: ShareOptions) => Promise<string>) | null = null

/** Tests put a double in its place (see testing.ts); null restores the browser's. */
export function setShareStandIn(next: ((opts: ShareOptions) => Promise<string>) | null): void {
  standIn = next
}

/** Shares the link; the outcome comes to `success` or `fail`. Must run inside the tap's handler. */
export function share(opts: ShareOptions): void {
  ;(standIn ?? browserShare)(opts).then(
    (errMsg) => opts.success?.({ errMsg }),
    (e: unknown) => opts.fail?.({ errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` }),
  )
}
