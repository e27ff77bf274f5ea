/*
 * Posts the requests for banners, forum posts, activities and the matching and constellation
 * pages, drawing on two contract groups, `find` and `discover`. Each function takes the entry's
 * body and resolves to an outcome, so callers branch on its kind.
 */
import { discover, find as api } from '@velunda/contract'
import { endpointCall } from './endpoint.ts'

/**
 * The banner loader calls this with a place as `type` and remembers the links in the reply.
 */
export const sildeshow_list = endpointCall(api.sildeshow_list)

export const forum_list = endpointCall(api.forum_list)

export const forum_like = endpointCall(api.forum_like)

export const forum_detail = endpointCall(api.forum_detail)

export const forum_comment = endpointCall(api.forum_comment)

export const hot_theme = endpointCall(api.hot_theme)

export const add_forum = endpointCall(api.add_forum)

export const activity_list = endpointCall(api.activity_list)

export const activity_detail = endpointCall(api.activity_detail)

export const apply = endpointCall(api.apply)

export const apply_success = endpointCall(api.apply_success)

export const my_activity = endpointCall(api.my_activity)

export const my_activity_detail = endpointCall(api.my_activity_detail)

export const del_activity = endpointCall(api.del_activity)

/**
 * The quiz-over code counts as success beside 1, so a caller must read the outcome's code to tell
 * the two apart.
 */
export const heart_matching = endpointCall(discover.heart_matching, [discover.QUIZ_OVER_CODE])

export const matching_people = endpointCall(discover.matching_people)

export const same_birthday = endpointCall(discover.same_birthday)

export const my_constellation = endpointCall(discover.my_constellation)

export const constellation_list = endpointCall(discover.constellation_list)

export const constellation = endpointCall(discover.constellation)

export const constellation_matching = endpointCall(discover.constellation_matching)

export const same_constellation = endpointCall(discover.same_constellation)

export const send_will = endpointCall(discover.send_will)
