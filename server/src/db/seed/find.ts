/*
 * Each banner goes from an SVG string through pngDataUrl to pictures, and the returned url is
 * stored with its row. After the banners and topics, a random source with a fixed seed decides who
 * comments on recent posts, what they say and whether the post's author answers. People and posts
 * are read from the database, so with no posts there are no comments.
 */
import type { Deps } from '../../deps.ts'
import { BANNER_PLACES } from '@velunda/contract/find'
import * as users from '../../modules/userinfo/repo.ts'
import * as posts from '../../modules/find/repo.ts'
import { addBanner } from '../../modules/find/banners.ts'
import { insertHotTopic } from '../../modules/find/curated-repo.ts'
import { demoRandom, pngDataUrl, shuffled } from './userinfo.ts'

/**
 * The find tab's demo: banners of both places (some link to a page, some nowhere), the curated
 * topics, and comments with replies on the demo posts. Runs after the posts are there.
 */

const HOT_TOPICS = ['周末去哪儿', '美食分享', '旅行日记', '运动打卡', '读书笔记']
const COMMENTS = ['好羡慕', '拍得真好看', '下次一起呀', '哈哈哈哈', '在哪里呀？', '赞一个', '我也想去']
const REPLIES = ['好呀', '就在西湖边', '谢谢～', '约起来', '哈哈是的']

/** A banner picture: a warm gradient, a ribbon and a heart. */
function bannerSvg(from: string, to: string, i: number): string {
  // The pale circle moves 30 units left per banner, from x 560 for the first to 440 for the fifth,
  // so the pictures differ in more than colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="690" height="300" fill="url(#g)"/>
    <circle cx="${560 - i * 30}" cy="90" r="120" fill="#ffffff" fill-opacity="0.15"/>
    <path d="M120 190 C60 150 60 100 100 90 C125 84 140 100 145 112 C150 100 165 84 190 90 C230 100 230 150 170 190 L145 210 Z" fill="#ffffff" fill-opacity="0.85"/>
    <rect x="260" y="120" width="300" height="22" rx="11" fill="#ffffff" fill-opacity="0.8"/>
    <rect x="260" y="160" width="200" height="16" rx="8" fill="#ffffff" fill-opacity="0.6"/>
  </svg>`
}

const BANNERS: { place: number; colours: [string, string]; url: string }[] = [
  { place: BANNER_PLACES.find, colours: ['#FF9A8B', '#FF6A88'], url: 'www.velunda.example/spring' },
  { place: BANNER_PLACES.find, colours: ['#FFB347', '#FFCC33'], url: '' },
  { place: BANNER_PLACES.find, colours: ['#A18CD1', '#FBC2EB'], url: 'www.velunda.example/love-story' },
  { place: BANNER_PLACES.shop, colours: ['#84FAB0', '#8FD3F4'], url: 'shop.velunda.example/sale' },
  { place: BANNER_PLACES.shop, colours: ['#F6D365', '#FDA085'], url: '' },
]

export async function seedFind(deps: Deps): Promise<void> {
  const { db, clock, pictures } = deps
  const now = clock.now()
  const rnd = demoRandom(20250520)

  for (const [i, b] of BANNERS.entries()) {
    const image = (await pictures.savePublic(await pngDataUrl(bannerSvg(...b.colours, i)))).url
    // The position counts on across both places: the find banners get 0 to 2 and the shop banners
    // 3 and 4.
    await addBanner(db, { place: b.place, image, url: b.url, sort: i, at: now })
  }
  for (const [i, name] of HOT_TOPICS.entries()) await insertHotTopic(db, name, i)

  const people = [...(await users.activePeople(db, '女', 1000)), ...(await users.activePeople(db, '男', 1000))]
  const recent = await posts.newestPosts(db, 60, null)
  for (const post of recent) {
    // Takes 0 to 3 people from a fresh shuffle, so nobody starts two comments on the same post.
    for (const who of shuffled(people, rnd).slice(0, Math.floor(rnd() * 4))) {
      // The comment falls within a day after the post. The cap at now matters for young posts: one
      // made an hour ago with an offset of 80000 seconds would otherwise lie in the future.
      const at = Math.min(now, Number(post.created_at) + Math.floor(rnd() * 86400))
      const id = await posts.insertComment(db, { post_id: post.id, user_id: who.id, pid: 0, reply_to: 0, content: COMMENTS[Math.floor(rnd() * COMMENTS.length)], created_at: at })
      // About half of the comments get an answer from the post's author. It hangs on the comment
      // through pid, where a top comment has 0, and is dated ten minutes later, capped at now as
      // well.
      if (rnd() < 0.5) {
        await posts.insertComment(db, { post_id: post.id, user_id: post.user_id, pid: id, reply_to: who.id, content: REPLIES[Math.floor(rnd() * REPLIES.length)], created_at: Math.min(now, at + 600) })
      }
    }
  }
}
