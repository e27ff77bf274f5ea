/**
 * A refusal a service gives on purpose. Services refuse in one way only, `refuse('记录不存在')`
 * (or `refuse(msg, code)` for another code), and return only `ok(...)` / `okCode(...)`. The app turns
 * the thrown refusal into the reply `{code, msg, data: null}` with HTTP 200; when it is thrown
 * inside a transaction the transaction is rolled back first, so nothing half-written stays behind.
 */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    msg: string,
    public readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export const refuse = (msg: string, code = 0): never => {
  throw new ApiError(code, msg)
}
