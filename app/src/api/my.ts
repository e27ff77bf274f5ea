/*
 * Posts the requests of the member's own pages, such as profile, rewards, membership and
 * withdrawals. No entry here adds a success code, so a reply with 0 or 2 arrives as a refusal.
 * Refusals and transport failures resolve rather than reject, so a caller has to check the
 * outcome's kind; a `catch` would miss them.
 */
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

export const show_member = endpointCall(api.show_member)

/** Every code but 1 is a refusal; 0 is a low balance. */
export const member_recharge = endpointCall(api.member_recharge)

export const pay_detail = endpointCall(api.pay_detail)

export const withdraw_deposit = endpointCall(api.withdraw_deposit)

/** Code 2: no deposit runs. */
export const my_single = endpointCall(api.my_single)

export const single_prove = endpointCall(api.single_prove)
