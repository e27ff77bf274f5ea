import { chooseImage, readFileAsDataUrl, showToast, type ChooseImageOptions } from '@/frame'

export interface ReadPictures {
  /** temporary paths to show at once, in the order their reads finished */
  paths: string[]
  /** the data URLs to send, in the same order */
  dataUrls: string[]
}

/**
 * Opens the image chooser and reads every chosen picture into a data URL. Null when the user
 * cancels. A picture that cannot be read is left out with the toast "上传图片失败" (the chat passes
 * its own text); the others are kept.
 */
export async function readPictures(opts: ChooseImageOptions, failText = '上传图片失败'): Promise<ReadPictures | null> {
  const chosen = await chooseImage(opts)
  if (!chosen) return null
  const result: ReadPictures = { paths: [], dataUrls: [] }
  let failed = false
  await Promise.all(
    chosen.tempFilePaths.map((path) =>
      readFileAsDataUrl(path).then(
        (dataUrl) => {
          result.paths.push(path)
          result.dataUrls.push(dataUrl)
        },
        () => {
          failed = true
        },
      ),
    ),
  )
  if (failed) showToast({ title: failText, icon: 'none' })
  return result
}

/** Several pictures in one request field. */
export function joinDataUrls(list: string[]): string {
  return list.join('*')
}
