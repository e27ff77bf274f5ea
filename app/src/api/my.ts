import { my as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const my_information = endpointCall(api.my_information)

export const chaxunCxz = endpointCall(api.chaxunCxz)

export const my_forum_list = endpointCall(api.my_forum_list)

export const my_heart = endpointCall(api.my_heart)

export const my_moods = endpointCall(api.my_moods)

export const heroism_list = endpointCall(api.heroism_list)

export const identity_authentication = endpointCall(api.identity_authentication)

export const invite_record = endpointCall(api.invite_record)

export const chaxunJl = endpointCall(api.chaxunJl)

export const rewardTixian = endpointCall(api.rewardTixian)
