import type { ActorRule } from '../src/lib/actors.ts'

/**
 * Which body field names the acting user, per endpoint, written out here a second time from the
 * pages' requests, on purpose apart from the actor table: the access test fails when the two
 * disagree, so weakening an entry of the table (a `user_id` endpoint moved to `session`) is caught.
 *
 * `viewed`: `id` names whose record is read, and any logged-in user may read it.
 */
export const EXPECTED_ACTORS: Record<string, ActorRule> = {
  ...all('userid', ['my/chaxunCxz', 'my/chaxunJl', 'my/rewardTixian', 'userinfo/calChajia', 'userinfo/shengji']),
  ...all('user_id', [
    'address/add_address', 'address/update_address', 'cart/add_cart', 'find/add_forum', 'find/apply',
    'find/apply_success', 'find/forum_comment', 'find/forum_like', 'find/heart_matching', 'find/send_will',
    'message/chat_detail', 'message/comment_me', 'message/like_me', 'message/look_me', 'message/system_message',
    'message/user_chat', 'my/identity_authentication', 'my/single_prove', 'my/withdraw_deposit', 'alipay/alipay_pay',
    'orders/create_orders', 'userinfo/addSuggest', 'userinfo/heartbeat', 'userinfo/infrom_user',
  ]),
  'userinfo/userinfo_detail': 'detail',
  'userinfo/my_forum': 'forum',
  'userinfo/my_authentication': 'viewed',
  ...all('session', [
    'address/del_address', 'find/activity_detail', 'find/my_activity_detail', 'find/del_activity',
    'find/constellation_matching', 'goodsinfo/goods_detail', 'orders/orders_detail', 'orders/orders_arrive',
  ]),
  // the payment notices' signature is their credential
  ...all('public', [
    'login/send_code', 'login/login', 'login/register', 'login/forget_password', 'login/logout', 'pay/sandbox_notify', 'pay/alipay_notify',
  ]),
  ...all('id', [
    'address/address_list', 'address/heart_address', 'cart/cart_list', 'find/activity_list', 'find/constellation',
    'find/constellation_list', 'find/forum_detail', 'find/forum_list', 'find/hot_theme', 'find/matching_people',
    'find/my_activity', 'find/my_constellation', 'find/same_birthday', 'find/same_constellation',
    'find/sildeshow_list', 'goodsinfo/classify_list', 'goodsinfo/goods_list', 'message/gift_list', 'message/index',
    'my/heroism_list', 'my/invite_record', 'my/member_recharge', 'my/my_forum_list', 'my/my_heart',
    'my/my_information', 'my/my_moods', 'my/my_single', 'my/pay_detail', 'my/show_member', 'orders/orders_list',
    'search/division_list', 'search/member_ranking', 'search/search_user', 'search/tag_navigation',
    'userinfo/daily_push', 'userinfo/matching_recommend', 'userinfo/perfect_userinfo', 'userinfo/tag_list',
    'userinfo/userinfo_list', 'wheel/prizes', 'wheel/spin',
  ]),
}

function all(rule: ActorRule, paths: string[]): Record<string, ActorRule> {
  return Object.fromEntries(paths.map((p) => [p, rule]))
}
