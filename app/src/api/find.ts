import { find as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

export const sildeshow_list = endpointCall(api.sildeshow_list)

export const forum_list = endpointCall(api.forum_list)

export const forum_like = endpointCall(api.forum_like)

export const forum_detail = endpointCall(api.forum_detail)

export const forum_comment = endpointCall(api.forum_comment)

export const hot_theme = endpointCall(api.hot_theme)

export const add_forum = endpointCall(api.add_forum)
