// The four values the app keeps on the device, and how start-up puts them back into GLOBAL.
import { getStorage, getStorageSync } from '@/frame'
import { GLOBAL, type GlobalRecord } from '@/shell/global.ts'

function asToken(v: unknown): GlobalRecord['_token'] {
  return typeof v === 'number' || typeof v === 'string' ? v : null
}
function asGrade(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** In the order they are read. */
const STORED: { key: string; put(v: unknown): void }[] = [
  { key: 'token', put: (v) => (GLOBAL._token = asToken(v)) },
  { key: 'grade', put: (v) => (GLOBAL._grade = asGrade(v)) },
  { key: 'sex', put: (v) => (GLOBAL._userInfo.sex = asText(v)) },
  { key: 'birthday', put: (v) => (GLOBAL._userInfo.birthday = asText(v)) },
]

/** A key never written reads as "": no token, grade 0, empty sex and birthday. */
export function restoreStoredValues(): void {
  for (const { key, put } of STORED) put(getStorageSync(key))
}

/** Reads the same keys again; each read that succeeds writes its field, a failed one nothing. */
export function rereadStoredValues(): void {
  for (const { key, put } of STORED) {
    getStorage(key).then(put, () => {})
  }
}
