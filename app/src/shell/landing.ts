import { preloadPage } from '@/frame'
import { hasToken, isProfileComplete } from './auth.ts'

/**
 * The welcome page's background, the largest thing a new user's first screen paints. index.html
 * preloads the same address, so the picture is on its way before any script has run.
 */
export const WELCOME_BACKGROUND = '/static/img/kzqback.webp'

export type LandingPath = 'pages/login' | 'pages/home' | 'pages/reg/perfect'

/** Where the entry page sends the user, on what GLOBAL holds now: the token test, then the profile test. */
export function landingPath(): LandingPath {
  if (!hasToken()) return 'pages/login'
  return isProfileComplete() ? 'pages/home' : 'pages/reg/perfect'
}

/**
 * Starts fetching the page the entry page will open while the entry page itself loads, so the
 * first screen does not wait for one download after another.
 */
export function warmLanding(): void {
  preloadPage(landingPath())
}
