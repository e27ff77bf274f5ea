/**
 * Conversations for the chat benchmarks, written through the message repo as a send writes them:
 * the viewer has one conversation of 50 messages, one of 2000, and 40 more of a few messages each
 * for the conversation list.
 */
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/dialect.ts'
import { inTransaction } from '../server/src/lib/tx.ts'
import * as messages from '../server/src/modules/message/repo.ts'

export interface Chats {
  /** partners of the viewer's 50- and 2000-message conversations */
  short: number
  long: number
  /** conversations in the viewer's list */
  listed: number
}

const LINES = ['你好呀', '周末有空一起去爬山吗？', '今天加班到很晚，刚到家', '哈哈哈，太有意思了', '好的，那就这么说定了']

export async function fillChats(dataDir: string, viewer: number, partners: number[]): Promise<Chats> {
  const db = openDatabase({ databaseUrl: '', sqliteFile: join(dataDir, 'velunda.sqlite') })
  const now = Math.floor(Date.now() / 1000)
  try {
    const chat = (partner: number, count: number, endAt: number) =>
      inTransaction(db, async (trx) => {
        const conversation = await messages.openConversation(trx, viewer, partner, endAt - count * 30)
        for (let i = 0; i < count; i++) {
          const [from, to] = i % 2 === 0 ? [partner, viewer] : [viewer, partner]
          await messages.addMessage(trx, conversation, { senderId: from, receiverId: to, at: endAt - (count - i) * 30 }, { content: LINES[i % LINES.length] })
        }
      })
    const [short, long, ...rest] = partners
    for (const [i, p] of rest.entries()) await chat(p, 3, now - 86400 - i * 600)
    await chat(long, 2000, now - 3600)
    await chat(short, 50, now - 60)
    return { short, long, listed: partners.length }
  } finally {
    await db.destroy()
  }
}
