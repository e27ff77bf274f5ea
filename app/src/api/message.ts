import { message as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

/** The viewer's conversations. */
export const index = endpointCall(api.index)

/** One conversation's whole history; an unchanged one is revalidated by the HTTP client (ETag). */
export const chat_detail = endpointCall(api.chat_detail)

/** A text, a picture or a gift; a gift the balance does not pay for is refused with message.LOW_BALANCE_CODE. */
export const user_chat = endpointCall(api.user_chat)

export const gift_list = endpointCall(api.gift_list)

/** The notice lists; each answers code 2 when there is nothing (or nothing for this grade) to show. */
export const like_me = endpointCall(api.like_me)
export const comment_me = endpointCall(api.comment_me)
export const system_message = endpointCall(api.system_message)
export const look_me = endpointCall(api.look_me)
