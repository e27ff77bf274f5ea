export function showTabBarRedDot(index: number): void {
  void index
}
export function hideTabBarRedDot(index: number): void {
  void index
}
export function hideTabBar(): void {}
export function showTabBar(): void {}
