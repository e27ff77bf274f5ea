/**
 * The HTTP client. Every request carries `Authorization: Bearer <session>` when a session is stored
 * (storage key "session"). Time-out 60000 ms.
 */
export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body, or the body text when it is not JSON */
  data: T
}
/** What a transport failure hands back; serialisable with JSON.stringify; never holds the request body. */
export interface RequestFailure {
  errMsg: string
  url?: string
  status?: number
}
export interface RequestOptions {
  url: string
  method?: 'POST' | 'GET'
  data?: Record<string, unknown>
  timeout?: number
  success?: (res: HttpResponse) => void
  fail?: (err: RequestFailure) => void
}
export function request(opts: RequestOptions): void {
  void opts
}
export interface UploadOptions {
  url: string
  /** a temporary path from chooseVideo / the recorder */
  filePath: string
  /** the file part's name */
  name: string
  formData?: Record<string, string | number>
  timeout?: number
  /** the body arrives as text */
  success?: (res: HttpResponse<string>) => void
  fail?: (err: RequestFailure) => void
}
export function uploadFile(opts: UploadOptions): void {
  void opts
}
