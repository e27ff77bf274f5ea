import type { ApiResponse } from '@velunda/contract'
import { SUGGESTION_MAX_LENGTH } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import * as repo from './repo.ts'

/** Feedback: kept as the user typed it, with who and when, for the operator to read. */
export async function addSuggest(deps: Deps, userId: number, content: string): Promise<ApiResponse<null>> {
  if (content.trim() === '') refuse('请输入反馈建议')
  // characters as a person counts them, not UTF-16 units
  if ([...content].length > SUGGESTION_MAX_LENGTH) refuse(`反馈内容不能超过${SUGGESTION_MAX_LENGTH}字`)
  await repo.insertSuggestion(deps.db, { user_id: userId, content, created_at: deps.clock.now() })
  return ok(null, '感谢您的反馈')
}
