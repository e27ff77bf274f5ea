import { userinfo as api } from '@velunda/contract'
import { myId } from '@/shell/auth.ts'
import { endpointCall, endpointUpload } from './endpoint.ts'

/** The JSON form of the profile update; the voice and video go as its multipart form below. */
export const perfect_userinfo = endpointCall(api.perfect_userinfo)

const perfectUserinfoForm = endpointUpload(api.perfect_userinfo)

/**
 * The voice introduction or the talent video, as the file part named by its kind. The form's `id`
 * is the user id as a whole number; a token that is not numeric goes as its text (the server
 * refuses it).
 */
export function perfect_userinfo_file(kind: 'voice' | 'video', path: string) {
  const n = parseInt(String(myId()), 10)
  return perfectUserinfoForm(kind, path, { id: Number.isNaN(n) ? String(myId()) : n, type: kind === 'voice' ? 0 : 1 })
}

export const userinfo_detail = endpointCall(api.userinfo_detail)

export const tag_list = endpointCall(api.tag_list)

export const matching_recommend = endpointCall(api.matching_recommend)

/** Code 1 (given) and 2 (withdrawn) both mean the toggle was carried out. */
export const heartbeat = endpointCall(api.heartbeat, [2])

/** The whole feed of one sort; code 2 still carries a list. */
export const userinfo_list = endpointCall(api.userinfo_list)

export const daily_push = endpointCall(api.daily_push)

/** Both forms: the post list ({id, user_id, page}) and the like toggle ({user_id, forum_id}, code 2 = taken back). */
export const my_forum = endpointCall(api.my_forum)

export const infrom_user = endpointCall(api.infrom_user)

export const my_authentication = endpointCall(api.my_authentication)

export const addSuggest = endpointCall(api.addSuggest)

export const calChajia = endpointCall(api.calChajia)

/** Code 0 is a low balance. */
export const shengji = endpointCall(api.shengji)
