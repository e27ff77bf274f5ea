import type { Insertable } from 'kysely'
import type { Deps } from '../src/deps.ts'
import type { ActivitiesTable, SystemNoticesTable, TagDivisionsTable, TagTilesTable, TagsTable, UsersTable, VerificationStatus } from '../src/db/schema.ts'
import { inTransaction } from '../src/lib/tx.ts'
import { hashPassword } from '../src/lib/password.ts'
import { createSession } from '../src/lib/sessions.ts'
import * as users from '../src/modules/userinfo/repo.ts'
import * as records from '../src/modules/userinfo/records-repo.ts'
import * as posts from '../src/modules/find/repo.ts'
import { addBanner } from '../src/modules/find/banners.ts'
import * as messages from '../src/modules/message/repo.ts'
import * as wallet from '../src/modules/wallet/service.ts'
import * as activities from '../src/modules/find/activities-repo.ts'
import { completeSignup } from '../src/modules/find/signup.ts'
import * as addresses from '../src/modules/address/repo.ts'
import * as goods from '../src/modules/goodsinfo/repo.ts'
import * as search from '../src/modules/search/repo.ts'
import { recordInvitation } from '../src/modules/my/invitations.ts'
import * as shopOrders from '../src/modules/orders/repo.ts'

/**
 * Rows for tests, written through the same repos the app uses, so a factory row is a row the app
 * could have written. One factory per table a test needs to fill.
 */

type Owner = { deps: Pick<Deps, 'db' | 'clock'> }

let phoneSeq = Math.floor(Math.random() * 1e7)
/** A distinct mobile number per call (each test app has its own database anyway). */
export const newPhone = () => `139${String(++phoneSeq % 1e8).padStart(8, '0')}`

// A real scrypt hash costs tens of milliseconds; one per password is enough (the salt need not differ).
const hashes = new Map<string, Promise<string>>()
const hashOnce = (password: string): Promise<string> => {
  let hash = hashes.get(password)
  if (!hash) hashes.set(password, (hash = hashPassword(password)))
  return hash
}

export type UserFields = Partial<Omit<Insertable<UsersTable>, 'id'>> & {
  password?: string
  /** tag ids in the order chosen */
  tags?: number[]
}

/** A user row (any profile fields given), its tags, and a live session. */
export async function newUser(
  t: Owner,
  fields: UserFields = {},
): Promise<{ id: number; token: string; telephone: string; password: string }> {
  const { password = 'secret123', tags = [], ...rest } = fields
  const now = t.deps.clock.now()
  const telephone = rest.telephone ?? newPhone()
  const id = await users.insertUser(t.deps.db, {
    created_at: now,
    last_active_at: now,
    password_hash: await hashOnce(password),
    ...rest,
    telephone,
  })
  if (tags.length > 0) await users.replaceUserTags(t.deps.db, id, tags)
  const token = await createSession(t.deps, id)
  return { id, token, telephone, password }
}

let tagSeq = 0
/** A tag (a fresh name unless one is given); returns its id. */
export function newTag(t: Owner, fields: Partial<Omit<Insertable<TagsTable>, 'id'>> = {}): Promise<number> {
  return users.insertTag(t.deps.db, { name: `标签${++tagSeq}`, ...fields })
}

/** A post of `user_id` (now, unless `created_at` is given) with its topics; returns its id. */
export function newPost(t: Owner, fields: Partial<posts.NewPost> & { user_id: number }): Promise<number> {
  return posts.insertPost(t.deps.db, {
    content: '今天天气不错',
    images: [],
    themes: [],
    location: '杭州市',
    created_at: t.deps.clock.now(),
    ...fields,
  })
}

/** A verification of the user's in a state (passed unless given); `kind` is the kind's number. */
export function newVerification(t: Owner, userId: number, kind: number, status: VerificationStatus = 'passed'): Promise<number> {
  const now = t.deps.clock.now()
  return records.insertVerification(t.deps.db, {
    user_id: userId,
    kind,
    status,
    created_at: now,
    decided_at: status === 'pending' ? null : now,
  })
}

/** `from` gives `to` a heart (now, unless `at` is given). */
export function newHeart(t: Owner, from: number, to: number, at = t.deps.clock.now()): Promise<void> {
  return users.addHeart(t.deps.db, from, to, at)
}

let refSeq = 0
/** Money put on a user's balance through the wallet, as a top-up bill. */
export function newBalance(t: Owner, userId: number, fen: number): Promise<unknown> {
  return inTransaction(t.deps.db, (trx) =>
    wallet.credit(trx, t.deps.clock.now(), { userId, fen, title: '充值', ref: `test-topup:${++refSeq}` }),
  )
}

let giftSeq = 0
/** A gift of the catalogue (price in fen); returns its id. */
export function newGift(t: Owner, fields: Partial<Omit<messages.GiftRow, 'id'>> & { price_fen: number; sort?: number }): Promise<number> {
  return messages.insertGift(t.deps.db, { name: `礼物${++giftSeq}`, image: 'http://velunda.test/static/gift.png', content: '一点心意', ...fields })
}

/** A text (or picture address) from one user to another, as a send writes it; returns its id. */
export function newMessage(
  t: Owner,
  m: { from: number; to: number; content?: string; image?: string; at?: number },
): Promise<number> {
  const at = m.at ?? t.deps.clock.now()
  return inTransaction(t.deps.db, async (trx) => {
    const conversationId = await messages.openConversation(trx, m.from, m.to, at)
    return messages.addMessage(trx, conversationId, { senderId: m.from, receiverId: m.to, at }, { content: m.content ?? '', image: m.image ?? '' })
  })
}

/** A system notice (to everyone unless `user_id` is given). */
export function newNotice(t: Owner, fields: Partial<Omit<Insertable<SystemNoticesTable>, 'id'>> = {}): Promise<number> {
  return messages.insertNotice(t.deps.db, { title: '系统通知', content: '欢迎来到Velunda', created_at: t.deps.clock.now(), ...fields })
}

/** `user_id` likes the post (now, unless `at` is given). */
export function newLike(t: Owner, postId: number, userId: number, at = t.deps.clock.now()): Promise<boolean> {
  return posts.addLike(t.deps.db, postId, userId, at)
}

/** A comment of `user_id` on the post; returns its id. */
export function newComment(t: Owner, c: { post_id: number; user_id: number; content?: string; created_at?: number }): Promise<number> {
  return posts.insertComment(t.deps.db, { content: '写得真好', created_at: t.deps.clock.now(), pid: 0, reply_to: 0, ...c })
}

/** `from` opens the profile of `to` (now, unless `at` is given). */
export function newVisit(t: Owner, from: number, to: number, at = t.deps.clock.now()): Promise<void> {
  return records.recordVisit(t.deps.db, from, to, at)
}

/** A banner of a place (0 the find tab, 1 the shop home); its link is kept as the site keeps links. */
export function newBanner(t: Owner, b: { place: number; image: string; url?: string; sort?: number }): Promise<number> {
  return addBanner(t.deps.db, { url: '', ...b, at: t.deps.clock.now() })
}

const DAY = 86400

/** The three times of an event in each state at `now` (open for sign-up, past its deadline, running, over). */
export function eventTimes(now: number, state: 'open' | 'closed' | 'running' | 'ended') {
  const [close, start, end] = { open: [1.5, 2, 3], closed: [-0.5, 1, 2], running: [-1.5, -1, 1], ended: [-2.5, -2, -1] }[state]
  return { close_at: now + close * DAY, start_at: now + start * DAY, end_at: now + end * DAY }
}

let eventSeq = 0
/**
 * An event open for sign-up (unless the times are given): the deadline in a day and a half, the start
 * in two days, the end in three; 50 yuan, no limit of places. Returns its id.
 */
export function newEvent(t: Owner, fields: Partial<Omit<Insertable<ActivitiesTable>, 'id'>> = {}): Promise<number> {
  const now = t.deps.clock.now()
  return activities.insertActivity(t.deps.db, {
    title: `活动${++eventSeq}`,
    logo_image: 'http://velunda.test/static/event.png',
    form: '线下',
    fee_fen: 5000,
    capacity: 0,
    ...eventTimes(now, 'open'),
    address: '杭州市西湖区文三路8号',
    intro_html: '<p>一起来玩</p>',
    sponsor: 'Velunda',
    sponsor_info: '单身交友平台',
    telephone: '057188886666',
    created_at: now,
    ...fields,
  })
}

let orderSeq = 0
/** An unpaid sign-up order of the user for the event at its fee, payable for 30 minutes; returns its number. */
export async function newOrder(t: Owner, userId: number, activityId: number, at = t.deps.clock.now()): Promise<string> {
  const a = await activities.findActivity(t.deps.db, activityId)
  if (!a) throw new Error(`no event ${activityId}`)
  const order_num = `T${++orderSeq}-${userId}-${activityId}`
  await activities.insertOrder(t.deps.db, { order_num, user_id: userId, activity_id: activityId, fee_fen: a.fee_fen, created_at: at, expires_at: at + 1800 })
  return order_num
}

/**
 * A paid sign-up of the user for the event, written as a payment writes it (its order, the place
 * and, for a fee, the debit and bill: the user needs the balance). Returns the sign-up's id.
 */
export async function newSignup(t: Owner, userId: number, activityId: number, at = t.deps.clock.now()): Promise<number> {
  const order_num = await newOrder(t, userId, activityId, at)
  return inTransaction(t.deps.db, async (trx) => {
    const order = await activities.findOrder(trx, order_num)
    const a = await activities.findActivity(trx, activityId)
    return completeSignup(trx, order!, a!.title, at)
  })
}

/** A delivery address of the user; returns its id. */
export async function newAddress(t: Owner, userId: number, fields: Partial<addresses.AddressFields> = {}): Promise<number> {
  return addresses.insertAddress(t.deps.db, {
    user_id: userId,
    name: '张三',
    telephone: '13912345678',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '文三路8号',
    is_default: 0,
    created_at: t.deps.clock.now(),
    ...fields,
  })
}

/** A goods category; returns its id. */
export function newCategory(t: Owner, name = '鲜花', position = 0): Promise<number> {
  return goods.insertCategory(t.deps.db, name, position)
}

export type GoodsFields = Partial<goods.NewGoods> & { classify_id: number }

/** A listed goods item, by default without variant groups and with one stock row of 100 at its price; returns its id. */
export function newGoods(t: Owner, fields: GoodsFields): Promise<number> {
  const price_fen = fields.price_fen ?? 1990
  return goods.insertGoods(t.deps.db, {
    name: '玫瑰花束',
    cover_image: '/static/svg/icon_fenlei.png',
    price_fen,
    on_sale: 1,
    rank: 0,
    created_at: t.deps.clock.now(),
    pictures: [],
    groups: [],
    stock: [{ variant: '', img: '', price_fen, stock: 100 }],
    ...fields,
  })
}

/** A search tile over a tag. */
export function newTile(t: Owner, fields: Insertable<TagTilesTable>): Promise<void> {
  return search.insertTile(t.deps.db, fields)
}

/** A search division over a tag. */
export function newDivision(t: Owner, fields: Insertable<TagDivisionsTable>): Promise<void> {
  return search.insertDivision(t.deps.db, fields)
}

/** `invitee` registered naming `referrer`: the record and the referrer's reward, as a registration writes them. */
export function newInvitation(t: { deps: Pick<Deps, 'db' | 'clock' | 'config'> }, referrer: number, invitee: number): Promise<void> {
  return inTransaction(t.deps.db, (trx) => recordInvitation(trx, t.deps, referrer, invitee, t.deps.clock.now()))
}

let shopOrderSeq = 0
/**
 * A shop order of the user as a checkout writes it (without its payment), by default paid, of one
 * line of two pieces at 19.90 to an own address; returns its id and number.
 */
export async function newShopOrder(
  t: Owner,
  userId: number,
  fields: Partial<Omit<shopOrders.OrderRow, 'id' | 'user_id'>> = {},
): Promise<{ id: number; ordersNum: string }> {
  const ordersNum = fields.orders_num ?? `S${String(++shopOrderSeq).padStart(12, '0')}`
  const id = await shopOrders.insertOrder(t.deps.db, {
    user_id: userId,
    status: shopOrders.STATUS.paid,
    goods_fen: 3980,
    freight_fen: 1200,
    total_fen: 5180,
    address: '浙江省杭州市西湖区文三路8号',
    name: '张三',
    telephone: '13912345678',
    recipient_id: null,
    created_at: t.deps.clock.now(),
    ...fields,
    orders_num: ordersNum,
  })
  await shopOrders.insertLines(t.deps.db, [
    { order_id: id, goods_id: 1, stock_id: 1, goods_name: '玫瑰花束', goods_image: '/static/svg/icon_fenlei.png', goods_specification: '', price_fen: 1990, count: 2 },
  ])
  return { id, ordersNum }
}
