/** The voice recorder: writes mp3 in the browser. */
export interface RecorderStopResult {
  /** temporary path (blob: URL) of the mp3 */
  tempFilePath: string
  duration: number
}
export interface RecorderManager {
  start(opts?: { format?: 'mp3' }): void
  stop(): void
  /** Registers a stop handler; returns its removal. Pages register in setup and remove on unload. */
  onStop(cb: (res: RecorderStopResult) => void): () => void
  onError(cb: (err: { errMsg: string }) => void): () => void
}
export function getRecorderManager(): RecorderManager {
  throw new Error('not built')
}
