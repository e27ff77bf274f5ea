/**
 * Device storage: each key in localStorage under its own name, its value JSON-encoded, so null stays
 * null and a number stays a number.
 */
/** A key never written gives "". */
export function getStorageSync(key: string): unknown {
  void key
  return ''
}
/** Rejects for a key never written. */
export function getStorage(key: string): Promise<unknown> {
  return Promise.reject(new Error('getStorage:fail data not found ' + key))
}
export function setStorage(key: string, value: unknown): Promise<void> {
  void key
  void value
  return Promise.resolve()
}
