/*
 * Posts the search tab's requests; the contract entry fixes each one's path, body and reply types.
 */
import { search as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const tag_navigation = endpointCall(api.tag_navigation)

export const member_ranking = endpointCall(api.member_ranking)

export const division_list = endpointCall(api.division_list)

export const search_user = endpointCall(api.search_user)
