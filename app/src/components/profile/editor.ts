import type { ProfileUpdate } from '@velunda/contract/userinfo'
import type { Query } from '@/frame'
import { myId, saveAndBack, showOutcome } from '@/shell'
import * as userinfoApi from '@/api/userinfo'

/** The profile record the hub hands an editor in its `data` key; null without one or when it is no record. */
export function recordOf(query: Query): Record<string, unknown> | null {
  if (query.data === undefined) return null
  try {
    const parsed: unknown = JSON.parse(query.data)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** One field of the record as the text an input shows: missing and null are empty. */
export function textOf(record: Record<string, unknown>, field: string): string {
  const v = record[field]
  return v === undefined || v === null ? '' : String(v)
}

export type ProfileGroup = Omit<ProfileUpdate, 'id' | 'type'>

/**
 * Saves one field group of the own profile. Code 1: `onSaved` runs, then the reply's `msg` shows and
 * the editor goes back one page 1500 ms after it appeared. Any other code: `msg` as a toast and the
 * editor stays; a transport failure: the failure as a toast.
 */
export async function saveProfileGroup(group: ProfileGroup, onSaved?: () => void): Promise<void> {
  const o = await userinfoApi.perfect_userinfo({ id: myId(), ...group, type: 999 })
  if (o.kind === 'ok') {
    onSaved?.()
    saveAndBack(o.msg)
  } else {
    showOutcome(o)
  }
}
