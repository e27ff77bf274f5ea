/**
 * `MemberGrade`: the grades by number with what the membership centre shows of each, and the twelve
 * privilege tiles. The names are the ones the upgrade sends and every gate compares by number.
 */
import { GRADE_NAMES } from '@velunda/contract/my'

export interface GradeLook {
  name: string
  badge: string
  smallIcon: string
  /** the upgrade hint's grade (grade 4 names itself) */
  next: string
  /** the tile positions the grade lights beyond the first three */
  lights: number[]
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i)

export const GRADES: readonly GradeLook[] = [
  { badge: '/static/png/member/icon_pthy.png', smallIcon: '/static/svg/icon_pthy_small.png', lights: [] },
  { badge: '/static/png/member/icon_hjhy.png', smallIcon: '/static/svg/icon_hjhy_small.png', lights: range(3, 6) },
  { badge: '/static/png/member/icon_bjhy.png', smallIcon: '/static/svg/icon_bbjhy_small.png', lights: range(3, 6) },
  { badge: '/static/png/member/icon_zshy.png', smallIcon: '/static/svg/icon_zshy_small.png', lights: range(3, 10) },
  { badge: '/static/png/member/icon_hnydy.png', smallIcon: '/static/svg/icon_hnydy_small.png', lights: range(3, 11) },
].map((g, i) => ({ ...g, name: GRADE_NAMES[i], next: GRADE_NAMES[Math.min(i + 1, 4)] }))

/** A grade number as `_grade` holds it, or null when it names no grade (empty, null, 0 are grade 0 to the caller). */
export function gradeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 4 ? n : null
}

/** The upgrade names: the row at index i names grade i + 1. */
export const UPGRADE_NAMES = GRADE_NAMES.slice(1).map((name, i) => ({ name, textid: String(i + 1) }))

export interface MemberPrivilege {
  id: number
  name: string
  /** the lit icon; the grey one has "2" before the extension */
  src: string
  url: string
  /** 0 lit, 1 grey */
  status: 0 | 1
}

const tile = (id: number, name: string, icon: string, status: 0 | 1): MemberPrivilege => ({
  id, name, src: `/static/svg/${icon}.png`, url: `/static/svg/${icon}2.png`, status,
})

/** The tiles in display order, as they are before any grade lights them. */
export const powerTiles = (): MemberPrivilege[] => [
  tile(1001, '每日推送', 'icon_mrtuis', 0),
  tile(1002, '查看他人资料', 'icon_cktrzl', 0),
  tile(1003, '专属标识', 'icon_zsbs', 0),
  tile(1004, '在线聊天', 'icon_jslt', 0),
  tile(1005, '查看他人照片', 'icon_cktrzp', 1),
  tile(1007, '朋友圈', 'icon_pyq', 1),
  tile(1008, '谁赞/看过我', 'icon_skgw', 1),
  tile(1006, '查看才艺展示', 'icon_ckcyzs', 1),
  tile(1009, '附近的Ta', 'icon_fjdt', 1),
  tile(1010, '排名靠前', 'icon_pmkq', 1),
  tile(1011, '寻缘特权', 'icon_xunytq', 1),
  tile(1012, '红娘一对一', 'icon_hongniang', 1),
]
