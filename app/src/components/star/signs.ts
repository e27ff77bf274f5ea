/**
 * The sign pictures of the horoscope pages, in the order of the twelve signs from 白羊座 to 双鱼座:
 * a plain and a selected picture each. Their folder and file names are fixed, irregular ones
 * (狮子座's selected lion, 天秤座's "tiancheng", 摩羯座's "mojie", 水瓶座's "shuipin") included.
 */
const ICONS: [folder: string, plain: string, selected: string][] = [
  ['baiyang', 'icon_baiyang.png', 'icon_baiyang2.png'],
  ['jinniu', 'icon_jinniu.png', 'icon_jinniu2.png'],
  ['shuangzi', 'icon_shuangzi.png', 'icon_shuangzi2.png'],
  ['juxie', 'icon_juxie.png', 'icon_juxie2.png'],
  ['shizi', 'icon_shizi.png', 'icon_lion.png'],
  ['chunv', 'icon_chunv.png', 'icon_chunv2.png'],
  ['tianping', 'icon_tiancheng.png', 'icon_tiancheng2.png'],
  ['tianxie', 'icon_tianxie.png', 'icon_tianxie2.png'],
  ['sheshou', 'icon_sheshou.png', 'icon_sheshou2.png'],
  ['moxie', 'icon_mojie.png', 'icon_mojie2.png'],
  ['shuiping', 'icon_shuipin.png', 'icon_shuipin2.png'],
  ['shuangyu', 'icon_shuangyu.png', 'icon_shuangyu2.png'],
]

export interface SignIcon {
  plain: string
  selected: string
}

export const starImgs: SignIcon[] = ICONS.map(([folder, plain, selected]) => ({
  plain: `/static/png/star/${folder}/${plain}`,
  selected: `/static/png/star/${folder}/${selected}`,
}))

/** A number as sent, or the number its text holds; NaN for anything else (an empty text too). */
const numberOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** The icon of the sign at a position 0-11 (a number or its text); none for any other value. */
export function signIcon(position: unknown): SignIcon | undefined {
  const n = numberOf(position)
  return Number.isInteger(n) ? starImgs[n] : undefined
}

/** The most stars an index draws. */
export const MOST_STARS = 5

/**
 * How many stars an index value draws: the value as a number, so "5" draws five, never the one a
 * text's length would give; anything that is not a whole number from 0 draws none.
 */
export function starCount(value: unknown): number {
  const n = numberOf(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(Math.floor(n), MOST_STARS)
}
