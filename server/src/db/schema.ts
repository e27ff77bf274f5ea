import type { Generated } from 'kysely'

/**
 * Table types. Times are Unix seconds (integers); money is integer fen; dates the user picks
 * (birthday, wished wedding date) are texts "YYYY-MM-DD". Each area adds its tables here and in a
 * new migration (migrations are append-only).
 */
export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  tags: TagsTable
  user_tags: UserTagsTable
  hearts: HeartsTable
  login_failures: LoginFailuresTable
  posts: PostsTable
  post_themes: PostThemesTable
  post_likes: PostLikesTable
  post_views: PostViewsTable
  reports: ReportsTable
  verifications: VerificationsTable
  visits: VisitsTable
  bills: BillsTable
  gifts: GiftsTable
  conversations: ConversationsTable
  messages: MessagesTable
  inbox: InboxTable
  post_comments: PostCommentsTable
  system_notices: SystemNoticesTable
  banners: BannersTable
  hot_topics: HotTopicsTable
  wheel_prizes: WheelPrizesTable
  wheel_days: WheelDaysTable
  wheel_spins: WheelSpinsTable
  activities: ActivitiesTable
  activity_orders: ActivityOrdersTable
  activity_signups: ActivitySignupsTable
  addresses: AddressesTable
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  goods_pictures: GoodsPicturesTable
  goods_spec_groups: GoodsSpecGroupsTable
  goods_spec_values: GoodsSpecValuesTable
  goods_stock: GoodsStockTable
  tag_tiles: TagTilesTable
  tag_divisions: TagDivisionsTable
  nickname_pieces: NicknamePiecesTable
  people_filter: PeopleFilterTable
  cart_items: CartItemsTable
  quiz_results: QuizResultsTable
  sign_greetings: SignGreetingsTable
  invitations: InvitationsTable
  suggestions: SuggestionsTable
  grade_plans: GradePlansTable
  recharge_orders: RechargeOrdersTable
  member_orders: MemberOrdersTable
  payouts: PayoutsTable
  single_deposits: SingleDepositsTable
  shop_orders: ShopOrdersTable
  shop_order_lines: ShopOrderLinesTable
}

export interface UsersTable {
  id: Generated<number>
  telephone: string
  /** scrypt "salt:hash" hex, or null for an account made without password */
  password_hash: string | null
  referrer_id: number | null
  grade: Generated<number>
  /** when the paid grade ends; null for grade 0 */
  grade_expires_at: number | null
  balance_fen: Generated<number>
  /** invitation rewards not yet moved into the balance */
  reward_fen: Generated<number>
  integrity_value: Generated<number>
  popularity: Generated<number>
  heroism: Generated<number>
  charm: Generated<number>
  /** hearts held from others, counted in each heart's own transaction (the ranking's order) */
  hearts_received: Generated<number>
  created_at: number
  last_active_at: number
  /** when the user last saw who greeted them; 0 = never */
  greetings_seen_at: Generated<number>
  // media
  head_image: Generated<string>
  /** JSON list of album picture URLs */
  images: Generated<string>
  voice: Generated<string>
  video: Generated<string>
  statement: Generated<string>
  // basic data
  nickname: Generated<string>
  sex: Generated<string>
  birthday: Generated<string>
  /** the sign the user chose; empty = derive from birthday */
  constellation: Generated<string>
  location: Generated<string>
  /** the city's province, kept with the city */
  province: Generated<string>
  /** the sign that counts (chosen, else the birthday's) as its id 1-12, 0 for none; kept with them */
  sign_id: Generated<number>
  /** the birthday's "MM-DD", "" for none; kept with it */
  month_day: Generated<string>
  signature: Generated<string>
  // personal data
  height: Generated<string>
  education: Generated<string>
  income: Generated<string>
  is_married: Generated<string>
  is_child: Generated<string>
  is_house: Generated<string>
  is_car: Generated<string>
  marry_time: Generated<string>
  // details
  nationality: Generated<string>
  birthplace: Generated<string>
  nation: Generated<string>
  blood_type: Generated<string>
  zodiac: Generated<string>
  belief: Generated<string>
  family_ranking: Generated<string>
  life_rest: Generated<string>
  is_smoking: Generated<string>
  train_habit: Generated<string>
  hobby: Generated<string>
  company_industry: Generated<string>
  company_type: Generated<string>
  profession: Generated<string>
  job_status: Generated<string>
  income_describe: Generated<string>
  graduate_school: Generated<string>
  is_want_child: Generated<string>
  is_parent_cohabit: Generated<string>
  self_evaluation: Generated<string>
  charm_part: Generated<string>
  face_style: Generated<string>
  body_style: Generated<string>
  hair_style: Generated<string>
  weight: Generated<string>
  // partner standard
  lovers_age: Generated<string>
  lovers_height: Generated<string>
  lovers_income: Generated<string>
  lovers_location: Generated<string>
  lovers_is_marry: Generated<string>
  lovers_is_child: Generated<string>
  lovers_is_house: Generated<string>
  lovers_is_car: Generated<string>
  /** the partner standard's wished education (self_evaluation is the user's own self-evaluation) */
  lovers_education: Generated<string>
  // gift address (never shown to others)
  gift_province: Generated<string>
  gift_city: Generated<string>
  gift_county: Generated<string>
  gift_address: Generated<string>
  gift_telephone: Generated<string>
}

export interface SessionsTable {
  /** sha256 hex of the session token; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  telephone: string
  /** sha256 hex of telephone + code */
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

/**
 * Password tries per phone number, whether or not an account has it. A try is counted before the
 * password is checked and the row goes on success, so parallel tries cannot pass the limit.
 */
export interface LoginFailuresTable {
  telephone: string
  /** tries of the current streak, the one in progress included */
  failures: Generated<number>
  /** no password is checked before this time; 0 when not locked */
  locked_until: Generated<number>
  /** the latest try */
  updated_at: number
}

/** One row per code sent, for the per-phone and per-address throttles. */
export interface SmsSendsTable {
  id: Generated<number>
  telephone: string
  ip: string
  sent_at: number
}

export interface TagsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  sort: Generated<number>
}

export interface UserTagsTable {
  user_id: number
  tag_id: number
  /** order in which the user chose it */
  position: number
}

export interface HeartsTable {
  /** who gives the heart */
  user_id: number
  /** who receives it */
  target_id: number
  created_at: number
}

export interface PostsTable {
  id: Generated<number>
  /** the author */
  user_id: number
  content: Generated<string>
  /** JSON list of picture URLs */
  images: Generated<string>
  /** the city stored with the post */
  location: Generated<string>
  like_count: Generated<number>
  comment_count: Generated<number>
  read_num: Generated<number>
  created_at: number
  /** the topics as written, order and repeats kept (JSON list); post_themes looks them up */
  themes: Generated<string>
  /** `location` without a trailing "市" */
  city_key: Generated<string>
  /** the "推荐" rank, kept current on each like, comment and view */
  score: Generated<number>
}

/** The topics of a post, in the author's order. */
export interface PostThemesTable {
  post_id: number
  theme: string
  position: Generated<number>
}

export interface PostLikesTable {
  post_id: number
  /** who likes it */
  user_id: number
  created_at: number
}

/** A report of one user by another, kept for the operator to review. */
export interface ReportsTable {
  id: Generated<number>
  reporter_id: number
  reported_id: number
  /** the reported user's nickname when the report was made */
  reported_nickname: Generated<string>
  reason: Generated<string>
  /** JSON list of the evidence pictures' private keys (never served) */
  images: Generated<string>
  /** 'pending' until the operator has dealt with it, then 'handled' */
  status: Generated<'pending' | 'handled'>
  created_at: number
}

/** 'withdrawn': a pass that ended (the singles deposit that passed it was paid back) */
export type VerificationStatus = 'pending' | 'passed' | 'rejected' | 'withdrawn'

/** One verification request of a user and its state; `kind` is the verification kind's number. */
export interface VerificationsTable {
  id: Generated<number>
  user_id: number
  kind: number
  status: Generated<VerificationStatus>
  /** JSON list of the document pictures' private keys (never served) */
  images: Generated<string>
  created_at: number
  decided_at: number | null
}

/** Who opened whose profile: one row per visitor and profile, with the last time. */
export interface VisitsTable {
  visitor_id: number
  visited_id: number
  first_at: number
  last_at: number
  times: Generated<number>
}

/** A tag shown as a tile of the search tab, with a picture of its own. */
export interface TagTilesTable {
  tag_id: number
  image: string
  sort: Generated<number>
}

/** A division of the search tab: a tag with a picture and a line of text. */
export interface TagDivisionsTable {
  tag_id: number
  image: string
  describe: Generated<string>
  sort: Generated<number>
}

/**
 * Every one- and two-character piece of each user's nickname (ASCII letters in lower case), written
 * with the nickname: the keyword search reads a piece's holders instead of scanning nicknames.
 */
export interface NicknamePiecesTable {
  piece: string
  user_id: number
}

/**
 * The search filter's rows of each listed user (finished profile, sex given): one row for every
 * combination of city, education and income that a filter can name, '' standing for "any", with
 * what the filter compares besides (sex, birthday, the height's leading number) and the order
 * (last activity). Rewritten with the user's row.
 */
export interface PeopleFilterTable {
  user_id: number
  location: string
  education: string
  income: string
  sex: string
  birthday: string
  /** the stored height's leading number ("165cm": 165); null when it has none */
  height_cm: number | null
  last_active_at: number
}

/** One change of a user's balance. */
export interface BillsTable {
  id: Generated<number>
  user_id: number
  /** 0 money in, 1 money out */
  type: number
  /** what it was for, as the wallet shows it */
  title: string
  /** positive for money in, negative for money out */
  change_fen: number
  /** "<movement_kind>:<movement_id>"; unique per user, so nothing is charged twice for one thing */
  ref: string
  /** what moved the money: 'gift', 'recharge', 'upgrade', 'renew', 'payout', 'deposit', ... */
  movement_kind: Generated<string>
  /** that movement's own record (a gift send, an order number, a payout's id) */
  movement_id: Generated<string>
  created_at: number
}

export interface GiftsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  /** the line the gift card shows */
  content: Generated<string>
  price_fen: number
  sort: Generated<number>
}

/** One per pair of users, the lower id first. */
export interface ConversationsTable {
  id: Generated<number>
  user_lo: number
  user_hi: number
  /** 0 before the first message */
  last_message_id: Generated<number>
  created_at: number
}

/** A text, a picture or a gift (with the gift's name, picture and line as they were when sent). */
export interface MessagesTable {
  id: Generated<number>
  conversation_id: number
  sender_id: number
  content: Generated<string>
  image: Generated<string>
  gift_id: number | null
  gift_name: Generated<string>
  gift_image: Generated<string>
  gift_content: Generated<string>
  created_at: number
}

/** A user's own view of one conversation: the newest message and how many of the partner's are unseen. */
export interface InboxTable {
  user_id: number
  partner_id: number
  conversation_id: number
  last_message_id: number
  last_at: number
  unread: Generated<number>
}

/** A comment on a post. */
/** A comment (pid 0) or a reply in the thread of comment `pid`. */
export interface PostCommentsTable {
  id: Generated<number>
  post_id: number
  /** who wrote it */
  user_id: number
  /** 0 for a comment, else the comment whose thread the reply joins */
  pid: Generated<number>
  /** the user a reply names; 0 for a comment */
  reply_to: Generated<number>
  content: Generated<string>
  created_at: number
}

export interface SystemNoticesTable {
  id: Generated<number>
  /** null: to everyone */
  user_id: number | null
  title: string
  content: Generated<string>
  created_at: number
}

/** A slideshow entry of the find tab (place 0) or the shop home (place 1). */
export interface BannersTable {
  id: Generated<number>
  place: number
  sort: Generated<number>
  image: Generated<string>
  /** host and path without scheme; empty when the banner links nowhere */
  url: Generated<string>
  created_at: number
}

/** A topic the composer offers first, in `sort` order. */
export interface HotTopicsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/** A field of the lucky wheel. */
export interface WheelPrizesTable {
  id: Generated<number>
  name: string
  /** what the prize pays, in fen; 0 for none */
  money_fen: Generated<number>
  /** its share of the draw */
  weight: number
  sort: Generated<number>
}

/** Spins a user has made on one China calendar day (days since 1970-01-01 at UTC+8). */
export interface WheelDaysTable {
  user_id: number
  day: number
  spins: Generated<number>
}

/** One spin and what it won. */
export interface WheelSpinsTable {
  id: Generated<number>
  user_id: number
  day: number
  prize_id: number
  money_fen: Generated<number>
  created_at: number
}

/** A post seen by a viewer on a China calendar day (days since 1970-01-01 at UTC+8). */
export interface PostViewsTable {
  post_id: number
  user_id: number
  day: number
}

/** An event users sign up for; written by the operator (and the demo set), never by an endpoint. */
export interface ActivitiesTable {
  id: Generated<number>
  title: string
  logo_image: Generated<string>
  /** "线下" or another form */
  form: Generated<string>
  fee_fen: Generated<number>
  /** places; 0 = no limit */
  capacity: Generated<number>
  /** places paid for */
  taken: Generated<number>
  close_at: number
  start_at: number
  end_at: number
  address: Generated<string>
  /** cleaned when stored */
  intro_html: Generated<string>
  sponsor: Generated<string>
  sponsor_info: Generated<string>
  telephone: Generated<string>
  created_at: number
}

/** A sign-up on its way to payment: the fee when it was made, payable until `expires_at`. */
export interface ActivityOrdersTable {
  id: Generated<number>
  /** made by the server */
  order_num: string
  user_id: number
  activity_id: number
  fee_fen: number
  created_at: number
  expires_at: number
  /** null while unpaid */
  paid_at: number | null
}

/** A paid place; one per user and event. */
export interface ActivitySignupsTable {
  id: Generated<number>
  user_id: number
  activity_id: number
  order_num: string
  fee_fen: number
  created_at: number
  /** hidden from the user's list; the place, the order and the bill stay */
  deleted_at: number | null
}

/** A delivery address of a user; at most one of a user's is the default. */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  telephone: string
  province: string
  city: string
  /** "" when none was given */
  county: string
  /** the street detail alone, without the region names */
  street: string
  is_default: number
  created_at: number
}

export interface GoodsCategoriesTable {
  id: Generated<number>
  name: string
  position: number
}

/** A goods item; `price_fen` is the display price, each variant's own is on its stock row. */
export interface GoodsTable {
  id: Generated<number>
  classify_id: number
  name: string
  cover_image: string
  price_fen: number
  detail_html: string
  intro_html: string
  /** 1 while listed */
  on_sale: number
  /** the recommended order, smallest first */
  rank: number
  created_at: number
}

export interface GoodsPicturesTable {
  id: Generated<number>
  goods_id: number
  url: string
  position: number
}

export interface GoodsSpecGroupsTable {
  id: Generated<number>
  goods_id: number
  name: string
  position: number
}

export interface GoodsSpecValuesTable {
  id: Generated<number>
  group_id: number
  /** never holds "," or a blank */
  name: string
  position: number
}

/** One variant: the value names of every group in group order joined by ","; "" for goods without groups. */
export interface GoodsStockTable {
  id: Generated<number>
  goods_id: number
  guige_detail: string
  img: string
  price_fen: number
  stock: number
}

/** A user's cart row: pieces of one stock row; one row per user and stock row. */
export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  stock_id: number
  count: number
  /** when pieces were last put in (the cart lists the newest first) */
  created_at: number
}

/** The latest quiz result of a user. */
export interface QuizResultsTable {
  user_id: number
  /** one of the quiz's result types */
  result_type: string
  answered_at: number
}

/** A greeting sent from the horoscope pages; one a day per sender and receiver. */
export interface SignGreetingsTable {
  sender_id: number
  receiver_id: number
  /** the China calendar day, as the wheel counts days */
  day: number
}

/** A friend who registered naming the referrer, and the reward the referrer got for them. */
export interface InvitationsTable {
  id: Generated<number>
  referrer_id: number
  /** one record per invitee */
  invitee_id: number
  reward_fen: Generated<number>
  created_at: number
}

/** Feedback a user sent, plain text. */
export interface SuggestionsTable {
  id: Generated<number>
  user_id: number
  content: Generated<string>
  created_at: number
}

/** A membership plan: the charged price and the list price of `months` of a grade. */
export interface GradePlansTable {
  grade: number
  months: number
  price_fen: number
  list_fen: number
}

export type RechargeStatus = 'pending' | 'paid'

/** A top-up order handed to the payment service; credited once, when its notice comes. */
export interface RechargeOrdersTable {
  out_trade_no: string
  user_id: number
  amount_fen: number
  status: Generated<RechargeStatus>
  trade_no: Generated<string>
  created_at: number
  paid_at: number | null
}

/** A paid upgrade or renewal. */
export interface MemberOrdersTable {
  id: Generated<number>
  user_id: number
  kind: 'upgrade' | 'renew'
  from_grade: number
  to_grade: number
  /** 0 for an upgrade */
  months: Generated<number>
  amount_fen: number
  /** the grade's end after it */
  expires_at: number | null
  created_at: number
}

export type PayoutStatus = 'pending' | 'paid' | 'rejected'

/** A payout asked for: its money left the balance when it was asked for; a rejection pays it back. */
export interface PayoutsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  holder: Generated<string>
  card_no: Generated<string>
  alipay_account: Generated<string>
  status: Generated<PayoutStatus>
  created_at: number
  decided_at: number | null
}

export type DepositStatus = 'running' | 'refunded' | 'forfeited'

/** A singles deposit: paid from the balance, paid back when its term ends unless forfeited. */
export interface SingleDepositsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  status: Generated<DepositStatus>
  started_at: number
  ends_at: number
  settled_at: number | null
  verification_id: number | null
}

/** A shop order; `status` 0 waiting for payment, 1 paid, 2 shipped, 3 delivered. */
export interface ShopOrdersTable {
  id: Generated<number>
  orders_num: string
  user_id: number
  status: number
  goods_fen: number
  freight_fen: number
  total_fen: number
  /** the delivery target's texts when the order was paid (a present's: the recipient's gift address) */
  address: string
  name: string
  telephone: string
  /** the person a present goes to; null for an own address */
  recipient_id: number | null
  created_at: number
  shipped_at: number | null
  delivered_at: number | null
}

/** One goods line of an order, as it was sold. */
export interface ShopOrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  stock_id: number
  goods_name: string
  goods_image: string
  goods_specification: string
  price_fen: number
  count: number
}
