/** A number as text, with a "0" in front when it is one character long. */
export function formatNumber(n: number): string {
  const text = String(n)
  return text.length === 1 ? '0' + text : text
}

/**
 * The local date and time of an instant (ms) put into a pattern: the first "Y" becomes the year, then
 * the first "M" the month, "D" the day, "h" the hours, "m" the minutes and "s" the seconds, each but
 * the year with two digits. "Y-M-D" gives "2028-05-20".
 */
export function formatTime(ms: number, pattern: string): string {
  const d = new Date(ms)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', formatNumber(d.getMonth() + 1))
    .replace('D', formatNumber(d.getDate()))
    .replace('h', formatNumber(d.getHours()))
    .replace('m', formatNumber(d.getMinutes()))
    .replace('s', formatNumber(d.getSeconds()))
}
