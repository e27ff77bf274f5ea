/**
 * The page stack. Addresses are registry paths with an optional query: "/pages/home/detail?id=5"
 * (a leading "/" is optional). Query values must already be percent-encoded (shell/url.ts pageUrl);
 * the frame decodes each value once before handing the query to the page's load event.
 */
export function navigateTo(url: string): void {
  throw new Error('frame: navigateTo not built ' + url)
}
/** Replaces the top page. */
export function redirectTo(url: string): void {
  throw new Error('frame: redirectTo not built ' + url)
}
/** Goes back `delta` pages, clamped to the stack. */
export function navigateBack(delta = 1): void {
  throw new Error('frame: navigateBack not built ' + delta)
}
/** Empties the stack and opens `url`. */
export function reLaunch(url: string): void {
  throw new Error('frame: reLaunch not built ' + url)
}
/** Switches to a tab page, removing the pages above the tab pages. */
export function switchTab(url: string): void {
  throw new Error('frame: switchTab not built ' + url)
}
