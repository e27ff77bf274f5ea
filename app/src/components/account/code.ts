import type { Ref } from 'vue'
import { showToast } from '@/frame'
import { showOutcome } from '@/shell'
import { useCodeCountdown } from '@/shell/countdown.ts'
import * as loginApi from '@/api/login'

/**
 * The code button of the account forms: a tap sends "login/send_code" for the typed phone and starts
 * the countdown at once. A transport failure always shows its toast; `showReply` also shows the
 * reply's `msg` (without icon), whatever its code.
 */
export function useCodeButton(account: Ref<string>, opts: { showReply: boolean }) {
  const countdown = useCodeCountdown()

  function requestSendCode() {
    loginApi.send_code({ telephone: account.value }).then((o) => {
      if (o.kind === 'failed') showOutcome(o)
      else if (opts.showReply) showToast({ title: o.msg, icon: 'none' })
    })
  }

  function getCode() {
    countdown.tap(account.value, requestSendCode)
  }

  return { set_time: countdown.set_time, getCode }
}
