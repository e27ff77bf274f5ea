/**
 * Image chooser, file reader, image previewer, video chooser. A "temporary path" is a blob: URL the
 * frame made for a chosen file; it can be shown in an <img>/<video> and read or uploaded later.
 */
export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}
/** Resolves with the chosen paths, or null when the user cancels. */
export function chooseImage(opts: ChooseImageOptions): Promise<{ tempFilePaths: string[] } | null> {
  void opts
  return Promise.resolve(null)
}
/** Reads a temporary path into a data URL. Rejects when the path cannot be read. */
export function readFileAsDataUrl(path: string): Promise<string> {
  return Promise.reject(new Error('not built ' + path))
}
export function previewImage(opts: { urls: string[]; current?: string }): void {
  void opts
}
export function chooseVideo(opts: { sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePath: string } | null> {
  void opts
  return Promise.resolve(null)
}
