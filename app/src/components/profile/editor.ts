import type { ProfileUpdate } from '@velunda/contract/userinfo'
import { reactive } from 'vue'
import { onLoad } from '@/frame'
import { myId, recordOf, saveAndBack, showOutcome } from '@/shell'
import * as userinfoApi from '@/api/userinfo'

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

/** One text of an editor: its default, the record field it is filled from, and the group field it goes out as when that is another name. */
export interface EditorField {
  value: string
  from: string
  to?: keyof ProfileGroup
}

/**
 * An editor's texts, kept under the editor's own names. On load, when the hub handed a record, every
 * text takes the record's value, also an empty one; without a record the defaults stay. `group()`
 * gives the fields to send.
 */
export function useEditorFields<K extends string>(fields: Record<K, EditorField>) {
  const names = Object.keys(fields) as K[]
  const state = reactive(Object.fromEntries(names.map((k) => [k, fields[k].value]))) as Record<K, string>
  onLoad((query) => {
    const record = recordOf(query)
    if (record) for (const k of names) state[k] = textOf(record, fields[k].from)
  })
  const group = (): ProfileGroup => Object.fromEntries(names.map((k) => [fields[k].to ?? fields[k].from, state[k]]))
  return { state, group }
}
