import { ApiError } from '../lib/errors.ts'

/** Result of storing a picture: its public URL path (/uploads/...) or, for private documents, a key. */
export interface StoredPicture {
  url: string
}

export interface PictureStore {
  /**
   * Decodes a data URL, checks the bytes (JPEG, PNG, WebP or GIF; at most 5 MB; sane pixel size),
   * re-encodes (dropping metadata) and stores it under a name of our own. Throws PictureRejected.
   */
  savePublic(dataUrl: string): Promise<StoredPicture>
  /** Same checks; stored outside /uploads/ and never served (verification documents). Returns a key. */
  savePrivate(dataUrl: string): Promise<{ key: string }>
  /** Stores an uploaded voice (mp3) or video (mp4, webm, mov) file after checking its bytes. */
  saveMedia(kind: 'voice' | 'video', bytes: Buffer): Promise<StoredPicture>
}

/** A picture or media file refused for its content: answered like any other refusal (code 0). */
export class PictureRejected extends ApiError {
  constructor(public readonly userMsg: string) {
    super(0, userMsg)
  }
}

/** Most pictures one field may carry. */
export const MAX_PICTURES_PER_FIELD = 9

/**
 * Splits a field of pictures joined with "*" (base64 and data URL prefixes never hold "*") and
 * stores each; refuses more than `max`. Empty parts are skipped.
 */
export async function savePublicList(store: PictureStore, joined: string, max = MAX_PICTURES_PER_FIELD): Promise<string[]> {
  const parts = joined.split('*').filter((p) => p.trim() !== '')
  if (parts.length > max) throw new PictureRejected(`最多上传${max}张图片`)
  const urls: string[] = []
  for (const p of parts) urls.push((await store.savePublic(p)).url)
  return urls
}
