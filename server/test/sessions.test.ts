/*
 * Checks the session functions against a test app whose clock is moved by hand. One app serves
 * both tests, so each makes its own users and looks only at their sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, endAllSessions, endSession, hashToken, SESSION_SECONDS, sessionUser } from '../src/lib/sessions.ts'
import { testApp, type TestApp } from './helpers.ts'
import { newUser } from './factories.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t?.close())

describe('sessions', () => {
  it('store only a hash of the token and last thirty days', async () => {
    const u = await newUser(t)
    const token = await createSession(t.deps, u.id)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = await t.db.selectFrom('sessions').selectAll().where('user_id', '=', u.id).execute()
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)

    t.clock.advance(SESSION_SECONDS - 1)
    expect(await sessionUser(t.deps, token)).toBe(u.id)
    // The limit itself is outside the session: one second before SESSION_SECONDS the token still
    // gives the user, and at exactly SESSION_SECONDS it gives null.
    t.clock.advance(1)
    expect(await sessionUser(t.deps, token)).toBeNull()
  })

  it('end one at a time, or all of a user at once', async () => {
    const a = await newUser(t)
    const b = await newUser(t)
    const a2 = await createSession(t.deps, a.id)
    await endSession(t.deps, a.token)
    expect(await sessionUser(t.deps, a.token)).toBeNull()
    // Ending the first token must leave the same user's second one working.
    expect(await sessionUser(t.deps, a2)).toBe(a.id)
    await endAllSessions(t.deps, a.id)
    expect(await sessionUser(t.deps, a2)).toBeNull()
    expect(await sessionUser(t.deps, b.token)).toBe(b.id)
  })
})
