/**
 * A refusal a service gives on purpose: `throw new ApiError(0, '记录不存在')`. The app turns it into
 * the reply `{code, msg, data: null}` with HTTP 200; when it is thrown inside a transaction the
 * transaction is rolled back first, so nothing half-written stays behind.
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
