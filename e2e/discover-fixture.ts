import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { api, newPhone, registerUser, seedStorage, withDb, type RegisteredUser, type TestServer } from './harness.ts'

export interface Profile {
  nickname: string
  sex: '男' | '女'
  birthday: string
  constellation?: string
  location?: string
}

export interface Member extends RegisteredUser {
  profile: Profile
  grade: number
}

const DAY = 86_400

/**
 * A registered user whose profile is saved through the API, so the keys the discovery lists look
 * people up by (sign, month and day, province) are stored as they are in use, with the membership
 * grade given for 30 days (0: none).
 */
export async function newMember(server: TestServer, profile: Profile, grade = 0): Promise<Member> {
  const u = await registerUser(server)
  const r = await api(server, 'userinfo/perfect_userinfo', { id: u.id, type: 999, constellation: '', location: '杭州市', signature: '', ...profile }, u.session_token)
  expect(r.code, JSON.stringify(r)).toBe(1)
  if (grade > 0) {
    const until = Math.floor(Date.now() / 1000) + 30 * DAY
    await withDb(server, (db) => db.updateTable('users').set({ grade, grade_expires_at: until }).where('id', '=', u.id).execute())
  }
  return { ...u, profile, grade }
}

/** A new phone on which the member is logged in, as the app keeps a login. */
export async function phoneOf(browser: Browser, server: TestServer, m: Member): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newPhone(browser, server)
  const page = await ctx.newPage()
  await seedStorage(page, { token: m.id, session: m.session_token, sex: m.profile.sex, birthday: m.profile.birthday, grade: m.grade })
  return { ctx, page }
}

/** Makes the phone's share sheet record what it is handed; `shared(page)` reads it back. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
  })
}

export const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
