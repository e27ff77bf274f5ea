/**
 * Moments posts for the feed benchmarks: `count` posts over the last 90 days by people of the
 * filled set, in the cities those people live in, with topics and scores as publishing writes them
 * (the rows are written directly, in batches, for speed).
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { cityKey, postScore } from '../server/src/modules/find/rank.ts'

const CONTENTS = ['周末去西湖边走了走', '今天学会了一道新菜', '下班路上的晚霞太好看了', '终于读完了一本好书', '第一次去爬山']
const THEMES = ['周末去哪儿', '美食分享', '旅行日记', '运动打卡', '读书笔记', '萌宠', '今日心情']

export async function fillPosts(dataDir: string, count: number): Promise<void> {
  const conn = new BetterSqlite3(join(dataDir, 'velunda.sqlite'))
  conn.pragma('journal_mode = WAL')
  conn.pragma('synchronous = OFF')
  try {
    const authors = conn.prepare("select id, location from users where nickname <> '' order by id limit 20000").all() as { id: number; location: string }[]
    const now = Math.floor(Date.now() / 1000)
    const insert = conn.prepare(
      `insert into posts (user_id, content, images, themes, location, city_key, like_count, comment_count, read_num, score, created_at)
       values (?, ?, '[]', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const theme = conn.prepare('insert into post_themes (post_id, theme, position) values (?, ?, 0)')
    const write = conn.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const a = authors[(i * 7919) % authors.length]
        const t = THEMES[i % THEMES.length]
        const at = now - Math.floor(((count - i) / count) * 90 * 86400)
        const likes = i % 13
        const comments = i % 5
        const reads = i % 50
        const id = Number(insert.run(a.id, CONTENTS[i % CONTENTS.length], JSON.stringify([t]), a.location, cityKey(a.location), likes, comments, reads, postScore(at, likes, comments, reads), at).lastInsertRowid)
        theme.run(id, t)
      }
    })
    for (let from = 0; from < count; from += 10_000) write(from, Math.min(count, from + 10_000))
    conn.exec('analyze')
  } finally {
    conn.close()
  }
}
