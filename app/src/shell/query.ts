import type { Query } from '@/frame'

/**
 * The record a page was handed as JSON text in its `data` key; null without one, or when the text
 * is not JSON or not a record (an address typed or cut short), so the page stays as it starts.
 */
export function recordOf(query: Query): Record<string, unknown> | null {
  if (query.data === undefined) return null
  try {
    const parsed: unknown = JSON.parse(query.data)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}
