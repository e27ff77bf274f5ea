/*
 * Fills the database with sample activities whose dates are offsets from the moment it runs, so
 * their states hold whenever it is seeded. Each table entry has its scene drawn as SVG, turned
 * into a PNG and stored; the resulting URL goes into the activity row, and the row's id then ties
 * the sign-ups to it. Sign-ups are backdated and go through order, wallet credit and completion in
 * that order. Users must already exist, because people are named by their position in the list of
 * first user ids.
 */
import type { Deps } from '../../deps.ts'
import { fenOf } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as repo from '../../modules/find/activities-repo.ts'
import { completeSignup } from '../../modules/find/signup.ts'
import * as users from '../../modules/userinfo/repo.ts'
import * as wallet from '../../modules/wallet/service.ts'
import { pngDataUrl } from './userinfo.ts'

/**
 * Demo events in every state (open, full, past the deadline, running, over), with pictures drawn
 * here and paid sign-ups of the demo people. The first demo person holds one open, one running and
 * one ended sign-up, so "我参加的" shows both labels and a sign-up that can be deleted.
 */

const HOUR = 3600
const DAY = 24 * HOUR

/**
 * One row of the table below, in units that are easy to write by hand; seedActivities converts
 * them to fen and Unix seconds.
 */
interface DemoEvent {
  title: string
  form: string
  /**
   * Fee in yuan, fractions allowed; 0 makes the event free, and its sign-ups then get no top-up.
   */
  yuan: number
  /**
   * Places; 0 means no limit.
   */
  capacity: number
  /** days from now: deadline, start; then the length in hours */
  close: number
  /**
   * Fractions and negatives work: -0.5 is twelve hours ago, so with a length of 30 hours the event
   * is running and ends 18 hours from now.
   */
  start: number
  hours: number
  address: string
  intro: string
  sponsor: string
  sponsorInfo: string
  telephone: string
  /**
   * The two gradient colours, then an SVG fragment drawn over them.
   */
  picture: [from: string, to: string, scene: string]
  /** demo people (by position) signed up, the first demo person first */
  signups: number[]
}

/**
 * The scenes are bare fragments without an svg element of their own. Their coordinates assume the
 * 750 by 400 canvas of pictureSvg, so a change of size there means redrawing them.
 */
const MOUNTAINS = '<path d="M0 400 L220 170 L360 300 L520 120 L750 400 Z" fill="#fff" fill-opacity="0.85"/><circle cx="610" cy="90" r="44" fill="#fff" fill-opacity="0.9"/>'
const CUP = '<rect x="270" y="150" width="180" height="160" rx="30" fill="#fff" fill-opacity="0.9"/><path d="M450 190 a40 40 0 0 1 0 80" stroke="#fff" stroke-width="18" fill="none"/><path d="M320 120 q20 -30 0 -60 M370 120 q20 -30 0 -60" stroke="#fff" stroke-width="8" fill="none"/>'
const BOOK = '<path d="M170 130 L370 160 L370 330 L170 300 Z M580 130 L380 160 L380 330 L580 300 Z" fill="#fff" fill-opacity="0.9"/>'
const TENT = '<path d="M200 330 L375 110 L550 330 Z" fill="#fff" fill-opacity="0.9"/><path d="M345 330 L375 260 L405 330 Z" fill="#000" fill-opacity="0.25"/><circle cx="130" cy="80" r="6" fill="#fff"/><circle cx="620" cy="60" r="5" fill="#fff"/><circle cx="560" cy="110" r="4" fill="#fff"/>'
const HEADSET = '<path d="M240 260 a135 135 0 0 1 270 0" stroke="#fff" stroke-width="22" fill="none"/><rect x="215" y="240" width="60" height="100" rx="24" fill="#fff"/><rect x="475" y="240" width="60" height="100" rx="24" fill="#fff"/>'
const LANTERNS = '<ellipse cx="250" cy="190" rx="70" ry="86" fill="#fff" fill-opacity="0.9"/><ellipse cx="500" cy="170" rx="70" ry="86" fill="#fff" fill-opacity="0.9"/><path d="M250 100 L250 40 M500 80 L500 20" stroke="#fff" stroke-width="6"/>'
const CAKE = '<rect x="230" y="210" width="290" height="130" rx="20" fill="#fff" fill-opacity="0.9"/><rect x="270" y="150" width="210" height="70" rx="16" fill="#fff" fill-opacity="0.75"/><rect x="368" y="90" width="14" height="56" rx="6" fill="#fff"/>'

/**
 * The offsets and the sign-up lists together decide each state. The coffee party is full because
 * its four sign-ups meet its capacity of 4, so changing either number changes what it
 * demonstrates.
 */
const EVENTS: DemoEvent[] = [
  {
    title: '周末西湖徒步交友', form: '线下', yuan: 99, capacity: 30, close: 3, start: 5, hours: 6,
    address: '杭州市西湖区北山街断桥集合', sponsor: 'Velunda杭州', sponsorInfo: '专注同城单身交友，已举办线下活动一百余场。', telephone: '057188886666',
    picture: ['#8EC5FC', '#4A8FE7', MOUNTAINS], signups: [0, 3, 5, 8, 11],
    intro: '<p>沿着西湖走一圈，边走边聊，认识同城的<strong>单身朋友</strong>。</p><ul><li>全程约8公里，强度适中</li><li>含午餐和饮用水</li><li>分组破冰游戏</li></ul><p><strong>请穿运动鞋，注意防晒。</strong></p>',
  },
  {
    title: '线上语音相亲夜', form: '线上', yuan: 19.9, capacity: 0, close: 2, start: 2.2, hours: 2,
    address: '线上语音房（报名后短信通知房间号）', sponsor: 'Velunda', sponsorInfo: '平台官方活动。', telephone: '4000000000',
    picture: ['#D7B8F3', '#8E6AD8', HEADSET], signups: [2, 4],
    intro: '<p>在家也能相亲：每轮<strong>8分钟</strong>一对一语音，结束后双方互相心动即可交换联系方式。</p>',
  },
  {
    title: '咖啡品鉴单身派对', form: '线下', yuan: 68, capacity: 4, close: 4, start: 6, hours: 3,
    address: '上海市静安区南京西路1266号', sponsor: '慢时光咖啡', sponsorInfo: '一家开了十年的社区咖啡馆。', telephone: '02155556666',
    picture: ['#F7C6A3', '#C9785A', CUP], signups: [6, 7, 9, 10],
    intro: '<p>咖啡师带你品尝四种产地的手冲咖啡，小桌交流，<strong>名额仅4位</strong>。</p>',
  },
  {
    title: '城市读书分享会', form: '线下', yuan: 0, capacity: 20, close: -1, start: 1, hours: 2,
    address: '南京市鼓楼区北京西路2号图书馆三楼', sponsor: '南京读书会', sponsorInfo: '每月一次，分享一本好书。', telephone: '',
    picture: ['#B5E7A0', '#4FAE6A', BOOK], signups: [12, 13],
    intro: '<p>本期书目：《平凡的世界》。带上你喜欢的段落，和大家聊聊。</p><p>免费参加，报名已截止。</p>',
  },
  {
    title: '户外露营音乐节', form: '户外', yuan: 199, capacity: 50, close: -2, start: -0.5, hours: 30,
    address: '成都市都江堰市虹口露营地', sponsor: '山野露营社', sponsorInfo: '户外活动组织十年，安全第一。', telephone: '02888887777',
    picture: ['#3D5A80', '#1B2A41', TENT], signups: [0, 14, 15],
    intro: '<p>篝火、民谣和星空。提供帐篷和睡袋，两天一夜。</p><ul><li>第一天：搭营、烧烤、音乐会</li><li>第二天：晨跑、早餐、返程</li></ul>',
  },
  {
    title: '元旦跨年交友晚会', form: '线下', yuan: 128, capacity: 100, close: -12, start: -10, hours: 5,
    address: '北京市朝阳区三里屯太古里北区', sponsor: 'Velunda北京', sponsorInfo: '北京单身青年的周末去处。', telephone: '01066668888',
    picture: ['#FF6B6B', '#C0392B', LANTERNS], signups: [0, 1, 16, 17, 18],
    intro: '<p>一起倒数跨年！现场有乐队表演、抽奖和自助餐。</p>',
  },
  {
    title: '周末烘焙体验课', form: '手工', yuan: 88, capacity: 12, close: -32, start: -30, hours: 3,
    address: '广州市天河区体育东路108号', sponsor: '小麦烘焙工作室', sponsorInfo: '专业烘焙老师一对一指导。', telephone: '02033335555',
    picture: ['#FFE08A', '#F2A516', CAKE], signups: [19, 20],
    intro: '<p>亲手做一个奶油蛋糕，和搭档一起完成作品。</p>',
  },
]

/**
 * The scene comes after the background rectangle because SVG paints in document order; the other
 * way round the gradient would cover it.
 */
function pictureSvg([from, to, scene]: DemoEvent['picture']): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="750" height="400" fill="url(#g)"/>${scene}</svg>`
}

export async function seedActivities(deps: Deps): Promise<void> {
  const { db, pictures, clock } = deps
  // Read once, so that all events are measured from the same instant.
  const now = clock.now()
  // The highest position used in the table is 20, so 21 users are enough to fill every sign-up.
  const people = await users.firstUserIds(db, 40)

  for (const [n, e] of EVENTS.entries()) {
    // Stored before the insert because the URL is needed twice, as the logo and as the image
    // closing the intro.
    const logo = (await pictures.savePublic(await pngDataUrl(pictureSvg(e.picture)))).url
    // Rounded because times are whole seconds and a fractional day such as 2.2 may not multiply
    // out exactly. The end is counted from this rounded start, which keeps the length exact.
    const start = Math.round(now + e.start * DAY)
    const id = await repo.insertActivity(db, {
      title: e.title, logo_image: logo, form: e.form, fee_fen: fenOf(e.yuan), capacity: e.capacity,
      close_at: Math.round(now + e.close * DAY), start_at: start, end_at: start + e.hours * HOUR,
      address: e.address, intro_html: `${e.intro}<p><img src="${logo}" alt=""></p>`,
      sponsor: e.sponsor, sponsor_info: e.sponsorInfo, telephone: e.telephone, created_at: now - 40 * DAY,
    })
    // signed up before the deadline, each having topped up the fee first
    const signedAt = Math.round(now + Math.min(e.close, 0) * DAY) - DAY
    // One transaction for each event's sign-ups; the calls inside must use trx to belong to it.
    // The activity row is already written through db, outside it.
    await inTransaction(db, async (trx) => {
      for (const [k, who] of e.signups.entries()) {
        const userId = people[who]
        // With fewer users the missing positions are skipped, but k still advances, so the others
        // keep their order numbers and hours.
        if (userId === undefined) continue
        // An hour apart in list order. For the reading event (close -1) the first sign-up lies two
        // days back and the second an hour later. The longest list has five people, so even the
        // last one signs up 20 hours or more before the deadline.
        const at = signedAt + k * HOUR
        // Event, place in the list and user id keep the number distinct even for someone in
        // several events: the first person gets D1-1, D5-1 and D6-1, each followed by their id.
        // The top-up's ref is built from it, and refs must be unique per user.
        const order = { order_num: `D${n + 1}-${k + 1}-${userId}`, user_id: userId, activity_id: id, fee_fen: fenOf(e.yuan), created_at: at, expires_at: at + 30 * 60 }
        await repo.insertOrder(trx, order)
        // Must precede completeSignup, so that the balance already holds the fee when the sign-up
        // is completed. A free event skips it, as there is nothing to top up.
        if (order.fee_fen > 0) await wallet.credit(trx, at, { userId, fen: order.fee_fen, title: '充值', ref: `demo-topup:${order.order_num}` })
        // Given the backdated time, not the present one, which would fall long after the order's
        // 30 minutes to pay.
        await completeSignup(trx, order, e.title, at)
      }
    })
  }
}
