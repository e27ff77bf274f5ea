import { uploadFile } from '@/frame'
import { GLOBAL } from './global.ts'
import { log } from './log.ts'
import { outcomeOf, type Outcome } from './request.ts'

const ENDPOINT = 'userinfo/perfect_userinfo'

/** The user id as a whole number; a token that is not numeric goes as its text (the server refuses it). */
function userIdField(): number | string {
  const n = parseInt(String(GLOBAL._token ?? ''), 10)
  return Number.isNaN(n) ? String(GLOBAL._token ?? '') : n
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Uploads the voice introduction or the talent video. The reply text is read as an ApiResponse; an
 * answer that is not one (an oversized file turned away by a proxy, an error page) is a refusal.
 */
export function uploadMedia(kind: 'voice' | 'video', path: string): Promise<Outcome<unknown>> {
  log(ENDPOINT + ' upload', kind)
  return new Promise((resolve) => {
    uploadFile({
      url: GLOBAL._http + ENDPOINT,
      filePath: path,
      name: kind,
      formData: { id: userIdField(), type: kind === 'voice' ? 0 : 1 },
      success: (res) => {
        const o = outcomeOf<unknown>(parseText(res.data))
        if (o.kind !== 'failed') log(ENDPOINT + ' reply', 'code', o.code, 'msg', o.msg)
        resolve(o)
      },
      fail: (failure) => resolve({ kind: 'failed', failure }),
    })
  })
}
