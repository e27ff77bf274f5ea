import type { Deps } from '../../deps.ts'
import * as users from '../../modules/userinfo/repo.ts'
import * as records from '../../modules/userinfo/records-repo.ts'
import { integrityOf } from '../../modules/userinfo/verifications.ts'
import * as posts from '../../modules/find/repo.ts'
import { demoRandom, pngDataUrl, shuffled } from './userinfo.ts'

/**
 * What the demo people did: verifications, hearts for each other (the greetings of the home tab),
 * posts with topics and pictures, and likes of them. Runs after the people are there.
 */

const CONTENTS = [
  '周末去西湖边走了走，风很舒服', '今天学会了一道新菜，红烧排骨成功了', '下班路上的晚霞太好看了', '终于读完了一本好书，推荐给大家',
  '第一次去爬山，累但是很开心', '和朋友去看了一场电影，笑到停不下来', '新的一周，继续加油', '养的多肉开花了',
  '早起跑了五公里，神清气爽', '一个人也要好好吃饭', '周末的咖啡馆，安静又温暖', '想找一个一起旅行的人',
]
const THEMES = ['周末去哪儿', '美食分享', '旅行日记', '运动打卡', '读书笔记', '萌宠', '今日心情']
const SCENES: [sky: string, ground: string, sun: string][] = [
  ['#8EC5FC', '#5B8C5A', '#FFD166'], ['#FBC2EB', '#A18CD1', '#FFFFFF'], ['#FDCB82', '#E07A5F', '#FFF3B0'],
  ['#A1C4FD', '#3D5A80', '#F9F871'], ['#D4FC79', '#96E6A1', '#FF9F1C'], ['#FFECD2', '#FCB69F', '#FF6B6B'],
]

/** A small landscape: sky, sun and two hills. */
function sceneSvg([sky, ground, sun]: [string, string, string], i: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240">
    <rect width="360" height="240" fill="${sky}"/>
    <circle cx="${70 + i * 40}" cy="70" r="30" fill="${sun}"/>
    <path d="M0 190 Q90 110 180 180 T360 160 L360 240 L0 240 Z" fill="${ground}"/>
    <path d="M0 215 Q120 170 240 210 T360 205 L360 240 L0 240 Z" fill="${ground}" fill-opacity="0.7"/>
  </svg>`
}

export async function seedEncounter(deps: Deps): Promise<void> {
  const { db, clock, pictures } = deps
  const now = clock.now()
  const rnd = demoRandom(20250214)
  const women = await users.activePeople(db, '女', 1000)
  const men = await users.activePeople(db, '男', 1000)
  const everyone = [...women, ...men]

  // verifications: most have passed the real-name check, some more; a few wait for review
  for (const [i, person] of everyone.entries()) {
    const passed = i % 5 === 4 ? [] : [0, ...shuffled([1, 2, 3, 4, 5, 6], rnd).slice(0, Math.floor(rnd() * 4))]
    for (const kind of passed) {
      await records.insertVerification(db, { user_id: person.id, kind, status: 'passed', created_at: now - 20 * 86400, decided_at: now - 19 * 86400 })
    }
    if (i % 5 === 4) await records.insertVerification(db, { user_id: person.id, kind: 0, status: 'pending', created_at: now - 3600, decided_at: null })
    // the integrity value is what the passed kinds add up to, as a review's pass sets it
    await users.updateUser(db, person.id, { integrity_value: integrityOf(passed) })
  }

  // hearts across the sexes within the last week: everyone has a few greetings waiting
  for (const person of everyone) {
    const others = person.sex === '女' ? men : women
    for (const from of shuffled(others, rnd).slice(0, 2 + Math.floor(rnd() * 5))) {
      await users.addHeart(db, from.id, person.id, now - Math.floor(rnd() * 7 * 86400))
    }
  }

  const scenes: string[] = []
  for (const [i, scene] of SCENES.entries()) scenes.push((await pictures.savePublic(await pngDataUrl(sceneSvg(scene, i)))).url)

  // posts: up to three each over the last month, liked by a few
  for (const person of everyone) {
    for (let n = Math.floor(rnd() * 4); n > 0; n--) {
      const postId = await posts.insertPost(db, {
        user_id: person.id,
        content: CONTENTS[Math.floor(rnd() * CONTENTS.length)],
        images: shuffled(scenes, rnd).slice(0, Math.floor(rnd() * 4)),
        themes: shuffled(THEMES, rnd).slice(0, Math.floor(rnd() * 3)),
        location: person.location,
        created_at: now - Math.floor(rnd() * 30 * 86400),
      })
      for (const liker of shuffled(everyone, rnd).slice(0, Math.floor(rnd() * 6))) {
        await posts.addLike(db, postId, liker.id, now - Math.floor(rnd() * 86400))
      }
    }
  }
}
