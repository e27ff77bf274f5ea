import type { ApiResponse } from '@velunda/contract'
import type { RequestFailure } from '@/frame'

/**
 * The outcome of one backend call. Pages branch on it; `showOutcome` gives the standard handling of
 * a refused reply (toast of `msg`, no icon) or a transport failure (toast of the serialised failure).
 */
export type Outcome<T> =
  | { kind: 'ok'; code: number | string; msg: string; data: T; reply: ApiResponse<T> }
  | { kind: 'refused'; code: number | string; msg: string; data: unknown; reply: ApiResponse<unknown> | null }
  | { kind: 'failed'; failure: RequestFailure }

/** POST `GLOBAL._http + endpoint` with a JSON body. Success is code 1 or "1" unless `okCodes` says more. */
export function post<T = unknown>(endpoint: string, body: Record<string, unknown>, okCodes?: (number | string)[]): Promise<Outcome<T>> {
  void endpoint
  void body
  void okCodes
  throw new Error('not built')
}

/** Toast for a refused reply (msg, no icon) or a failure (JSON text, no icon, logged as error). */
export function showOutcome(o: Outcome<unknown>): void {
  void o
}
