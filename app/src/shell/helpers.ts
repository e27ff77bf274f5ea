import { navigateTo, showModal, showToast } from '@/frame'

/** A toast of plain text, without icon, for the toast's default time (a failed form check, for one). */
export function toastText(title: string): void {
  showToast({ title, icon: 'none' })
}

export function showNoAccEss(): void {
  toastText('无权限，请升级会员')
}

/** `T` with every null, at any depth, turned into the empty text. */
export type NullsAsText<T> = T extends null
  ? ''
  : T extends readonly (infer U)[]
    ? NullsAsText<U>[]
    : T extends object
      ? { [K in keyof T]: NullsAsText<T[K]> }
      : T

/** A deep copy with every null, at any depth, replaced by ""; the argument stays as it was. */
export function replaceNull<T>(x: T): NullsAsText<T> {
  return copyWithoutNull(x) as NullsAsText<T>
}

function copyWithoutNull(x: unknown): unknown {
  if (x === null) return ''
  if (Array.isArray(x)) return x.map(copyWithoutNull)
  if (typeof x === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(x as Record<string, unknown>)) out[k] = copyWithoutNull(v)
    return out
  }
  return x
}

async function promptThenOpen(content: string, confirmText: string, url: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content, confirmText, confirmColor: '#FFA555', showCancel: true })
  if (confirm) navigateTo(url)
  return confirm
}

/** The grade gate: confirming opens the membership centre. Resolves true when confirmed. */
export function showMembershipGatePrompt(): Promise<boolean> {
  return promptThenOpen('无权限，请升级会员', '去升级', '/pages/mine/member')
}

/** Too little balance: confirming opens the wallet. Resolves true when confirmed. */
export function showLowBalancePrompt(): Promise<boolean> {
  return promptThenOpen('余额不足，请充值', '去充值', '/pages/mine/money/money')
}
