/**
 * How the feed ranks and matches posts, kept apart from the queries so the migration that fills the
 * columns and the writes that keep them current use the same rules.
 */

/** A city as the feed compares it: trimmed, one trailing "市" removed ("杭州市" and "杭州" meet). */
export const cityKey = (city: string): string => city.trim().replace(/市$/, '')

/** Hours of age that one e-fold of interest makes up for. */
const DECAY_SECONDS = 12 * 3600
const WEIGHT = { like: 3, comment: 5, view: 1 } as const

/**
 * The "推荐" score: the publication time in units of DECAY_SECONDS plus the log of the interest.
 * A post's score grows only with interest, so it is kept current on each like, comment and view and
 * never has to be recomputed as time passes: age counts through newer posts starting higher.
 */
export function postScore(createdAt: number, likes: number, comments: number, views: number): number {
  const interest = WEIGHT.like * likes + WEIGHT.comment * comments + WEIGHT.view * views
  return createdAt / DECAY_SECONDS + Math.log1p(Math.max(0, interest))
}
