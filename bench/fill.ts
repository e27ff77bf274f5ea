/**
 * A SQLite DATA_DIR filled with people of the demo set's shape: every profile field filled, both
 * sexes, ages 20 to 60, 2 to 5 tags each, activity spread over the last month, most with a passed
 * real-name verification (some a car or a house too) and two hearts given each. A few of them have
 * a password (the login storm) and sessions (the viewers of the measured endpoints).
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { openDatabase } from '../server/src/db/dialect.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { DEMO_TAG_NAMES, demoPerson, demoRandom, demoTagsOf } from '../server/src/db/seed/userinfo.ts'
import { birthKeys } from '../server/src/lib/birth-keys.ts'
import { constellationOf } from '../server/src/lib/constellation.ts'
import { hashPassword } from '../server/src/lib/password.ts'
import { hashToken } from '../server/src/lib/sessions.ts'

export const LOGIN_PASSWORD = 'bench-pass-1'

export interface Viewer {
  id: number
  token: string
}

export interface Filled {
  people: number
  dataDir: string
  /** a woman with tags, a city and a birthday, and a session */
  viewer: Viewer
  /** a man whose profile the viewer reads */
  other: number
  /** a woman like the viewer who has given hearts to the newest men, whose feed cannot be kept whole */
  heartedViewer: Viewer
  /** a woman of grade 3, who may open the same-birthday and same-sign lists */
  member: Viewer & { sign: string }
  /** a member like her whose day 60 men of her province share at any size, so her list is always 50 long */
  crowdedMember: Viewer
  /** people who log in by password (one per client of the login storm) */
  logins: string[]
}

const LOGINS = 50
/** demo person 5 (id 6), a woman, is the member */
const MEMBER_INDEX = 5
/** demo person 7 (id 8), a woman too, is the member of the crowded day */
const CROWDED_MEMBER_INDEX = 7
/** the men of her day: more than a same-birthday list shows */
const CROWD = 60

/** A fresh DATA_DIR with a migrated SQLite file, opened for bulk writes (no waiting on the disk). */
export async function migratedDataDir(prefix: string): Promise<{ dataDir: string; conn: BetterSqlite3.Database }> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const file = join(dataDir, 'velunda.sqlite')
  const db = openDatabase({ databaseUrl: '', sqliteFile: file })
  await migrateToLatest(db)
  await db.destroy()
  const conn = new BetterSqlite3(file)
  conn.pragma('journal_mode = WAL')
  conn.pragma('synchronous = OFF')
  return { dataDir, conn }
}

export async function fillDatabase(people: number, siteUrl: string): Promise<Filled> {
  const { dataDir, conn } = await migratedDataDir(`velunda-bench-${people}-`)
  const now = Math.floor(Date.now() / 1000)
  const rnd = demoRandom(20240501 + people)
  const passwordHash = await hashPassword(LOGIN_PASSWORD)

  const tagInsert = conn.prepare('insert into tags (name, image, sort) values (?, ?, ?)')
  const tagIds = DEMO_TAG_NAMES.map((name, i) => Number(tagInsert.run(name, `${siteUrl}uploads/tag-${i}.png`, i).lastInsertRowid))

  const keysOf = (p: ReturnType<typeof demoPerson>) => birthKeys({ birthday: p.birthday, constellation: '', location: p.location })
  const sample = demoPerson(0, people, demoRandom(1), now)
  const columns = Object.keys({ ...sample, ...keysOf(sample), telephone: '', password_hash: null, head_image: '' })
  const userInsert = conn.prepare(`insert into users (${columns.join(', ')}) values (${columns.map((c) => '@' + c).join(', ')})`)
  const tagRow = conn.prepare('insert into user_tags (user_id, tag_id, position) values (?, ?, ?)')
  const verification = conn.prepare(
    "insert into verifications (user_id, kind, status, created_at, decided_at) values (?, ?, 'passed', ?, ?)",
  )
  const heart = conn.prepare('insert or ignore into hearts (user_id, target_id, created_at) values (?, ?, ?)')
  const batch = conn.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const person = demoPerson(i, people, rnd, now)
      if (i === MEMBER_INDEX || i === CROWDED_MEMBER_INDEX) Object.assign(person, { grade: 3, grade_expires_at: now + 365 * 86400 })
      const id = Number(
        userInsert.run({
          ...person,
          // the keys the user repo keeps beside each profile: sign, month and day, province
          ...keysOf(person),
          last_active_at: now - Math.floor(rnd() * 30 * 86400),
          telephone: `13${String(i).padStart(9, '0')}`,
          password_hash: i < LOGINS ? passwordHash : null,
          head_image: `${siteUrl}uploads/portrait-${i % 40}.png`,
        }).lastInsertRowid,
      )
      demoTagsOf(tagIds, rnd).forEach((tag, position) => tagRow.run(id, tag, position))
      const kinds = rnd() < 0.8 ? [0, ...(rnd() < 0.25 ? [3, 4] : [])] : []
      for (const kind of kinds) verification.run(id, kind, now - 86400, now - 3600)
      // people listed before this one, of the other sex (demo people alternate)
      for (let h = 0; h < 2 && id > 2; h++) {
        const target = id - 1 - 2 * Math.floor(rnd() * Math.floor((id - 1) / 2))
        heart.run(id, target, now - Math.floor(rnd() * 7 * 86400))
      }
    }
  })
  for (let from = 0; from < people; from += 20_000) batch(from, Math.min(people, from + 20_000))

  // demo person 1 is a woman, 2 a man; both finished profiles
  const session = conn.prepare('insert into sessions (token_hash, user_id, created_at, expires_at) values (?, ?, ?, ?)')
  const token = 'b'.repeat(64)
  session.run(hashToken(token), 2, now, now + 30 * 86400)
  const heartedToken = 'c'.repeat(64)
  session.run(hashToken(heartedToken), 4, now, now + 30 * 86400)
  const newestMen = conn.prepare("select id from users where sex = '男' order by created_at desc limit 5").all() as { id: number }[]
  for (const { id } of newestMen) heart.run(4, id, now)
  const memberToken = 'd'.repeat(64)
  session.run(hashToken(memberToken), MEMBER_INDEX + 1, now, now + 30 * 86400)
  const { birthday } = conn.prepare('select birthday from users where id = ?').get(MEMBER_INDEX + 1) as { birthday: string }
  const crowdedToken = 'e'.repeat(64)
  session.run(hashToken(crowdedToken), CROWDED_MEMBER_INDEX + 1, now, now + 30 * 86400)
  // the first men of the fill (there at every size) take her month and day and her province
  const crowded = conn.prepare('select birthday, month_day, sign_id, province from users where id = ?').get(CROWDED_MEMBER_INDEX + 1) as {
    birthday: string
    month_day: string
    sign_id: number
    province: string
  }
  conn
    .prepare(
      `update users set birthday = cast(1975 + id % 20 as text) || substr(@birthday, 5), month_day = @month_day, sign_id = @sign_id,
        province = @province where id in (select id from users where sex = '男' and id > @member order by id limit ${CROWD})`,
    )
    .run({ ...crowded, member: CROWDED_MEMBER_INDEX + 1 })
  conn.close()
  return {
    people,
    dataDir,
    viewer: { id: 2, token },
    other: 3,
    heartedViewer: { id: 4, token: heartedToken },
    member: { id: MEMBER_INDEX + 1, token: memberToken, sign: constellationOf(birthday) },
    crowdedMember: { id: CROWDED_MEMBER_INDEX + 1, token: crowdedToken },
    logins: Array.from({ length: LOGINS }, (_, i) => `13${String(i).padStart(9, '0')}`),
  }
}
