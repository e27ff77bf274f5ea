/** A list of texts kept as JSON text in one column (album pictures, post pictures); anything else reads as empty. */
export function textList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json || '[]')
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
