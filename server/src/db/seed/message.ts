/*
 * Stores the gifts and notices first, directly on the database, and then works in one transaction
 * that tops up the first people, writes a few chat lines between three of them and lets one give
 * another a rose. The ids collected while inserting the gifts are used again to find that rose.
 * People have to exist beforehand, since their ids are read here and not created.
 */
import sharp from 'sharp'
import type { Deps } from '../../deps.ts'
import { fenOf } from '../../lib/money.ts'
import { inTransaction } from '../../lib/tx.ts'
import * as repo from '../../modules/message/repo.ts'
import * as users from '../../modules/userinfo/repo.ts'
import * as wallet from '../../modules/wallet/service.ts'
import { giveGift } from '../../modules/message/send.ts'

/** Demo gifts with pictures drawn here, notices, a balance for every demo person and a few chats among them. */

const GIFTS: [name: string, yuan: number, line: string, colour: string, shape: string][] = [
  ['棒棒糖', 1, '甜甜的，像你一样', '#FF85C0', '<circle cx="60" cy="46" r="26" fill="#fff" fill-opacity="0.9"/><rect x="57" y="70" width="6" height="34" rx="3" fill="#fff"/>'],
  ['玫瑰', 5.2, '送你一朵玫瑰，愿你每天好心情', '#F5222D', '<circle cx="60" cy="48" r="22" fill="#fff" fill-opacity="0.9"/><path d="M60 70 L60 104" stroke="#fff" stroke-width="5"/><path d="M60 88 C72 78 82 82 84 86 C76 94 66 92 60 88 Z" fill="#fff"/>'],
  ['爱心', 13.14, '一生一世', '#EB2F96', '<path d="M60 96 C18 66 28 30 60 48 C92 30 102 66 60 96 Z" fill="#fff" fill-opacity="0.92"/>'],
  ['蛋糕', 52, '生活甜甜蜜蜜', '#FA8C16', '<rect x="30" y="58" width="60" height="38" rx="8" fill="#fff" fill-opacity="0.92"/><rect x="56" y="34" width="8" height="20" rx="3" fill="#fff"/>'],
  ['香水', 99, '愿你被温柔包围', '#9254DE', '<rect x="36" y="50" width="48" height="50" rx="12" fill="#fff" fill-opacity="0.92"/><rect x="50" y="30" width="20" height="18" rx="4" fill="#fff"/>'],
  ['钻戒', 520, '余生请多指教', '#2F54EB', '<circle cx="60" cy="72" r="24" fill="none" stroke="#fff" stroke-width="8"/><path d="M46 40 L74 40 L82 50 L60 64 L38 50 Z" fill="#fff"/>'],
]

const NOTICES: [title: string, content: string, daysAgo: number][] = [
  ['欢迎来到Velunda', '认真填写资料、上传真实照片，会让更多有缘人看到你。祝你早日遇见对的人！', 6],
  ['安全提示', '请勿向陌生人透露手机号、银行卡等信息，线下见面请选择公共场所。遇到可疑用户请及时举报。', 3],
  ['活动预告', '本周末将举办线下交友活动，名额有限，欢迎在“发现”中报名。', 1],
]

/**
 * The numbers are positions in the list of people, not user ids. The highest is 2, which is why
 * the chats need at least three people.
 */
const CHATS: [from: number, to: number, text: string][] = [
  [1, 0, '你好，看了你的资料，觉得我们挺聊得来的'],
  [0, 1, '你好呀，谢谢关注～'],
  [1, 0, '周末一般喜欢做什么？'],
  [2, 0, '嗨，我们在同一个城市呢'],
]

function giftSvg(colour: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
    <defs><radialGradient id="g"><stop offset="0" stop-color="${colour}" stop-opacity="0.75"/><stop offset="1" stop-color="${colour}"/></radialGradient></defs>
    <rect width="120" height="120" rx="28" fill="url(#g)"/>${shape}</svg>`
}

export async function seedMessage(deps: Deps): Promise<void> {
  const { db, pictures, clock } = deps
  const now = clock.now()

  // Ids in the order of GIFTS. The rose is later looked up as giftIds[1], so it has to stay second
  // in that list.
  const giftIds: number[] = []
  for (const [sort, [name, yuan, content, colour, shape]] of GIFTS.entries()) {
    const png = await sharp(Buffer.from(giftSvg(colour, shape))).png().toBuffer()
    const image = (await pictures.savePublic(`data:image/png;base64,${png.toString('base64')}`)).url
    giftIds.push(await repo.insertGift(db, { name, image, content, price_fen: fenOf(yuan), sort }))
  }

  for (const [title, content, daysAgo] of NOTICES) {
    // The notice names no user. Its age is given in days: 6 puts it 518400 seconds before now.
    await repo.insertNotice(db, { user_id: null, title, content, created_at: now - daysAgo * 86400 })
  }

  const people = await users.firstUserIds(db, 40)
  // Everything inside goes through trx, so the credits, chats and gift are stored together or not
  // at all.
  await inTransaction(db, async (trx) => {
    for (const [i, userId] of people.entries()) {
      // Amounts run 100, 200, 300, 400, 500 yuan and start over with the sixth person. The credit
      // is dated a day back so that it comes before the chats and the gift, and people[1] holds
      // 200 yuan when giving the rose.
      await wallet.credit(trx, now - 86400, { userId, fen: fenOf(100 + (i % 5) * 100), title: '充值', ref: 'demo:topup' })
    }
    // Leaving here is no error, so the credits made above are kept.
    if (people.length < 3) return
    for (const [n, [from, to, content]] of CHATS.entries()) {
      // The first line is an hour old and the others follow two minutes apart, which keeps the
      // order of CHATS in time.
      const at = now - 3600 + n * 120
      const conversationId = await repo.openConversation(trx, people[from], people[to], at)
      await repo.addMessage(trx, conversationId, { senderId: people[from], receiverId: people[to], at }, { content })
    }
    const rose = await repo.findGift(trx, giftIds[1])
    if (!rose) return
    // Ten minutes ago, later than the last chat line, which is 54 minutes old.
    const at = now - 600
    const conversationId = await repo.openConversation(trx, people[1], people[0], at)
    await giveGift(trx, conversationId, { senderId: people[1], receiverId: people[0], at }, rose, 'gift:demo')
  })
}
