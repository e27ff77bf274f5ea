/** Membership grades as the server enforces them. */

/** The refusal of what the user's grade may not see, as the pages' gate prompt words it. */
export const GRADE_TOO_LOW = '无权限，请升级会员'

export interface GradeHolder {
  grade: number
  /** when the paid grade ends (Unix seconds); null when it does not end */
  grade_expires_at: number | null
}

/** The grade that counts now: an expired membership counts as grade 0. */
export function effectiveGrade(user: GradeHolder, now: number): number {
  if (!user.grade || user.grade < 0) return 0
  if (user.grade_expires_at !== null && user.grade_expires_at <= now) return 0
  return Math.min(user.grade, 4)
}
