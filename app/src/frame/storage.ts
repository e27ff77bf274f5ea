/**
 * Device storage: each key in localStorage under its own name, its value JSON-encoded, so null stays
 * null and a number stays a number.
 */

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // written before values were JSON-encoded: the text itself
    return raw
  }
}

function readRaw(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Throws when the value cannot be encoded or the write fails (full or blocked storage). */
function write(key: string, value: unknown): void {
  // undefined has no JSON form; it is kept as null so a read never yields the text "undefined"
  const text = JSON.stringify(value === undefined ? null : value)
  localStorage.setItem(key, text)
}

/** A key never written gives "". */
export function getStorageSync(key: string): unknown {
  const raw = readRaw(key)
  return raw === null ? '' : decode(raw)
}

/** Rejects for a key never written. */
export function getStorage(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const raw = readRaw(key)
    if (raw === null) reject(new Error('getStorage:fail data not found'))
    else resolve(decode(raw))
  })
}

/** Resolves once written; a failed write rejects and leaves the old value. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      write(key, value)
      resolve()
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

/** Throws when the write fails. */
export function setStorageSync(key: string, value: unknown): void {
  write(key, value)
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing to remove from storage that cannot be reached
  }
}
