import type { Deps } from '../../deps.ts'
import { refuse } from '../../lib/errors.ts'
import { effectiveGrade, GRADE_TOO_LOW } from '../../lib/grades.ts'
import * as repo from './repo.ts'

/** Refuses what the session user's grade may not use (an expired membership counts as grade 0). */
export async function needGrade(deps: Deps, userId: number, grade: number, code = 0): Promise<void> {
  const holder = await repo.gradeOf(deps.db, userId)
  if (!holder || effectiveGrade(holder, deps.clock.now()) < grade) refuse(GRADE_TOO_LOW, code)
}
