/*
 * Seeds one database with enough people, conversations, messages, gifts and inbox rows that
 * indexes matter, then asks the planner how it would run the chat queries and fails if a listed
 * table is read whole. The seeding steps depend on each other: messages need conversations, and
 * inbox rows copy the newest message id stored on the conversation. The tests share this data and
 * only read it.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refreshPlannerStats } from '../src/db/dialect.ts'
import { chatStateRead, giftsReceivedCount, giftsReceivedRead, giftsSentCount, historyRead, inboxRead } from '../src/modules/message/repo.ts'
import { testApp, type TestApp } from './helpers.ts'
import { planOf, tableScans } from './plans.ts'

/** Enough rows that a planner weighs an index against reading the table. */
const PEOPLE = 20_000
const PER_CONVERSATION = 10

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  // people, every fourth in a conversation with the next one, ten messages each, and both inbox rows
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(PEOPLE)})
    insert into users (telephone, created_at, last_active_at, nickname) select cast(13000000000 + i as text), 1700000000, 1700000000, '某人' from n`.execute(t.db)
  // Ids divisible by 4 pair with their successor, such as 500 with 501, so nobody is in two
  // conversations. The ids asked for below rely on this.
  await sql`insert into conversations (user_lo, user_hi, created_at) select id, id + 1, 1700000000 from users where id < ${sql.lit(PEOPLE)} and id % 4 = 0`.execute(t.db)
  await sql`
    with recursive k(j) as (select 1 union all select j + 1 from k where j < ${sql.lit(PER_CONVERSATION)})
    insert into messages (conversation_id, sender_id, content, created_at)
    select c.id, case when k.j % 2 = 0 then c.user_lo else c.user_hi end, '你好', 1700000000 + k.j from conversations c cross join k`.execute(t.db)
  // every tenth conversation's newest message from the lower id is a gift
  await sql`
    update messages set gift_id = 1, gift_name = '玫瑰'
    where id in (select max(id) from messages m where m.sender_id = (select user_lo from conversations c where c.id = m.conversation_id) and m.conversation_id % 10 = 0 group by m.conversation_id)`.execute(t.db)
  await sql`update conversations set last_message_id = (select max(id) from messages where conversation_id = conversations.id)`.execute(t.db)
  await sql`
    insert into inbox (user_id, partner_id, conversation_id, last_message_id, last_at, unread)
    select user_lo, user_hi, id, last_message_id, 1700000000, 0 from conversations
    union all select user_hi, user_lo, id, last_message_id, 1700000000, 1 from conversations`.execute(t.db)
  // Statistics are gathered after all the inserts, so the planner weighs its choices by the full
  // tables.
  await refreshPlannerStats(t.db)
})
afterAll(() => t?.close())

/**
 * Aliases stand beside the table names because a plan may name a table by its alias in the query.
 */
const ALL = 'users|inbox|messages|p|v|i|m|g'

describe('the chat reads', () => {
  it.each([
    ['the poll: both people and the inbox row', () => chatStateRead(t.db, 500, 501)],
    ['a whole history, from the conversation-time index', () => historyRead(t.db, 500, 1_000_000)],
    ['the conversation list', () => inboxRead(t.db, 500, 200)],
    ['the gifts received, with their givers', () => giftsReceivedRead(t.db, 501, 1000)],
    ['the gifts received, counted', () => giftsReceivedCount(t.db, 501)],
    ['the gifts sent, counted', () => giftsSentCount(t.db, 500)],
  ])('%s reads no table whole', async (_name, query) => {
    const plan = await planOf(t.db, query())
    // The joined plan is the failure message, so a failing read shows the step that scans.
    expect(tableScans(plan, ALL), plan.join('\n')).toEqual([])
    if (process.env.SHOW_PLANS) console.log(plan.join('\n'))
  })

  // A control for the tests above: if tableScans found nothing in any plan, they would pass
  // without proving anything.
  it('the plan check itself sees a scan of the messages table', async () => {
    const plan = await planOf(t.db, t.db.selectFrom('messages as m').selectAll().where('content', '=', 'x'))
    expect(tableScans(plan, ALL)).not.toEqual([])
  })

  it('the history comes in time order from its index', async () => {
    const plan = await planOf(t.db, historyRead(t.db, 500, 1_000_000))
    expect(plan.join('\n')).toMatch(/messages_conversation_time/)
    // Running the query as well shows that the indexed read still returns all ten seeded messages.
    expect((await historyRead(t.db, 500, 1_000_000).execute()).length).toBe(PER_CONVERSATION)
  })
})
