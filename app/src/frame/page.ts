/**
 * Page events, called from a page component's setup. Each registers for the page copy whose setup
 * is running (several live copies of one page may be on the stack).
 */
export type Query = Record<string, string>
export function onLoad(cb: (query: Query) => void): void {
  void cb
}
export function onShow(cb: () => void): void {
  void cb
}
export function onHide(cb: () => void): void {
  void cb
}
export function onUnload(cb: () => void): void {
  void cb
}
/** The page scrolled to its bottom. */
export function onReachBottom(cb: () => void): void {
  void cb
}
/** The pull-down gesture (only on pages whose registry entry switches it on). */
export function onPullDownRefresh(cb: () => void): void {
  void cb
}
export function stopPullDownRefresh(): void {}
