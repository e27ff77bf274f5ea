import type { Ref } from 'vue'
import { showOutcome, toastText, useCodeCountdown } from '@/shell'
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
      else if (opts.showReply) toastText(o.msg)
    })
  }

  function getCode() {
    countdown.tap(account.value, requestSendCode)
  }

  return { set_time: countdown.set_time, getCode }
}
