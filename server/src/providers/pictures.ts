import type { FastifyBaseLogger } from 'fastify'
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
  /** Several pictures: every one is checked before any file is written, so a refusal leaves none. */
  savePublicAll(dataUrls: string[]): Promise<StoredPicture[]>
  /** Same checks; stored outside /uploads/ and never served (verification documents). Returns a key. */
  savePrivate(dataUrl: string): Promise<{ key: string }>
  /** Several private pictures, every one checked before any file is written. */
  savePrivateAll(dataUrls: string[]): Promise<{ key: string }[]>
  /** Deletes a private file this store saved, named by its key. */
  removePrivate(key: string): Promise<void>
  /** The bytes of a private file this store saved, for the review only; null for any other key. */
  readPrivate(key: string): Promise<Buffer | null>
  /** Stores an uploaded voice (mp3) or video (mp4, webm, mov) file after checking its bytes. */
  saveMedia(kind: 'voice' | 'video', bytes: Buffer): Promise<StoredPicture>
  /**
   * Deletes a public file this store saved, named by its URL (a replaced avatar, voice or video).
   * Any other URL (a demo picture under /static/, an empty text) is left alone.
   */
  remove(url: string): Promise<void>
}

/** A picture or media file refused for its content: answered like any other refusal (code 0). */
export class PictureRejected extends ApiError {
  constructor(public readonly userMsg: string) {
    super(0, userMsg)
  }
}

/** Most pictures one field may carry. */
export const MAX_PICTURES_PER_FIELD = 9

/** The pictures of a field joined with "*" (base64 and data URL prefixes never hold "*"); empty parts are skipped. */
export const splitPictures = (joined: string): string[] => joined.split('*').filter((p) => p.trim() !== '')

/** The pictures of a field joined with "*"; refuses more than `max`. */
function fieldPictures(joined: string, max: number): string[] {
  const parts = splitPictures(joined)
  if (parts.length > max) throw new PictureRejected(`最多上传${max}张图片`)
  return parts
}

/** Stores every picture of a field joined with "*"; refuses more than `max`. */
export async function savePublicList(store: PictureStore, joined: string, max = MAX_PICTURES_PER_FIELD): Promise<string[]> {
  return (await store.savePublicAll(fieldPictures(joined, max))).map((p) => p.url)
}

/** The same, stored privately (never served); their keys. */
export async function savePrivateList(store: PictureStore, joined: string, max = MAX_PICTURES_PER_FIELD): Promise<string[]> {
  return (await store.savePrivateAll(fieldPictures(joined, max))).map((p) => p.key)
}

/**
 * Runs `record`, the writes that name files just stored; when it fails (a refusal or a crash) the
 * files go again, so a refused save leaves no file behind.
 */
async function undoOnFailure<T>(remove: (name: string) => Promise<void>, names: string[], record: () => Promise<T>): Promise<T> {
  try {
    return await record()
  } catch (err) {
    await Promise.all(names.map((name) => remove(name).catch(() => {})))
    throw err
  }
}

/** `undoOnFailure` for public files named by their URLs. */
export const recordStored = <T>(store: PictureStore, urls: string[], record: () => Promise<T>): Promise<T> =>
  undoOnFailure((url) => store.remove(url), urls, record)

/** `undoOnFailure` for private files named by their keys. */
export const recordStoredPrivate = <T>(store: PictureStore, keys: string[], record: () => Promise<T>): Promise<T> =>
  undoOnFailure((key) => store.removePrivate(key), keys, record)

/** Deletes the files a committed save no longer names. One that will not go is logged, never refused. */
export async function removeReplaced(store: PictureStore, urls: string[], log: Pick<FastifyBaseLogger, 'warn'>): Promise<void> {
  for (const url of urls) await store.remove(url).catch((err) => log.warn({ err }, 'a replaced file was not removed'))
}
