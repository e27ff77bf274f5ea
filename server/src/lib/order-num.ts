import { randomInt } from 'node:crypto'
import { shanghaiParts } from './time.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * An order number: `prefix` + the Shanghai date and time to the second + 8 random digits, so it
 * sorts by time and two orders of one second still differ (the tables keep it unique besides).
 */
export function newOrderNum(prefix: string, now: number): string {
  const p = shanghaiParts(now)
  const seconds = pad(now % 60)
  return `${prefix}${p.year}${pad(p.month)}${pad(p.day)}${pad(p.hour)}${pad(p.minute)}${seconds}${String(randomInt(1e8)).padStart(8, '0')}`
}
