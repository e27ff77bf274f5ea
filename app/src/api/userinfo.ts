import { userinfo as api } from '@velunda/contract'
import type { BodyOf, DataOf } from '@velunda/contract'
import { post } from '@/shell/request.ts'

/** The JSON form of the profile update; the voice and video go through the shell's uploadMedia. */
export const perfect_userinfo = (b: BodyOf<typeof api.perfect_userinfo>) =>
  post<DataOf<typeof api.perfect_userinfo>>(api.perfect_userinfo.path, b)

export const userinfo_detail = (b: BodyOf<typeof api.userinfo_detail>) =>
  post<DataOf<typeof api.userinfo_detail>>(api.userinfo_detail.path, b)

export const tag_list = (b: BodyOf<typeof api.tag_list>) => post<DataOf<typeof api.tag_list>>(api.tag_list.path, b)

export const matching_recommend = (b: BodyOf<typeof api.matching_recommend>) =>
  post<DataOf<typeof api.matching_recommend>>(api.matching_recommend.path, b)

/** Code 1 (given) and 2 (withdrawn) both mean the toggle was carried out. */
export const heartbeat = (b: BodyOf<typeof api.heartbeat>) => post<DataOf<typeof api.heartbeat>>(api.heartbeat.path, b, [2])
