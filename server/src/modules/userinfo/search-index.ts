import type { Insertable, Selectable } from 'kysely'
import { NO_LIMIT } from '@velunda/contract/options'
import type { PeopleFilterTable, UsersTable } from '../../db/schema.ts'
import { inTransaction, type Db } from '../../lib/tx.ts'

/**
 * The people search's own rows, derived from a user's row and rewritten whenever the columns they
 * come from change: the nickname's pieces (keyword search) and the filter rows (criteria search).
 * Only the user repo's writers call these, so no write of a user can leave them behind.
 */

/** The columns the search rows are made of; a write touching none of them leaves the rows as they are. */
export const SEARCH_SOURCES = ['nickname', 'birthday', 'sex', 'location', 'education', 'income', 'height'] as const

type Source = Pick<Selectable<UsersTable>, 'id' | 'last_active_at' | (typeof SEARCH_SOURCES)[number]>

/** Keywords and pieces compare with ASCII letters in lower case, the same on both databases. */
export const foldCase = (text: string): string => text.replace(/[A-Z]+/g, (s) => s.toLowerCase())

/** Every one- and two-character piece of a nickname, each once. Characters are code points. */
export function nicknamePieces(nickname: string): string[] {
  const chars = Array.from(foldCase(nickname))
  const pieces = new Set<string>()
  for (let i = 0; i < chars.length; i++) {
    pieces.add(chars[i])
    if (i + 1 < chars.length) pieces.add(chars[i] + chars[i + 1])
  }
  return [...pieces]
}

/** The leading whole number of a height text ("165cm": 165, "178": 178), or null. */
export function heightNumber(height: string): number | null {
  const m = /^\s*(\d{1,4})/.exec(height)
  return m ? Number(m[1]) : null
}

/** Who the search lists at all: a finished profile (nickname and birthday) with a sex. */
export const isListed = (u: Pick<Source, 'nickname' | 'birthday' | 'sex'>): boolean =>
  u.nickname !== '' && u.birthday !== '' && (u.sex === '男' || u.sex === '女')

/**
 * One filter row per combination of the user's city, education and income, each either named or
 * left open (''), so any filter finds its people under one exact key. A value that no filter names
 * (empty, "不限") is only ever open.
 */
export function filterRows(u: Source): Insertable<PeopleFilterTable>[] {
  if (!isListed(u)) return []
  const choices = (value: string) => (value === '' || value === NO_LIMIT ? [''] : ['', value])
  const rows: Insertable<PeopleFilterTable>[] = []
  for (const location of choices(u.location)) {
    for (const education of choices(u.education)) {
      for (const income of choices(u.income)) {
        rows.push({
          user_id: u.id, location, education, income,
          sex: u.sex, birthday: u.birthday, height_cm: heightNumber(u.height), last_active_at: u.last_active_at,
        })
      }
    }
  }
  return rows
}

const sourceOf = (db: Db, ids: number[]) =>
  db.selectFrom('users').select(['id', 'last_active_at', ...SEARCH_SOURCES]).where('id', 'in', ids).execute()

/** Writes the search rows of these users afresh from their stored rows. */
export async function rewriteSearchRows(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return
  await inTransaction(db, async (trx) => {
    const users = await sourceOf(trx, ids)
    await trx.deleteFrom('nickname_pieces').where('user_id', 'in', ids).execute()
    await trx.deleteFrom('people_filter').where('user_id', 'in', ids).execute()
    const pieces = users.flatMap((u) => nicknamePieces(u.nickname).map((piece) => ({ piece, user_id: u.id })))
    const filters = users.flatMap(filterRows)
    // a few hundred rows a statement keeps within either database's limit on bound values
    for (let i = 0; i < pieces.length; i += 400) await trx.insertInto('nickname_pieces').values(pieces.slice(i, i + 400)).execute()
    for (let i = 0; i < filters.length; i += 100) await trx.insertInto('people_filter').values(filters.slice(i, i + 100)).execute()
  })
}

/** Moves the user's last activity in the filter rows too (the criteria search's order). */
export async function moveFilterActivity(db: Db, id: number, at: number): Promise<void> {
  await db.updateTable('people_filter').set({ last_active_at: at }).where('user_id', '=', id).execute()
}
