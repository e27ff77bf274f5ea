import { ref } from 'vue'

/**
 * The agreement tick box and the popup that shows the user agreement or the privacy policy, shared
 * by the phone-login and the registration page.
 */
export function useAgreement() {
  /** 1 when the box is ticked */
  const checkedstat = ref(0)
  const protocol1 = '<<用户协议>>'
  const protocol2 = '<<隐私政策>>'
  /** the popup is open */
  const pqstatebg = ref(false)
  /** the popup shows the user agreement (else the privacy policy) */
  const pqstateagreement = ref(false)
  /** the privacy policy is the open text */
  const pqstateVIP = ref(false)

  /** `values` are the ticked values of the box's group: one or none. */
  function checkboxcli(values: string[]) {
    checkedstat.value = values.length
  }

  /** 0 opens the privacy policy, 1 the user agreement. */
  function handleToAgreement(which: 0 | 1) {
    pqstatebg.value = true
    pqstateVIP.value = which === 0
    pqstateagreement.value = which === 1
  }

  function kzqzhezhaogbicon() {
    pqstatebg.value = false
    pqstateagreement.value = false
    pqstateVIP.value = false
  }

  return { checkedstat, protocol1, protocol2, pqstatebg, pqstateagreement, pqstateVIP, checkboxcli, handleToAgreement, kzqzhezhaogbicon }
}
