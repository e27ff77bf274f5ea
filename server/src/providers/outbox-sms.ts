import fs from 'node:fs/promises'
import path from 'node:path'
import type { Clock } from '../lib/clock.ts'
import type { SmsProvider } from './sms.ts'

export const OUTBOX_FILE = 'sms-outbox.jsonl'

export interface OutboxMessage {
  telephone: string
  code: string
  text: string
  at: number
}

export const codeText = (code: string) => `【Velunda】您的验证码是${code}，5分钟内有效。`

/** Local SMS driver: each message becomes one JSON line in DATA_DIR/sms-outbox.jsonl. */
export function outboxSms(dataDir: string, clock: Clock): SmsProvider {
  const file = path.join(dataDir, OUTBOX_FILE)
  return {
    async sendCode(telephone, code) {
      const msg: OutboxMessage = { telephone, code, text: codeText(code), at: clock.now() }
      await fs.mkdir(dataDir, { recursive: true })
      await fs.appendFile(file, JSON.stringify(msg) + '\n', 'utf8')
    },
  }
}

/** Every message in the outbox, oldest first (tests and the browser harness read codes here). */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  let text: string
  try {
    text = await fs.readFile(path.join(dataDir, OUTBOX_FILE), 'utf8')
  } catch {
    return []
  }
  return text
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as OutboxMessage)
}
