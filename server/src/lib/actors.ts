/**
 * Which body field names the acting user, per endpoint. The identity hook reads this table for every
 * registered route: the session's user must be the user that field names. A route whose path is not
 * in this table cannot be registered.
 *
 * - 'id' | 'user_id' | 'userid': that field must name the session user.
 * - 'detail': userinfo/userinfo_detail — `id` is the profile read, `user_id` the viewer (0 = own view).
 *   The viewer is the session user; `user_id` must be 0 or the session user, and 0 means `id` must be
 *   the session user.
 * - 'forum': userinfo/my_forum — the list sends the viewer as `id`; the like toggle sends the viewer
 *   as `user_id` with `forum_id`.
 * - 'viewed': `id` names the user whose record is read (userinfo/my_authentication: the passed
 *   verifications, kinds only, shown on anyone's profile); any session user may name anyone.
 * - 'session': no user field in the body, but a session is required (the object named must belong
 *   to the session user where ownership matters; the service checks that).
 * - 'public': login endpoints, no session needed.
 */
export type ActorRule = 'id' | 'user_id' | 'userid' | 'detail' | 'forum' | 'viewed' | 'session' | 'public'

const byRule: Record<ActorRule, string[]> = {
  userid: ['my/chaxunCxz', 'my/chaxunJl', 'my/rewardTixian', 'userinfo/calChajia', 'userinfo/shengji'],
  user_id: [
    'address/add_address', 'address/update_address', 'cart/add_cart', 'find/add_forum', 'find/apply',
    'find/apply_success', 'find/forum_comment', 'find/forum_like', 'find/heart_matching', 'find/send_will',
    'message/chat_detail', 'message/comment_me', 'message/like_me', 'message/look_me', 'message/system_message',
    'message/user_chat', 'my/identity_authentication', 'my/single_prove', 'my/withdraw_deposit',
    'alipay/alipay_pay',
    'orders/create_orders', 'userinfo/addSuggest', 'userinfo/heartbeat', 'userinfo/infrom_user',
  ],
  detail: ['userinfo/userinfo_detail'],
  forum: ['userinfo/my_forum'],
  viewed: ['userinfo/my_authentication'],
  session: [
    'address/del_address', 'find/activity_detail', 'find/my_activity_detail', 'find/del_activity',
    'find/constellation_matching', 'goodsinfo/goods_detail', 'orders/orders_detail', 'orders/orders_arrive',
  ],
  public: ['login/send_code', 'login/login', 'login/register', 'login/forget_password', 'login/logout', 'pay/sandbox_notify', 'pay/alipay_notify'],
  id: [
    'address/address_list', 'address/heart_address', 'cart/cart_list', 'find/activity_list', 'find/constellation',
    'find/constellation_list', 'find/forum_detail', 'find/forum_list', 'find/hot_theme', 'find/matching_people',
    'find/my_activity', 'find/my_constellation', 'find/same_birthday', 'find/same_constellation',
    'find/sildeshow_list', 'goodsinfo/classify_list', 'goodsinfo/goods_list', 'message/gift_list', 'message/index',
    'my/heroism_list', 'my/invite_record', 'my/member_recharge', 'my/my_forum_list', 'my/my_heart',
    'my/my_information', 'my/my_moods', 'my/my_single', 'my/pay_detail', 'my/show_member', 'orders/orders_list',
    'search/division_list', 'search/member_ranking', 'search/search_user', 'search/tag_navigation',
    'userinfo/daily_push', 'userinfo/matching_recommend', 'userinfo/perfect_userinfo',
    'userinfo/tag_list', 'userinfo/userinfo_list', 'wheel/prizes', 'wheel/spin',
  ],
}

export const ACTORS: ReadonlyMap<string, ActorRule> = new Map(
  (Object.entries(byRule) as [ActorRule, string[]][]).flatMap(([rule, paths]) => paths.map((p) => [p, rule] as const)),
)

export function actorRule(path: string): ActorRule {
  const rule = ACTORS.get(path)
  if (!rule) throw new Error(`endpoint ${path} has no entry in the actor table`)
  return rule
}
