/**
 * Display texts of times, as the pages show them. China has one zone without summer time, so the
 * calendar is UTC+8 arithmetic.
 */
const ZONE_OFFSET = 8 * 3600
const DAY = 86400

const pad = (n: number) => String(n).padStart(2, '0')

/** Calendar parts of a Unix time in Asia/Shanghai. */
export function shanghaiParts(unixSeconds: number) {
  const d = new Date((unixSeconds + ZONE_OFFSET) * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    /** days since 1970-01-01 in Shanghai, for comparing calendar days */
    dayNumber: Math.floor((unixSeconds + ZONE_OFFSET) / DAY),
  }
}

/** "2025-12-01" */
export function displayDate(unixSeconds: number): string {
  const p = shanghaiParts(unixSeconds)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "2025-12-01 09:30" */
export function displayDateTime(unixSeconds: number): string {
  const p = shanghaiParts(unixSeconds)
  return `${displayDate(unixSeconds)} ${pad(p.hour)}:${pad(p.minute)}`
}

/**
 * How long ago, for lists and chats: "刚刚" (under a minute, or a time ahead of the clock),
 * "5分钟前", "3小时前" (the same day), "昨天 14:05", "12-01 09:30" (this year), "2024-12-01".
 */
export function displayTime(unixSeconds: number, now: number): string {
  const ago = now - unixSeconds
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  const t = shanghaiParts(unixSeconds)
  const n = shanghaiParts(now)
  const hm = `${pad(t.hour)}:${pad(t.minute)}`
  if (t.dayNumber === n.dayNumber) return `${Math.floor(ago / 3600)}小时前`
  if (t.dayNumber === n.dayNumber - 1) return `昨天 ${hm}`
  if (t.year === n.year) return `${pad(t.month)}-${pad(t.day)} ${hm}`
  return displayDate(unixSeconds)
}

/**
 * The same wall-clock time `months` calendar months later in Shanghai; a day the month lacks becomes
 * its last day (01-31 + 1 month = 02-28 or 02-29).
 */
export function addMonths(unixSeconds: number, months: number): number {
  const d = new Date((unixSeconds + ZONE_OFFSET) * 1000)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, lastDay))
  return Math.floor(d.getTime() / 1000) - ZONE_OFFSET
}
