/*
 * Holds the tab bar's fixed look and tab list, plus the reactive state that the functions here
 * change in place. The registry derives its tab paths from the same list, so an entry's `pagePath`
 * also makes that page a tab to the navigation code, in list order.
 */
import { reactive } from 'vue'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#7a7e83',
  selectedColor: '#FFA52E',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/home', text: '邂逅', iconPath: 'static/png/tabs/tab/icon_home2.png', selectedIconPath: 'static/png/tabs/tab/icon_home1.png' },
    { pagePath: 'pages/search', text: '搜索', iconPath: 'static/png/tabs/tab/icon_sousuo2.png', selectedIconPath: 'static/png/tabs/tab/icon_sousuo1.png' },
    { pagePath: 'pages/news', text: '消息', iconPath: 'static/png/tabs/tab/icon_xiaoxi2.png', selectedIconPath: 'static/png/tabs/tab/icon_xiaoxix1.png' },
    { pagePath: 'pages/find', text: '发现', iconPath: 'static/png/tabs/tab/icon_faxian2.png', selectedIconPath: 'static/png/tabs/tab/icon_faxian1.png' },
    { pagePath: 'pages/mine', text: '我的', iconPath: 'static/png/tabs/tab/icon_wo2.png', selectedIconPath: 'static/png/tabs/tab/icon_wode1.png' },
  ] as readonly TabItem[],
} as const

/** What the tab bar draws besides its fixed look. */
export const tabBarState = reactive({
  hidden: false,
  redDots: TAB_BAR.list.map(() => false),
})

/**
 * Fractions, NaN and negatives fail too. With five tabs 0 to 4 pass; writing index 5 would grow
 * `redDots` past the tabs.
 */
function validIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_BAR.list.length
}

export function showTabBarRedDot(index: number): void {
  if (validIndex(index)) tabBarState.redDots[index] = true
}
export function hideTabBarRedDot(index: number): void {
  if (validIndex(index)) tabBarState.redDots[index] = false
}
/**
 * Leaves `redDots` alone, so dots set before or while the bar is hidden are still there when it
 * returns.
 */
export function hideTabBar(): void {
  tabBarState.hidden = true
}
export function showTabBar(): void {
  tabBarState.hidden = false
}
