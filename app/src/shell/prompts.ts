import { navigateTo, showModal } from '@/frame'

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
