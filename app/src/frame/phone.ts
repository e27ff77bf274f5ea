/** Phone calls: the browser hands a tel: address to the phone's dialler. */

let standIn: ((phoneNumber: string) => void) | null = null

/** Tests put a recorder in place of the dialler (null puts the dialler back). */
export function setPhoneCallStandIn(fn: ((phoneNumber: string) => void) | null): void {
  standIn = fn
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  const number = opts.phoneNumber.trim()
  if (number === '') return
  if (standIn) {
    standIn(number)
    return
  }
  // an anchor rather than location.href, so a browser without a dialler does not leave the app
  const a = document.createElement('a')
  a.href = 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+')
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
