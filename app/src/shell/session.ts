import { setStorage } from '@/frame'

/** Keeps the login session for the HTTP layer (null on logout). The token is never logged. */
export function keepSession(token: string | null): void {
  setStorage('session', token).catch(() => {
    // a failed write leaves the old value; nothing is shown
  })
}
